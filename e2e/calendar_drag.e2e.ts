// Direct manipulation on the week calendar with the mouse and the keyboard, against the service: a slot moved by
// dragging (one change sent, the service keeps the new times) and put back from its toast, its lower edge dragged,
// moved with the arrow keys, and a new slot drawn over empty time and saved from the form.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { baseUrl, plantToken, screenshot, sharedBrowser, withAppPage } from './helpers';

const COACH = '13800000000';
const MODIFY_PATH = '/api/atlas/coach/modifyFreeTime';
const PUBLISH_PATH = '/api/atlas/coach/publishTime';
// Longer than the calendar's 400 ms before a press picks something up.
const HOLD_MS = 700;

const browser = sharedBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const wire = (d: Date) => `${dayKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const at = (d: Date, h: number, m = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
const mondayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

interface Slot {
  id: number;
  startTime: string;
  endTime: string;
}

async function api<T>(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** A coach with a profile photo (borrowed from the seeded demo coach), so the app opens on the calendar. */
async function coachWithPhoto(page: Page, phone: string): Promise<string> {
  const token = await plantToken(page, phone);
  await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const demo = (await (
    await fetch(`${baseUrl()}/dev/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: COACH }),
    })
  ).json()) as { token: string };
  const info = await api<{ result: { avatarUrl: string } }>(demo.token, 'GET', '/api/atlas/coach/info');
  await api(token, 'POST', '/api/atlas/coach/update', { avatarUrl: info.result.avatarUrl, nameCn: '拖教练' });
  return token;
}

/** What the service holds for the coach on `day`. */
async function storedOn(token: string, day: Date): Promise<Slot[]> {
  const q = new URLSearchParams({ startTime: wire(at(day, 0)), endTime: wire(at(day, 23, 59)) });
  const answer = await api<{ result: { publishTimeList: Slot[] } }>(token, 'GET', `${PUBLISH_PATH}?${q}`);
  return answer.result.publishTimeList;
}

/** Opens the calendar on the week of `day`. */
async function openWeekOf(page: Page, day: Date): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await visible(page, 'week-range').waitFor({ timeout: 15_000 });
  if (mondayOf(day).getTime() !== mondayOf(new Date()).getTime()) {
    await Promise.all([
      page.waitForResponse((r) => r.url().includes(PUBLISH_PATH)),
      page.getByRole('button', { name: '下一周' }).click(),
    ]);
  }
}

/** Presses the mouse at (x, y), holds it past the long press, drags by (dx, dy) in small moves and lets go. */
async function holdAndDrag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

async function boxOf(page: Page, testId: string) {
  const el = visible(page, testId);
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  assert.ok(box, `${testId} has no box`);
  return box;
}

/** The bodies of the modify requests sent from now on. */
function recordModifies(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes(MODIFY_PATH)) sent.push(JSON.parse(r.postData() ?? '{}'));
  });
  return sent;
}

function tomorrowMidnight(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** Publishes an hour from `hour` o'clock tomorrow through the service, for the coach of `token`. */
async function slotTomorrow(token: string, hour: number): Promise<{ tomorrow: Date; id: number }> {
  const tomorrow = tomorrowMidnight();
  const created = await api<{ result: { publishTimeList: Slot[] } }>(
    token,
    'POST',
    '/api/atlas/coach/freeTime',
    {
      freeTimeList: [{ startTime: wire(at(tomorrow, hour)), endTime: wire(at(tomorrow, hour + 1)) }],
    },
  );
  return { tomorrow, id: created.result.publishTimeList[0].id };
}

const change = (id: number, start: Date, end: Date) => ({
  freeTimeList: [{ id, startTime: wire(start), endTime: wire(end) }],
});

test('calendar drag: a slot moved by the mouse is one change the service keeps; 撤销 puts it back; its lower edge lengthens it; a column sideways is another day', async () => {
  await withAppPage(browser(), 'calendar-drag-move', async ({ page, errors }) => {
    const token = await coachWithPhoto(page, '13800000061');
    const { tomorrow, id } = await slotTomorrow(token, 10);
    await openWeekOf(page, tomorrow);
    const sent = recordModifies(page);

    // Held, then dragged down by 30 px (half an hour at a pixel a minute).
    const box = await boxOf(page, `event-${id}`);
    const answered = page.waitForResponse((r) => r.url().includes(MODIFY_PATH));
    await holdAndDrag(page, box.x + box.width / 2, box.y + 15, 0, 30);
    await answered;
    await page.getByText('已调整', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'calendar-drag-moved');
    assert.deepEqual(sent, [change(id, at(tomorrow, 10, 30), at(tomorrow, 11, 30))]);
    const moved = await storedOn(token, tomorrow);
    assert.deepEqual(
      moved.map((s) => [s.id, s.startTime, s.endTime]),
      [[id, wire(at(tomorrow, 10, 30)), wire(at(tomorrow, 11, 30))]],
    );
    // Nothing opened the details page on the way.
    assert.equal(await page.getByRole('button', { name: '编辑日程' }).filter({ visible: true }).count(), 0);

    // 撤销: one more change, with the old times.
    const undone = page.waitForResponse((r) => r.url().includes(MODIFY_PATH));
    await page.getByRole('button', { name: '撤销' }).filter({ visible: true }).click();
    await undone;
    assert.deepEqual(sent[1], change(id, at(tomorrow, 10), at(tomorrow, 11)));
    assert.equal((await storedOn(token, tomorrow))[0].startTime, wire(at(tomorrow, 10)));
    await page.waitForFunction(
      (want) => {
        const el = document.querySelector(`[data-testid="event-${want.id}"]`);
        return el ? Math.round(el.getBoundingClientRect().top) === want.top : false;
      },
      { id, top: Math.round(box.y) },
    );

    // The tile is selected since it was picked up: a long press on its lower edge lengthens it by 30 minutes.
    const edge = await boxOf(page, `event-${id}`);
    const resized = page.waitForResponse((r) => r.url().includes(MODIFY_PATH));
    await holdAndDrag(page, edge.x + edge.width / 2, edge.y + edge.height - 3, 0, 30);
    await resized;
    assert.deepEqual(sent[2], change(id, at(tomorrow, 10), at(tomorrow, 11, 30)));
    assert.equal((await storedOn(token, tomorrow))[0].endTime, wire(at(tomorrow, 11, 30)));

    // A column sideways is the next day (the day before from a Sunday); the week does not turn under the drag.
    const dir = tomorrow.getDay() === 0 ? -1 : 1;
    const other = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate() + dir);
    const column = await boxOf(page, `day-column-${dayKey(tomorrow)}`);
    const range = await visible(page, 'week-range').textContent();
    const tile = await boxOf(page, `event-${id}`);
    const across = page.waitForResponse((r) => r.url().includes(MODIFY_PATH));
    await holdAndDrag(page, tile.x + tile.width / 2, tile.y + 15, dir * column.width, 0);
    await across;
    assert.deepEqual(sent[3], change(id, at(other, 10), at(other, 11, 30)));
    assert.deepEqual(
      (await storedOn(token, other)).map((s) => [s.id, s.startTime, s.endTime]),
      [[id, wire(at(other, 10)), wire(at(other, 11, 30))]],
    );
    assert.equal(await visible(page, 'week-range').textContent(), range);
    assert.equal(sent.length, 4);
    assert.deepEqual(errors, []);
  });
});

