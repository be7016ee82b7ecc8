// A coach's day without a network on the web build: the kept week under the offline bar, two slots published
// and one deleted offline, a reload still offline (the page from the service worker, the pending tiles from the
// device), and back online exactly the expected slots at the service.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, mainTab, plantToken, screenshot, sharedBrowser, withAppPage } from './helpers';

const COACH = '13800000000';
const browser = sharedBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const at = (d: Date, h: number) => `${dayKey(d)} ${pad(h)}:00:00`;
const mondayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const pendingTiles = (page: Page) => page.getByText(/待同步/).filter({ visible: true });

async function call<T>(method: 'GET' | 'POST', url: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}${url}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

type Slots = { result: { publishTimeList: { id: number; startTime: string; endTime: string }[] } };

/** Waits until exactly `count` tiles wait for the service. */
async function expectCount(page: Page, count: number) {
  const deadline = Date.now() + 15_000;
  while ((await pendingTiles(page).count()) !== count) {
    if (Date.now() > deadline) assert.equal(await pendingTiles(page).count(), count, 'pending tiles');
    await page.waitForTimeout(100);
  }
}

test('offline: the kept week, two slots published and one deleted, a reload, then exactly those at the service', async () => {
  const phone = '13800000099';
  await withAppPage(
    browser(),
    'offline-calendar',
    async ({ page, context, errors }) => {
      const token = await plantToken(page, phone);
      // A coach with a profile photo opens on the calendar: borrow the seeded coach's.
      await call('POST', '/dev/seed', undefined, {});
      const demoToken = (await call<{ token: string }>('POST', '/dev/token', undefined, { phone: COACH }))
        .token;
      const demo = await call<{ result: { avatarUrl: string } }>('GET', '/api/atlas/coach/info', demoToken);
      await call('POST', '/api/atlas/coach/update', token, {
        avatarUrl: demo.result.avatarUrl,
        nameCn: '离线教练',
      });
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      const monday = mondayOf(day);
      const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
      const stored = await call<Slots>('POST', '/api/atlas/coach/freeTime', token, {
        freeTimeList: [{ startTime: at(day, 9), endTime: at(day, 10) }],
      });
      const storedId = stored.result.publishTimeList[0].id;

      await page.goto(`${baseUrl()}/`);
      await visible(page, 'week-range').waitFor({ timeout: 30_000 });
      // The worker precaches the app on this first visit, so a reload offline still opens it.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 60_000,
      });
      if (mondayOf(now).getTime() !== monday.getTime()) {
        await page.getByRole('button', { name: '下一周' }).filter({ visible: true }).click();
      }
      await visible(page, `event-${storedId}`).waitFor({ timeout: 15_000 });
      // The orders are opened once too, so they are kept as well.
      await mainTab(page, 'order').click();
      await page.waitForTimeout(1000);
      await mainTab(page, 'calendar').click();
      await visible(page, `event-${storedId}`).waitFor();

      await context.setOffline(true);
      try {
        await page.getByText('网络不可用', { exact: true }).filter({ visible: true }).first().waitFor();
        await page
          .getByText(/^显示的是 \d\d:\d\d 的数据$/)
          .filter({ visible: true })
          .first()
          .waitFor();
        await screenshot(page, 'offline-calendar-bar');

        for (const hour of [14, 16]) {
          await visible(page, `cell-${dayKey(day)}-${pad(hour)}`).click();
          await visible(page, 'event-submit').click();
          await visible(page, 'calendar-add').waitFor();
        }
        await visible(page, `event-${storedId}`).click();
        await page.getByRole('button', { name: '删除日程' }).filter({ visible: true }).click();
        await page.getByRole('button', { name: '删除', exact: true }).filter({ visible: true }).click();
        await visible(page, 'calendar-add').waitFor();
        await expectCount(page, 3);
        await screenshot(page, 'offline-calendar-pending');

        // Reloaded while still offline: the app from the worker, the queued changes from the device.
        const reloaded = await page.reload();
        assert.ok(reloaded?.fromServiceWorker(), 'the page did not come from the service worker');
        await visible(page, 'week-range').waitFor({ timeout: 30_000 });
        if (mondayOf(now).getTime() !== monday.getTime()) {
          await page.getByRole('button', { name: '下一周' }).filter({ visible: true }).click();
        }
        await expectCount(page, 3);
      } finally {
        await context.setOffline(false);
      }

      const expected = [`${at(day, 14)}-${at(day, 15)}`, `${at(day, 16)}-${at(day, 17)}`];
      const held = async () =>
        (
          await call<Slots>(
            'GET',
            `/api/atlas/coach/publishTime?startTime=${encodeURIComponent(at(monday, 0))}&endTime=${encodeURIComponent(
              `${dayKey(sunday)} 23:59:59`,
            )}`,
            token,
          )
        ).result.publishTimeList
          .map((s) => `${s.startTime}-${s.endTime}`)
          .sort();
      const deadline = Date.now() + 20_000;
      while (JSON.stringify(await held()) !== JSON.stringify(expected)) {
        if (Date.now() > deadline) assert.deepEqual(await held(), expected);
        await page.waitForTimeout(250);
      }
      await expectCount(page, 0);
      await screenshot(page, 'offline-calendar-synced');
      // The planted token's init script also runs in documents that may not use storage (offline, from the
      // worker); that is the journey's own script, not the app.
      const own = /^page: SecurityError: Failed to read the 'localStorage' property[^\n]*\n\s+at <anonymous>/;
      assert.deepEqual(
        errors.filter((e) => !own.test(e)),
        [],
      );
    },
    { serviceWorker: true },
  );
});
