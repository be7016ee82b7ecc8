// The calendar's day and month views on the web build against the seeded service: the 日 / 周 / 月 switch, an
// address for each view and date that survives a reload and the browser's back, the month's one range request,
// and a tap on a day of the month opening that day.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, plantToken, screenshot, sharedBrowser, withAppPage } from './helpers';

const COACH = '13800000000';
const PUBLISH_PATH = '/api/atlas/coach/publishTime';

const browser = sharedBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthKey = (d: Date) => dayKey(d).slice(0, 7);
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const mondayOf = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const viewTab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true }).filter({ visible: true });

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

async function expectSelected(page: Page, label: string): Promise<void> {
  assert.equal(await viewTab(page, label).getAttribute('aria-selected'), 'true', `${label} is not selected`);
}

test('calendar views: switch, reload on each address, back, and a month day into the day view', async () => {
  const seeded = await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(seeded.status, 200, `seeding answered ${seeded.status}`);

  await withAppPage(browser(), 'calendar-views', async ({ page, errors }) => {
    await plantToken(page, COACH);
    const today = new Date();
    const ranges: string[] = [];
    page.on('request', (r) => {
      if (!r.url().includes(PUBLISH_PATH)) return;
      const q = new URL(r.url()).searchParams;
      ranges.push(`${q.get('startTime')} ~ ${q.get('endTime')}`);
    });

    await page.goto(`${baseUrl()}/schedule`);
    await visible(page, 'week-range').waitFor({ timeout: 15_000 });
    await expectSelected(page, '周');

    // 日: today at full width, its address; a reload comes back to it.
    await viewTab(page, '日').click();
    await waitForPath(page, `/schedule/day/${dayKey(today)}`);
    await visible(page, 'day-title').waitFor();
    await screenshot(page, 'calendar-day');
    await page.reload();
    await visible(page, 'day-title').waitFor({ timeout: 15_000 });
    await expectSelected(page, '日');
    assert.equal(new URL(page.url()).pathname, `/schedule/day/${dayKey(today)}`);

    const tomorrow = addDays(today, 1);
    await page.getByRole('button', { name: '下一天' }).filter({ visible: true }).click();
    await waitForPath(page, `/schedule/day/${dayKey(tomorrow)}`);

    // 月: the six weeks shown in one range request.
    ranges.length = 0;
    await viewTab(page, '月').click();
    const month = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), 1);
    await waitForPath(page, `/schedule/month/${monthKey(month)}`);
    const first = mondayOf(month);
    const last = addDays(first, 41);
    const pageRange = `${dayKey(first)} 00:00:00 ~ ${dayKey(last)} 23:59:59`;
    await page.waitForFunction(() => document.querySelector('[data-testid="month-grid"]') !== null);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(ranges, [pageRange]);
    await screenshot(page, 'calendar-month');

    await page.reload();
    await visible(page, 'month-title').waitFor({ timeout: 15_000 });
    await expectSelected(page, '月');
    assert.equal(new URL(page.url()).pathname, `/schedule/month/${monthKey(month)}`);

    // A day of the month, named with its counts, opens in the day view.
    const fifteenth = new Date(month.getFullYear(), month.getMonth(), 15);
    const cell = visible(page, `month-day-${dayKey(fifteenth)}`);
    assert.match((await cell.getAttribute('aria-label')) ?? '', /，空闲\d+个，已预约\d+个$/);
    await cell.click();
    await waitForPath(page, `/schedule/day/${dayKey(fifteenth)}`);
    await expectSelected(page, '日');

    // The form over the day view; the browser's back returns to that day.
    await visible(page, 'calendar-add').click();
    await page.waitForURL((url) => url.pathname.startsWith('/schedule/form'), { timeout: 15_000 });
    await page.goBack();
    await waitForPath(page, `/schedule/day/${dayKey(fifteenth)}`);
    await visible(page, 'day-title').waitFor();

    // 周 again: the bare address for the current week.
    await viewTab(page, '周').click();
    await visible(page, 'week-range').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/schedule(\/week\/\d{4}-\d{2}-\d{2})?$/);

    assert.deepEqual(errors, []);
  });
});

test('calendar views: a malformed date in the address is an unknown address', async () => {
  await withAppPage(browser(), 'calendar-views-unknown', async ({ page, errors }) => {
    await plantToken(page, COACH);
    for (const address of ['/schedule/day/2027-02-30', '/schedule/month/2027-13']) {
      await page.goto(`${baseUrl()}${address}`);
      await visible(page, 'unknown-route-home').waitFor({ timeout: 15_000 });
      assert.equal(new URL(page.url()).pathname, address);
    }
    assert.deepEqual(errors, []);
  });
});