test('calendar drag: the keyboard moves a focused slot (Enter, arrows, Enter); Escape puts it back unsent', async () => {
  await withAppPage(browser(), 'calendar-drag-keyboard', async ({ page, errors }) => {
    const token = await coachWithPhoto(page, '13800000062');
    const { tomorrow, id } = await slotTomorrow(token, 9);
    await openWeekOf(page, tomorrow);
    const sent = recordModifies(page);
    const tile = visible(page, `event-${id}`);
    await tile.waitFor();

    await tile.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await visible(page, 'drag-ghost').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.deepEqual(sent, []);
    // The key's press opened nothing.
    assert.equal(await page.getByRole('button', { name: '编辑日程' }).filter({ visible: true }).count(), 0);

    await tile.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await visible(page, 'drag-ghost').waitFor();
    await screenshot(page, 'calendar-drag-keyboard');
    const answered = page.waitForResponse((r) => r.url().includes(MODIFY_PATH));
    await page.keyboard.press('Enter');
    await answered;
    assert.deepEqual(sent, [change(id, at(tomorrow, 9, 45), at(tomorrow, 10, 45))]);
    assert.equal((await storedOn(token, tomorrow))[0].startTime, wire(at(tomorrow, 9, 45)));
    assert.equal(await page.getByRole('button', { name: '编辑日程' }).filter({ visible: true }).count(), 0);
    assert.deepEqual(errors, []);
  });
});

test('calendar drag: held and dragged over empty time, the form opens with that range and saves it', async () => {
  await withAppPage(browser(), 'calendar-drag-create', async ({ page, errors }) => {
    const token = await coachWithPhoto(page, '13800000063');
    const tomorrow = tomorrowMidnight();
    await openWeekOf(page, tomorrow);
    let posted = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/atlas/coach/freeTime')) posted++;
    });

    // From 20:05 down 50 px: 20:00 to 21:00.
    const cell = await boxOf(page, `cell-${dayKey(tomorrow)}-20`);
    await holdAndDrag(page, cell.x + cell.width / 2, cell.y + 5, 0, 50);
    await visible(page, 'event-submit').waitFor();
    assert.equal(await visible(page, 'event-submit').textContent(), '新建日程');
    assert.equal(posted, 0);
    await screenshot(page, 'calendar-drag-create-form');

    const [saved] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/atlas/coach/freeTime')),
      visible(page, 'event-submit').click(),
    ]);
    assert.deepEqual(JSON.parse(saved.request().postData() ?? '{}'), {
      freeTimeList: [{ startTime: wire(at(tomorrow, 20)), endTime: wire(at(tomorrow, 21)) }],
    });
    const stored = await storedOn(token, tomorrow);
    assert.deepEqual(
      stored.map((s) => [s.startTime, s.endTime]),
      [[wire(at(tomorrow, 20)), wire(at(tomorrow, 21))]],
    );
    await visible(page, `event-${stored[0].id}`).waitFor();
    assert.deepEqual(errors, []);
  });
});
