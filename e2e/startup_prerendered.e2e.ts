// The first screens drawn at build time: shown before the app's scripts have arrived, inert and hidden from
// assistive technology, replaced by the live screen in place. A visitor with no token gets the welcome screen, a
// signed-in coach the empty tab frame of this week.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, plantToken, screenshot, sharedBrowser, welcomeButton, withAppPage } from './helpers';

const browser = sharedBrowser();
const ENTRY_CHUNK = /\/_expo\/static\/js\/web\/main-[0-9a-f]{32}\.js$/;
const COPY = '#movaro-prerendered';
const LOGO = 'div[role="img"][aria-label="Movaro"]';

// Before any page script: every layout shift, whether the drawn copy was ever on the page, and the live logo's
// image at the moment the copy is taken off (an empty one would leave a frame without the logo).
const RECORD = `(() => {
  const rec = { shifts: [], copySeen: false, liveLogoAtTakeover: null };
  window.__first = rec;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => rec.shifts.push(e.value)))
    .observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => {
    if (document.getElementById('movaro-prerendered')) rec.copySeen = true;
  }).observe(document, { childList: true, subtree: true });
  const remove = Element.prototype.remove;
  Element.prototype.remove = function () {
    if (this.id === 'movaro-prerendered') {
      const inner = document.querySelector('#root div[role="img"][aria-label="Movaro"] > div');
      rec.liveLogoAtTakeover = inner ? getComputedStyle(inner).backgroundImage : 'no logo';
    }
    return remove.call(this);
  };
})();`;

type Record_ = { shifts: number[]; copySeen: boolean; liveLogoAtTakeover: string | null };
const record = (page: Page) => page.evaluate('window.__first') as Promise<Record_>;

/** Holds the entry chunk until `release` is called: the page shows what it has without the app. */
async function holdEntryChunk(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'no box');
  return b;
}

const SIZES = [
  { name: 'phone', width: 375, height: 812 },
  { name: 'small phone', width: 320, height: 640 },
  { name: 'wide window', width: 1280, height: 800 },
];

for (const size of SIZES) {
  test(`${size.name}: the drawn welcome screen shows before the app and gives way to it in place`, async () => {
    await withAppPage(browser(), `prerendered-${size.width}`, async ({ page, errors }) => {
      await page.setViewportSize(size);
      await page.addInitScript({ content: RECORD });
      const release = await holdEntryChunk(page);
      // Deferred scripts hold back the load events; the page is read as soon as it arrives.
      await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });

      const copy = page.locator(COPY);
      await copy.getByText('私教', { exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(await copy.getAttribute('aria-hidden'), 'true');
      assert.equal(await copy.getAttribute('inert'), '');
      // Nothing of it reaches the accessibility tree, and the logo is drawn.
      assert.equal(await page.getByRole('button', { name: '手机号登录' }).count(), 0);
      assert.equal(await page.getByRole('heading', { name: '私教' }).count(), 0);
      assert.ok(
        await copy.locator('img[alt="Movaro"]').evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
      );
      await screenshot(page, `prerendered-${size.width}-before`);

      const logo = await box(copy.locator(LOGO));
      const button = await box(copy.getByRole('button', { name: '手机号登录', includeHidden: true }));
      const tick = await box(copy.getByTestId('agreement-tick'));
      const column = await box(copy.getByTestId('app-column'));
      // Taps before the app runs land on nothing: no toast, no dialog, no page, no tick afterwards.
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await page.mouse.click(tick.x + tick.width / 2, tick.y + tick.height / 2);

      release();
      await welcomeButton(page).waitFor({ timeout: 30_000 });
      await copy.waitFor({ state: 'detached', timeout: 30_000 });
      const live = page.locator('#root');
      assert.deepEqual(await box(live.locator(LOGO)), logo);
      assert.deepEqual(await box(welcomeButton(page)), button);
      assert.deepEqual(await box(live.getByTestId('agreement-tick')), tick);
      assert.deepEqual(await box(live.getByTestId('app-column')), column);

      // The first visit's privacy dialog comes as it always has; the early taps changed nothing.
      await page.getByText('隐私协议', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('同意', { exact: true }).click();
      assert.equal(await live.getByTestId('agreement-tick').getAttribute('aria-checked'), 'false');
      assert.equal(await page.getByText('请同意相关协议').count(), 0);
      // Still the welcome screen's address: the tap on 手机号登录 opened nothing.
      assert.equal(new URL(page.url()).pathname, '/login');
      const { shifts, copySeen, liveLogoAtTakeover } = await record(page);
      assert.ok(copySeen);
      // No frame without the logo in between.
      assert.match(liveLogoAtTakeover ?? '', /url\(".*\/logo\.[0-9a-f]{32}\.png"\)/);
      assert.deepEqual(shifts, []);
      assert.deepEqual(errors, []);
    });
  });
}

/** A coach with a stored token and an avatar, so start-up opens the tab frame rather than the guide. */
async function signedInCoach(page: Page, name: string): Promise<void> {
  const phone = `136${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  const token = await plantToken(page, phone);
  const res = await fetch(`${baseUrl()}/api/atlas/coach/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ nameCn: name, avatarUrl: `${baseUrl()}/pages/avatar_placeholder.png` }),
  });
  assert.equal(res.status, 200);
}

