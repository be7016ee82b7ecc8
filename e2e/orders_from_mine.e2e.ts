// A coach finds the orders from the mine page: real dates on the cards, a confirmation that changes its card in
// place and the count on the mine row, a pull to refresh, and back to the mine page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, mainTab, plantToken, pullDown, screenshot, sharedBrowser, withAppPage } from './helpers';

const COACH = '13800000000';

const browser = sharedBrowser();

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const cards = (page: Page) => page.locator('[data-testid="order-card"]').filter({ visible: true });
const mineValue = (page: Page) => page.getByTestId('user-index-value-我的订单').filter({ visible: true });
const TIME_RANGE = /^\d\d\.\d\d 周[日一二三四五六] \d\d:\d\d~\d\d:\d\d$/;

test('orders from the mine page: real dates, confirming in place, refresh and back', async () => {
  const seeded = await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(seeded.status, 200);
  await withAppPage(browser(), 'orders-from-mine', async ({ page, errors }) => {
    await plantToken(page, COACH);
    await page.goto(`${baseUrl()}/`);
    await mainTab(page, 'mine').click();

    // The row counts the orders waiting for confirmation.
    const row = page.getByRole('button', { name: '我的订单' }).filter({ visible: true });
    await row.waitFor();
    await assert.doesNotReject(() => mineValue(page).filter({ hasText: /^\d+$/ }).waitFor());
    const waiting = Number(await mineValue(page).textContent());
    assert.ok(waiting > 0, `the seed has orders to confirm, the row says ${waiting}`);

    await Promise.all([
      page.waitForResponse(
        (r) => r.url().includes('/api/atlas/coach/appointment') && !r.url().includes('bookStatus'),
      ),
      row.click(),
    ]);
    await visibleText(page, '我的订单').waitFor();
    await cards(page).first().waitFor();

    // Every card names its own lesson: a date and time range, its length, its status.
    const times = await page
      .locator('[data-testid="order-time"]')
      .filter({ visible: true })
      .allTextContents();
    assert.ok(times.length > 1);
    for (const t of times) assert.match(t, TIME_RANGE);
    assert.ok(new Set(times).size > 1, `the cards all show ${times[0]}`);
    assert.equal(await visibleText(page, '10.24 周日 13:30~14:00').count(), 0);
    for (const d of await page
      .locator('[data-testid="order-duration"]')
      .filter({ visible: true })
      .allTextContents())
      assert.equal(d, '60分钟');
    await screenshot(page, 'orders-from-mine-all');

    // Confirm the first order that waits: its card becomes a waiting card at once.
    const pending = cards(page)
      .filter({ has: page.getByRole('button', { name: '确定订单' }) })
      .first();
    const when = await pending.getByTestId('order-time').textContent();
    const card = cards(page).filter({
      has: page.getByTestId('order-time').getByText(when ?? '', { exact: true }),
    });
    await Promise.all([
      page.waitForResponse(
        (r) => r.url().includes('/api/atlas/coach/confirmAppointment') && r.status() === 200,
      ),
      pending.getByRole('button', { name: '确定订单' }).click(),
    ]);
    await visibleText(page, '订单已确认').waitFor();
    await card.getByRole('button', { name: '去备课' }).waitFor();
    assert.equal(await card.getByRole('button', { name: '联系学员' }).count(), 1);
    assert.equal(await card.getByRole('button', { name: '确定订单' }).count(), 0);
    assert.equal(await card.getByTestId('order-status').textContent(), '待上课');
    await screenshot(page, 'orders-from-mine-confirmed');

    // A pull to refresh brings the same state from the service.
    await Promise.all([
      page.waitForResponse(
        (r) => r.url().includes('/api/atlas/coach/appointment') && r.url().includes('currentPage=1'),
      ),
      pullDown(page, page.getByTestId('order-list-all').filter({ visible: true })),
    ]);
    await visibleText(page, '刷新完成').waitFor();
    await card.getByRole('button', { name: '去备课' }).waitFor();

    // Back on the mine page, one order fewer waits.
    await page.getByTestId('title-bar-back').filter({ visible: true }).click();
    await row.waitFor();
    assert.equal(await mineValue(page).textContent(), String(waiting - 1));
    assert.deepEqual(errors, []);
  });
});
