// The orders on the web build without a network: the kept first page under the offline bar, a reload while still
// offline (the app itself comes from the service worker then), and the refresh once the network is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, plantToken, screenshot, sharedBrowser, withAppPage } from './helpers';

const COACH = '13800000000';
const browser = sharedBrowser();

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: false }).filter({ visible: true }).first();
const names = (page: Page) =>
  page.locator('[data-testid="order-student-name"]').filter({ visible: true }).allTextContents();
// The list draws its rows in batches, so a later look may show more of them: the first ones stay as they were.
const startsWith = async (page: Page, first: string[]) =>
  assert.deepEqual((await names(page)).slice(0, first.length), first);

test('orders offline: the bar and the kept orders, a reload still offline, and a refresh back online', async () => {
  await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  await withAppPage(
    browser(),
    'offline-orders',
    async ({ page, context, errors }) => {
      await plantToken(page, COACH);
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('/api/atlas/coach/appointment') && r.ok()),
        page.goto(`${baseUrl()}/orders/all`),
      ]);
      await page.locator('[data-testid="order-card"]').filter({ visible: true }).first().waitFor();
      const online = await names(page);
      assert.ok(online.length > 0, 'the seeded coach has orders');
      // The worker has the app by now, so a reload without a network still finds it.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 60_000,
      });

      await context.setOffline(true);
      try {
        await visible(page, '网络不可用').waitFor({ timeout: 10_000 });
        await visible(page, '显示的是').waitFor();
        await startsWith(page, online);
        await screenshot(page, 'offline-orders-bar');

        const reloaded = await page.reload();
        assert.ok(reloaded?.fromServiceWorker(), 'the page did not come from the service worker');
        await visible(page, '网络不可用').waitFor({ timeout: 30_000 });
        await page.locator('[data-testid="order-card"]').filter({ visible: true }).first().waitFor();
        await startsWith(page, online);
        assert.equal(await page.getByText('暂无数据').filter({ visible: true }).count(), 0);
        await screenshot(page, 'offline-orders-reloaded');
      } finally {
        const refreshed = page.waitForResponse(
          (r) => r.url().includes('/api/atlas/coach/appointment') && r.ok(),
          { timeout: 30_000 },
        );
        await context.setOffline(false);
        await refreshed;
      }
      await page.getByTestId('offline-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await startsWith(page, online);
      // The planted token's init script also runs in documents that may not use storage (offline, from the
      // worker); that is the journey's own script, not the app.
      const own = /^page: SecurityError: Failed to read the 'localStorage' property[^\n]*\n\s+at <anonymous>/;
      assert.deepEqual(
        errors.filter(
          (e) => !own.test(e) && !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Network Error/.test(e),
        ),
        [],
      );
    },
    { serviceWorker: true },
  );
});
