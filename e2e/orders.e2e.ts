// The orders screen on the web build against the seeded service: the four tabs, ticking countdowns, pull to
// refresh, load more, and confirming an order, which leaves "待确认" at once and shows under "待上课".
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, plantToken, pullDown, screenshot, sharedBrowser, withAppPage } from './helpers';

/**
 * Two journeys drive the orders list, one with mouse and wheel, the other with touch events in a
 * phone-like context. The first seeds the service and books a fresh order from Node before the
 * page opens, then follows that order by its student's name from one tab to the next. The second
 * signs in the same coach but does not seed, so it depends on orders the service already holds.
 * Throughout, a wait for a response is set up together with the gesture that causes it, so a quick
 * answer cannot be missed.
 */
const COACH = '13800000000';
const STUDENT = '确认测试学员';

const browser = sharedBrowser();

/**
 * Talks to the service from Node, not through the page, so page listeners never see these calls.
 * The body is read before the status check so that a failure can quote it; any status other than
 * 200 fails, even another 2xx.
 */
async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  assert.equal(res.status, 200, `${method} ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in the Node process's local time zone, with seconds fixed at 00. Months count from zero,
 * hence the added 1: 7 in the morning on 5 March 2025 gives 2025-03-05 07:00:00.
 */
const wire = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/** Publishes tomorrow 07:00–08:00 for the coach and books it for our student: a fresh order to confirm. */
async function bookFreshOrder(token: string): Promise<void> {
  const start = new Date();
  // setDate carries over month ends, so the day after 31 January becomes 1 February.
  start.setDate(start.getDate() + 1);
  start.setHours(7, 0, 0, 0);
  const end = new Date(start.getTime() + 3_600_000);
  const created = await call<{ result: { publishTimeList: { id: number }[] } }>(
    'POST',
    '/api/atlas/coach/freeTime',
    { freeTimeList: [{ startTime: wire(start), endTime: wire(end) }] },
    token,
  );
  // One slot was sent, so the first entry of the answer is taken as the slot to book.
  const slotId = created.result.publishTimeList[0].id;
  await call('POST', '/dev/book', { slotId, studentName: STUDENT, courseName: '私教体验课' });
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });
const cards = (page: Page) => page.locator('[data-testid="order-card"]').filter({ visible: true });
const durations = (page: Page) =>
  page.locator('[data-testid="order-countdown-duration"]').filter({ visible: true });

/** Seconds of a duration text such as 01天02时03分04秒. */
function seconds(text: string): number {
  // The day part is optional, and the anchors reject any other text around the duration.
  const m = /^(?:(\d+)天)?(\d\d)时(\d\d)分(\d\d)秒$/.exec(text.trim());
  assert.ok(m, `not a duration text: ${text}`);
  // For 01天02时03分04秒: 1 × 24 + 2 = 26 hours, 26 × 60 + 3 = 1563 minutes, 1563 × 60 + 4 = 93784
  // seconds.
  return ((Number(m[1] ?? 0) * 24 + Number(m[2])) * 60 + Number(m[3])) * 60 + Number(m[4]);
}

/** Opens a tab and waits for its first page (cards or the empty view). */
async function openTab(page: Page, title: string, status: string | null): Promise<void> {
  // The wait starts before the click. A null status stands for the unfiltered tab, whose request
  // must carry no bookStatus at all.
  await Promise.all([
    page.waitForResponse(
      (r) =>
        r.url().includes('/api/atlas/coach/appointment') &&
        r.url().includes('currentPage=1') &&
        (status === null ? !r.url().includes('bookStatus') : r.url().includes(`bookStatus=${status}`)),
    ),
    tab(page, title).click(),
  ]);
  await cards(page)
    .first()
    .or(page.getByText('暂无数据').filter({ visible: true }))
    .waitFor();
  assert.equal(await tab(page, title).getAttribute('aria-selected'), 'true');
}

/**
 * Matches whichever tab's list is on show. Locators are looked up anew at each use, so the result
 * follows a change of tab.
 */
const visibleList = (page: Page) =>
  page.getByTestId(/^order-list-(all|to_be_confirmed|wait_for_class|completed)$/).filter({ visible: true });

test('orders: four tabs, ticking countdowns, refresh, load more and confirming an order', async () => {
  await call('POST', '/dev/seed', {});
  await withAppPage(browser(), 'orders', async ({ page, errors }) => {
    // Must precede goto, since the token is stored by a script that runs as the page loads. The
    // same token authorises publishing the slot, and the order is booked before the list is first
    // requested.
    const token = await plantToken(page, COACH);
    await bookFreshOrder(token);
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/atlas/coach/appointment')),
      page.goto(`${baseUrl()}/order/index`),
    ]);

    for (const title of ['全部', '待确认', '待上课', '已完成']) await tab(page, title).waitFor();
    assert.equal(await tab(page, '全部').getAttribute('aria-selected'), 'true');
    await cards(page).first().waitFor();

    // A countdown ticks once a second, and the ticking does not move the text around it.
    const line = durations(page).first();
    const before = (await line.textContent()) ?? '';
    const boxBefore = await line.boundingBox();
    await page.waitForTimeout(2_300);
    const later = (await line.textContent()) ?? '';
    const boxLater = await line.boundingBox();
    // A wait of 2.3 seconds spans two or three ticks, depending on where in a second it begins:
    // from 10秒 the text may reach 08秒 or 07秒.
    const dropped = seconds(before) - seconds(later);
    assert.ok(dropped >= 2 && dropped <= 3, `countdown went from ${before} to ${later}`);
    assert.deepEqual(
      [boxLater?.x, boxLater?.y, Math.round(boxLater?.width ?? 0)],
      [boxBefore?.x, boxBefore?.y, Math.round(boxBefore?.width ?? 0)],
    );
    await screenshot(page, 'orders-all');

    // Load more: scrolling to the end of "全部" asks for page 2 and appends it.
    const list = visibleList(page);
    const box = await list.boundingBox();
    assert.ok(box, 'the list has no box');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await Promise.all([
      page.waitForResponse(
        (r) => r.url().includes('/api/atlas/coach/appointment') && r.url().includes('currentPage=2'),
      ),
      (async () => {
        for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 600);
      })(),
    ]);
    await page.getByText('加载完成').filter({ visible: true }).waitFor();

    // Pull to refresh: page 1 again, the header reports the end.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -600);
    // The wheel has just gone up by 20 × 600 = 12000 pixels against 7200 down, enough to bring the
    // list back to its top, where a pull can refresh.
    await Promise.all([
      page.waitForResponse(
        (r) => r.url().includes('/api/atlas/coach/appointment') && r.url().includes('currentPage=1'),
      ),
      pullDown(page, list),
    ]);
    await page.getByText('刷新完成').filter({ visible: true }).waitFor();

    // The other tabs: their own statuses and buttons.
    await openTab(page, '待确认', 'pending_confirmation');
    await page.getByRole('button', { name: '确定订单' }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'orders-to-be-confirmed');
    await openTab(page, '待上课', 'waiting_for_class');
    await page.getByRole('button', { name: '去备课' }).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'orders-wait-for-class');
    await openTab(page, '已完成', 'completed');
    // count does not wait, so it relies on openTab having seen the tab's first cards or its empty
    // view. The card count below then rules out the empty view, which would also show no
    // countdown.
    assert.equal(await durations(page).count(), 0, 'completed orders show no countdown');
    assert.ok((await cards(page).count()) > 0);
    await screenshot(page, 'orders-completed');

    // Confirming: the order leaves "待确认" at once, without a reload; a refresh agrees, and "待上课" has it.
    await openTab(page, '待确认', 'pending_confirmation');
    // waitFor accepts a single match only, so two visible cards with this student's name would
    // fail here.
    const ours = cards(page).filter({ hasText: STUDENT });
    await ours.waitFor();
    // Recording starts after openTab has finished, so the tab's own request is not counted against
    // the confirmation.
    const listCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/atlas/coach/appointment')) listCalls.push(r.url());
    });
    const [confirmed] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/atlas/coach/confirmAppointment')),
      ours.getByRole('button', { name: '确定订单' }).click(),
    ]);
    assert.equal(confirmed.status(), 200);
    await page.getByText('订单已确认').filter({ visible: true }).waitFor();
    // The locator keeps only visible cards, so this is met once no visible card bears the name.
    await ours.waitFor({ state: 'detached' });
    assert.deepEqual(listCalls, [], 'the confirmation reloads nothing');

    await Promise.all([
      page.waitForResponse((r) => r.url().includes('bookStatus=pending_confirmation')),
      pullDown(page, visibleList(page)),
    ]);
    await page.getByText('刷新完成').filter({ visible: true }).waitFor();
    assert.equal(await cards(page).filter({ hasText: STUDENT }).count(), 0);

    await openTab(page, '待上课', 'waiting_for_class');
    const moved = cards(page).filter({ hasText: STUDENT });
    await moved.waitFor();
    assert.equal(await moved.getByRole('button', { name: '去备课' }).count(), 1);

    assert.deepEqual(errors, []);
  });
});

/** One finger from (x, y) moved by (dx, dy) in 15 steps, as a phone's touch screen reports it. */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  // Touches are sent through the debugging protocol, as a mouse drag would not produce touch
  // events. The 15 steps with 16 ms pauses take at least 240 ms, so the page sees a moving finger
  // and not one jump. From y 600 with dy -300, the steps land on 580, 560 and so on down to 300.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 15; i++) {
    const point = { x: x + (dx * i) / 15, y: y + (dy * i) / 15 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('orders in a phone browser: touch scrolls the list, pulls it to refresh and swipes between tabs', async () => {
  await withAppPage(
    browser(),
    'orders-touch',
    async ({ page, errors }) => {
      await plantToken(page, COACH);
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('/api/atlas/coach/appointment')),
        page.goto(`${baseUrl()}/order/index`),
      ]);
      await cards(page).first().waitFor();
      const scrollTop = () =>
        visibleList(page).evaluate((el) => {
          // The scrolling element has no test id of its own, so the first descendant over 10
          // pixels taller inside than its box is taken. With none, -1 fails both checks below.
          const scroller = Array.from(el.querySelectorAll('*')).find(
            (e) => e.scrollHeight > e.clientHeight + 10,
          );
          return scroller?.scrollTop ?? -1;
        });

      // A swipe up scrolls, a swipe back down returns to the top without a refresh.
      const appointmentCalls: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/atlas/coach/appointment')) appointmentCalls.push(r.url());
      });
      await swipe(page, 187, 600, 0, -300);
      // Reading scrollTop does not wait, so the scroll gets half a second to settle.
      await page.waitForTimeout(500);
      assert.ok((await scrollTop()) > 100, `scrolled to ${await scrollTop()}`);
      // The finger moves 400 down after only 300 up. The gesture starts away from the top, so even
      // this extra travel must not count as a pull.
      await swipe(page, 187, 300, 0, 400);
      await page.waitForTimeout(500);
      assert.equal(await scrollTop(), 0);
      // Only page 1 means a refresh; a request for page 2 while scrolling is allowed.
      assert.deepEqual(
        appointmentCalls.filter((u) => u.includes('currentPage=1')),
        [],
        'scrolling back to the top refreshed',
      );

      // At the top, a pull down refreshes.
      await Promise.all([
        page.waitForResponse(
          (r) => r.url().includes('/api/atlas/coach/appointment') && r.url().includes('currentPage=1'),
        ),
        swipe(page, 187, 300, 0, 250),
      ]);
      await page.getByText('刷新完成').filter({ visible: true }).waitFor();
      await screenshot(page, 'orders-touch-refreshed');

      // Sideways at the top of the list: the next tab, not a pull.
      await page.getByText('刷新完成').filter({ visible: true }).waitFor({ state: 'hidden' });
      // The finger ends at x 60, y 508. The slight drift of 8 pixels checks that a mostly sideways
      // move is still taken as a tab change.
      await swipe(page, 320, 500, -260, 8);
      // Waits until the tab is both present and selected, since the swipe returns without waiting
      // for the change.
      await tab(page, '待确认').and(page.locator('[aria-selected="true"]')).waitFor();
      assert.deepEqual(errors, []);
    },
    { touch: true },
  );
});