const scrollTop = (l: Locator) => l.evaluate((el) => el.scrollTop);

for (const size of SIZES) {
  test(`${size.name}: a signed-in start draws the empty tab frame at this week, then the live one in its place`, async () => {
    await withAppPage(browser(), `prerendered-tab-frame-${size.width}`, async ({ page, errors }) => {
      await page.setViewportSize(size);
      await page.addInitScript({ content: RECORD });
      await signedInCoach(page, '首屏教练');
      const fetched: string[] = [];
      page.on('request', (req) => fetched.push(new URL(req.url()).pathname));
      const release = await holdEntryChunk(page);
      await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });

      const copy = page.locator(COPY);
      const copyRange = copy.getByTestId('week-range');
      await copyRange.waitFor({ timeout: 15_000 });
      // The hours follow a frame later.
      await copy.locator('[data-testid^="day-column-"]').first().waitFor({ timeout: 15_000 });
      assert.equal(await copy.getAttribute('aria-hidden'), 'true');
      assert.equal(await copy.getAttribute('inert'), '');
      assert.equal(await page.getByRole('button', { name: /^选择日期/ }).count(), 0);
      // Nothing of the welcome screen: neither drawn nor fetched.
      assert.equal(await copy.getByText('私教', { exact: true }).count(), 0);
      await screenshot(page, `prerendered-tab-frame-${size.width}-before`);
      const range = await copyRange.textContent();
      const rangeBox = await box(copyRange);
      const header = await box(copy.getByTestId('week-header'));
      const column = await box(copy.getByTestId('app-column'));
      const scrolled = await scrollTop(copy.getByTestId('week-scroll'));
      // Taps before the app runs land on nothing: not on the next-week arrow, not on the grid's empty time.
      await page.mouse.click(header.x + header.width - 24, header.y + header.height / 2);
      await page.mouse.dblclick(column.x + column.width / 2, column.y + column.height / 2);

      release();
      const live = page.locator('#root');
      await live.getByLabel('下一周').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      await copy.waitFor({ state: 'detached', timeout: 30_000 });
      await screenshot(page, `prerendered-tab-frame-${size.width}-after`);
      const liveRange = live.getByTestId('week-range').filter({ visible: true }).first();
      // The live frame shows the week the copy wrote in, where the copy drew it, scrolled alike.
      assert.equal(await liveRange.textContent(), range);
      assert.deepEqual(await box(liveRange), rangeBox);
      assert.deepEqual(await box(live.getByTestId('week-header').filter({ visible: true }).first()), header);
      assert.deepEqual(await box(live.getByTestId('app-column')), column);
      assert.equal(
        await scrollTop(live.getByTestId('week-scroll').filter({ visible: true }).first()),
        scrolled,
      );

      const { copySeen, shifts } = await record(page);
      assert.ok(copySeen);
      assert.deepEqual(shifts, []);
      assert.deepEqual(
        fetched.filter((p) => p.includes('circle_unselected')),
        [],
      );
      assert.deepEqual(errors, []);
    });
  });
}

test('a coach without an avatar sees the drawn frame give way to the guide, and a refused token to the welcome', async () => {
  await withAppPage(browser(), 'prerendered-guide', async ({ page, errors }) => {
    await page.addInitScript({ content: RECORD });
    await plantToken(page, `137${String(Date.now() % 100_000_000).padStart(8, '0')}`);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('guide-avatar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.locator(COPY).waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok((await record(page)).copySeen);
    assert.deepEqual(errors, []);
  });
  await withAppPage(browser(), 'prerendered-refused', async ({ page }) => {
    await page.addInitScript({ content: RECORD });
    await page.addInitScript(() => window.localStorage.setItem('token', 'refused-by-the-service'));
    await page.goto(`${baseUrl()}/`);
    await welcomeButton(page).waitFor({ timeout: 30_000 });
    await page.locator(COPY).waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok((await record(page)).copySeen);
  });
});

test('when the tab frame’s code cannot be fetched, the drawn frame goes rather than pass for a hung app', async () => {
  await withAppPage(browser(), 'prerendered-chunk-refused', async ({ page }) => {
    await page.addInitScript({ content: RECORD });
    await signedInCoach(page, '断网教练');
    await page.route(/\/main_index_screen-[0-9a-f]{32}\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('screen-loading').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.locator(COPY).waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok((await record(page)).copySeen);
  });
});

test('a coach who keeps the day view gets no drawn week: the app opens the day as before', async () => {
  await withAppPage(browser(), 'prerendered-day-view', async ({ page, errors }) => {
    await page.addInitScript({ content: RECORD });
    await page.addInitScript(() => window.localStorage.setItem('calendarView', 'day'));
    await signedInCoach(page, '日视图教练');
    await page.goto(`${baseUrl()}/`);
    await page.getByLabel('下一天').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    const { copySeen, shifts } = await record(page);
    assert.equal(copySeen, false);
    assert.deepEqual(shifts, []);
    assert.deepEqual(errors, []);
  });
});

test('an address that opens another screen is not covered by the welcome copy', async () => {
  await withAppPage(browser(), 'prerendered-other-address', async ({ page }) => {
    await page.addInitScript({ content: RECORD });
    await page.goto(`${baseUrl()}/login/phone`);
    await page.getByTestId('phone-input').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.equal((await record(page)).copySeen, false);
  });
});
