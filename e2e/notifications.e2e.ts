// Reminders and new-booking alerts on the web build, with the browser's notifications allowed for the page: a
// confirmed lesson forty minutes ahead is reminded thirty minutes before it by a browser notification, whose click
// opens "待上课"; a new booking found while the page is in front shows a toast. The page's clock is Playwright's,
// so the journey jumps ahead instead of waiting.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  mainTab,
  plantToken,
  screenshot,
  sharedBrowser,
  withAppPage,
} from './helpers';

const browser = sharedBrowser();
const MIN = 60_000;

interface ShownNote {
  title: string;
  body?: string;
  tag?: string;
}

// Every notification the page creates, recorded before any app script runs (the browser's own stays in use).
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  window.__notes = [];
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      window.__notes.push({ note: this, title, body: options && options.body, tag: options && options.tag });
    }
  };
})();`;

const pad = (n: number) => String(n).padStart(2, '0');
const wire = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

async function call<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.equal(res.status, 200, `POST ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Publishes an hour starting at `start` and books it for the student; returns the booking. */
async function bookedLesson(token: string, start: Date, studentName: string): Promise<number> {
  const end = new Date(start.getTime() + 60 * MIN);
  const created = await call<{ result: { publishTimeList: { id: number }[] } }>(
    '/api/atlas/coach/freeTime',
    { freeTimeList: [{ startTime: wire(start), endTime: wire(end) }] },
    token,
  );
  const slotId = created.result.publishTimeList[0].id;
  const booked = await call<{ bookedId: number }>('/dev/book', {
    slotId,
    studentName,
    courseName: '力量训练',
  });
  return booked.bookedId;
}

const notes = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __notes?: ShownNote[] }).__notes ?? []).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    })),
  );
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('web: a browser notification before the lesson opens "待上课"; a new booking in front is a toast', async () => {
  await withAppPage(browser(), 'notifications', async ({ page, context }) => {
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    await context.addInitScript({ content: RECORD_NOTIFICATIONS });
    await page.clock.install();

    const phone = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    const token = await plantToken(page, phone);
    await call(
      '/api/atlas/coach/update',
      { nameCn: '提醒教练', avatarUrl: `${baseUrl()}/pages/avatar_placeholder.png` },
      token,
    );
    // Forty-odd minutes ahead, on a whole minute; confirmed, so it waits for class.
    const start = new Date(Math.ceil((Date.now() + 41 * MIN) / MIN) * MIN);
    const bookedId = await bookedLesson(token, start, '林小雨');
    await call('/api/atlas/coach/confirmAppointment', { bookedId }, token);

    await page.goto(`${baseUrl()}/`);
    await mainTab(page, 'mine').click();
    const row = page.getByRole('button', { name: /^上课提醒，/ }).filter({ visible: true });
    await row.waitFor();
    assert.equal(
      await page.getByTestId('lesson-reminder-value').filter({ visible: true }).textContent(),
      '30 分钟',
    );
    await visibleText(page, '页面关闭后不会提醒').waitFor();
    await expectAccessible(page, 'mine with the reminder row');
    await row.click();
    await page.getByRole('radio', { name: '30 分钟' }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByRole('radio', { name: '30 分钟' }).getAttribute('aria-checked'), 'true');
    await expectAccessible(page, 'the lead-time choice');
    await page.keyboard.press('Escape');
    await page.getByTestId('lesson-reminder-sheet').waitFor({ state: 'detached' });

    // The orders' "待上课" list names the student, so the reminder does too.
    await page.getByRole('button', { name: '我的订单' }).filter({ visible: true }).click();
    await Promise.all([
      page.waitForResponse(
        (r) =>
          r.url().includes('/api/atlas/coach/appointment') &&
          r.url().includes('bookStatus=waiting_for_class'),
      ),
      page.getByRole('tab', { name: '待上课', exact: true }).click(),
    ]);
    await visibleText(page, '林小雨').waitFor();
    await page.getByTestId('title-bar-back').filter({ visible: true }).click();
    await row.waitFor();
    assert.deepEqual(await notes(page), []);

    // Thirty minutes before the start.
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.fastForward(start.getTime() - 30 * MIN - pageNow + 1000);
    const tag = `lesson-${bookedId}`;
    await page.waitForFunction(
      (t) => ((window as unknown as { __notes?: ShownNote[] }).__notes ?? []).some((n) => n.tag === t),
      tag,
    );
    const at = `${pad(start.getHours())}:${pad(start.getMinutes())}`;
    assert.deepEqual(
      (await notes(page)).filter((n) => n.tag === tag),
      [{ title: '上课提醒', body: `林小雨 的力量训练将于 ${at} 开始`, tag }],
    );

    // A click on it opens the orders on "待上课".
    await page.evaluate((t) => {
      const shown = (window as unknown as { __notes: { tag?: string; note: Notification }[] }).__notes;
      const entry = shown.find((n) => n.tag === t);
      entry?.note.onclick?.(new Event('click'));
    }, tag);
    await page.waitForURL(/\/orders\/wait-for-class$/);
    const waiting = page.getByRole('tab', { name: '待上课', exact: true });
    await visibleText(page, '林小雨').waitFor();
    assert.equal(await waiting.getAttribute('aria-selected'), 'true');
    await screenshot(page, 'notifications-reminder-opened');

    // A new booking: the next check finds the count risen and, the page being in front, says so in a toast.
    await bookedLesson(token, new Date(start.getTime() + 2 * 60 * MIN), '韩梅梅');
    await page.clock.fastForward(5 * MIN);
    await visibleText(page, '有 1 个新的预约待确认').waitFor();
  });
});
