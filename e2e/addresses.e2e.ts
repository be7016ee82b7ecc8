// Web addresses on the web build: browser back, forward and reload through the tabs, the orders tabs and a web page;
// a form without its slot falls back on reload; unknown addresses; a signed-out deep link that lands after sign-in;
// and the app as a phone-width column in a desktop window.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sharedBrowser, plantToken, screenshot, smsCode, withAppPage } from './helpers';

/**
 * Both tests that plant a token sign in as this number. The history test also relies on the seed
 * giving it at least one event tile in the current week, which it later opens.
 */
const DEMO_COACH = '13800000000';

const browser = sharedBrowser();

/**
 * A locator is resolved again at each use, so this can be built before the text shows. Hidden
 * matches are dropped before the first is taken; otherwise a screen kept mounted underneath could
 * supply the match.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const visibleId = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
/**
 * Reads the address once, without waiting, so call it only after something else has shown that
 * navigation has settled.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Only the pathname is compared, so a query or hash makes no difference. An address that already
 * matches satisfies the wait, so after a reload this alone does not show that the screen was
 * rebuilt.
 */
async function waitForPath(page: Page, path: string | RegExp): Promise<void> {
  await page.waitForURL(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    {
      timeout: 15_000,
    },
  );
}

/**
 * Checks the tabs in this fixed order and returns the first selected one. A tab missing from the
 * page makes getAttribute wait and time out; 'none' means all three exist and none is selected.
 */
async function selectedTab(page: Page): Promise<string> {
  for (const icon of ['calendar', 'order', 'mine']) {
    const selected = await page.getByTestId(`main-tab-${icon}`).first().getAttribute('aria-selected');
    if (selected === 'true') return icon;
  }
  return 'none';
}

async function expectTab(page: Page, icon: string): Promise<void> {
  // The callback runs inside the page and cannot see variables from the test, so the icon is
  // passed as an argument.
  await page.waitForFunction(
    (name) =>
      document.querySelector(`[data-testid="main-tab-${name}"]`)?.getAttribute('aria-selected') === 'true',
    icon,
    { timeout: 15_000 },
  );
  // The wait looks at one tab alone. This second read also fails if a tab earlier in the list is
  // still selected: for 'order' to pass, 'calendar' must have been released.
  assert.equal(await selectedTab(page), icon);
}

/**
 * There is no first() here, so two visible tabs matching the title make a click or an attribute
 * read throw instead of picking one silently.
 */
const orderTab = (page: Page, title: string) =>
  page.getByRole('tab', { name: title }).filter({ visible: true });

/** A new coach with a profile and an avatar, so signing in ends on the tab frame. */
async function coachWithAvatar(): Promise<{ phone: string; token: string }> {
  // Always 11 digits: 136 plus the last eight digits of the sum, so a remainder of 12345 is padded
  // to 00012345. The clock part repeats after about 28 hours, and the random part makes a clash
  // between calls in the same millisecond unlikely.
  const phone = `136${String((Date.now() + Math.floor(Math.random() * 1000)) % 100_000_000).padStart(8, '0')}`;
  const res = await fetch(`${baseUrl()}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const { token } = (await res.json()) as { token: string };
  const update = await fetch(`${baseUrl()}/api/atlas/coach/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ nameCn: '地址教练', avatarUrl: `${baseUrl()}/pages/avatar_placeholder.png` }),
  });
  // A failed profile update stops the test here, instead of surfacing later as a sign-in that ends
  // on the wrong screen.
  assert.equal(update.status, 200, `profile update answered ${update.status}`);
  return { phone, token };
}

/** From a fresh welcome screen: the privacy dialog, the agreement tick, the number and the SMS code. */
async function signInThroughScreens(page: Page, phone: string): Promise<void> {
  await visibleText(page, '同意').click({ timeout: 30_000 });
  await page.getByTestId('agreement-tick').click();
  await page.getByRole('button', { name: '手机号登录' }).filter({ visible: true }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await visibleText(page, '确定').click();
  // The confirmation has to appear before the code is looked up, since until then there may be no
  // code for this number.
  await visibleText(page, `已发送验证码至：+86 ${phone}`).waitFor({ timeout: 15_000 });
  const code = await smsCode(phone);
  // Nothing is clicked after the last digit, so typing the code must itself complete the sign-in.
  // The function returns without waiting for that; callers wait for the screen they expect.
  await page.getByTestId('code-input').filter({ visible: true }).pressSequentially(code);
}

test('addresses: back, forward and reload through tabs, orders tabs and a web page; a form without its slot falls back', async () => {
  const seeded = await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(seeded.status, 200);
  await withAppPage(browser(), 'addresses-history', async ({ page, errors }) => {
    // Planted before the first navigation so that the app starts signed in rather than at the
    // login address.
    await plantToken(page, DEMO_COACH);
    await page.goto(`${baseUrl()}/`);
    await visibleId(page, 'week-range').waitFor({ timeout: 30_000 });
    // The start screen may sit at the bare root or at /schedule, and both count as the first tab.
    await waitForPath(page, /^\/(schedule)?$/);

    // Tabs: each has its address; the browser's back goes where the back control goes, to the first tab.
    await page.getByTestId('main-tab-mine').click();
    await waitForPath(page, '/mine');
    await page.getByTestId('main-tab-order').click();
    await waitForPath(page, '/intro');
    // The visits so far are schedule, mine, intro, yet back must give /schedule and not /mine:
    // switching tabs does not pile up history entries.
    await page.goBack();
    await waitForPath(page, '/schedule');
    await expectTab(page, 'calendar');
    await page.goForward();
    await waitForPath(page, '/intro');
    await expectTab(page, 'order');
    await page.reload();
    await expectTab(page, 'order');
    assert.equal(pathOf(page), '/intro');

    // A web page opened from the mine tab: back and forward close and reopen it; a reload keeps it, and its back
    // control then goes to the start screen below it.
    await page.getByTestId('main-tab-mine').click();
    await visibleText(page, '隐私政策').click();
    await waitForPath(page, '/page/privacy');
    await page.goBack();
    await waitForPath(page, '/mine');
    await expectTab(page, 'mine');
    await page.goForward();
    await waitForPath(page, '/page/privacy');
    await page.reload();
    // The path is the same before and after the reload, so the frame's source is checked to show
    // that the page content really came back.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('iframe')).some((f) => f.src.endsWith('/pages/privacy.html')),
      undefined,
      { timeout: 15_000 },
    );
    await screenshot(page, 'addresses-web-page-reloaded');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await waitForPath(page, '/schedule');
    await expectTab(page, 'calendar');

    // The orders screen and its tabs.
    await page.goto(`${baseUrl()}/orders/completed`);
    await orderTab(page, '已完成').waitFor({ timeout: 30_000 });
    assert.equal(await orderTab(page, '已完成').getAttribute('aria-selected'), 'true');
    await orderTab(page, '待确认').click();
    await waitForPath(page, '/orders/to-be-confirmed');
    await page.reload();
    // Selection is part of the locator, so this waits until the tab is selected rather than
    // reading the attribute once while the screen is still loading.
    await page
      .getByRole('tab', { name: '待确认', selected: true })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    // The old route-name address still opens the screen.
    await page.goto(`${baseUrl()}/order/index`);
    await orderTab(page, '全部').waitFor({ timeout: 30_000 });
    await waitForPath(page, '/orders');

    // A new slot's form comes back from its address; a slot's details (held only in memory) fall back.
    await page.goto(`${baseUrl()}/schedule`);
    await visibleId(page, 'calendar-add').click({ timeout: 30_000 });
    await waitForPath(page, '/schedule/form');
    await page.reload();
    await visibleId(page, 'event-submit').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    // The form has to give way to the week first: the "event-" prefix used next would also match
    // the form's event-submit button.
    await visibleId(page, 'week-range').waitFor();

    const tile = page.locator('[data-testid^="event-"]').filter({ visible: true }).first();
    await tile.click({ timeout: 15_000 });
    await page
      .getByText(/^Date: /)
      .filter({ visible: true })
      .waitFor();
    await waitForPath(page, /^\/schedule\/slot/);
    await page.reload();
    // count() does not wait, so the week must be on screen before it; on a page still loading, a
    // count of zero would prove nothing.
    await visibleId(page, 'week-range').waitFor({ timeout: 30_000 });
    assert.equal(
      await page
        .getByText(/^Date: /)
        .filter({ visible: true })
        .count(),
      0,
    );
    await waitForPath(page, /^\/(schedule)?$/);
    assert.deepEqual(errors, []);
  });
});

test('addresses: an unknown address shows the app’s own page, with a way back to the start', async () => {
  await withAppPage(browser(), 'addresses-unknown', async ({ page, errors }) => {
    await plantToken(page, DEMO_COACH);
    await page.goto(`${baseUrl()}/no/such/screen`);
    await visibleText(page, '没有找到这个页面').waitFor({ timeout: 30_000 });
    // The unknown address stays in the bar; the app shows its page there without redirecting.
    assert.equal(pathOf(page), '/no/such/screen');
    await screenshot(page, 'addresses-unknown');
    await visibleId(page, 'unknown-route-home').click();
    await visibleId(page, 'week-range').waitFor({ timeout: 15_000 });
    await waitForPath(page, /^\/(schedule)?$/);
    assert.deepEqual(errors, []);
  });
});

test('addresses: a signed-out coach opening a signed-in address signs in first and lands there', async () => {
  const { phone } = await coachWithAvatar();
  await withAppPage(browser(), 'addresses-signed-out', async ({ page, errors }) => {
    await page.goto(`${baseUrl()}/orders/wait-for-class`);
    await visibleText(page, '隐私协议').waitFor({ timeout: 30_000 });
    await waitForPath(page, '/login');
    // Runs after the login address is reached, because count() takes the page as it is at that
    // moment.
    assert.equal(await page.getByRole('tab', { name: '待上课' }).filter({ visible: true }).count(), 0);
    await signInThroughScreens(page, phone);
    // The tab asked for before sign-in has to appear without another goto, which shows that the
    // target survived the whole login flow.
    await orderTab(page, '待上课').waitFor({ timeout: 30_000 });
    assert.equal(await orderTab(page, '待上课').getAttribute('aria-selected'), 'true');
    await waitForPath(page, '/orders/wait-for-class');
    await screenshot(page, 'addresses-after-sign-in');
    assert.deepEqual(errors, []);
  });
});

test('wide window: at 1280 × 800 the app is a centred 480 px column; sign-in and the calendar work there', async () => {
  const { phone } = await coachWithAvatar();
  // This test makes its own context for the desktop viewport, so it also has to collect page
  // errors and close the context itself.
  const context = await browser().newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first goto so that errors thrown during loading are caught too.
  page.on('pageerror', (err) => errors.push(err.message));
  try {
    await page.goto(`${baseUrl()}/`);
    await visibleText(page, '隐私协议').waitFor({ timeout: 30_000 });
    const columnBox = async () => {
      // boundingBox gives null for an element that is not visible; the assertion turns that into a
      // clear failure.
      const box = await page.getByTestId('app-column').boundingBox();
      assert.ok(box, 'no column');
      return box;
    };
    // Centred means (1280 − 480) / 2 = 400 on the left, so the right edge is at 880. The later
    // bounds checks use these two numbers.
    assert.deepEqual(await columnBox(), { x: 400, y: 0, width: 480, height: 800 });
    // The privacy dialog stays inside the column.
    const dialog = await visibleText(page, '隐私协议').boundingBox();
    // The box measured is that of the dialog's text, not of its frame.
    assert.ok(
      dialog && dialog.x >= 400 && dialog.x + dialog.width <= 880,
      `dialog at ${JSON.stringify(dialog)}`,
    );
    await screenshot(page, 'wide-welcome');

    await signInThroughScreens(page, phone);
    await visibleId(page, 'week-range').waitFor({ timeout: 30_000 });
    assert.deepEqual(await columnBox(), { x: 400, y: 0, width: 480, height: 800 });

    // The calendar: the week range opens the date picker, drawn inside the column; the add button opens the form.
    await visibleId(page, 'week-range').click();
    const close = visibleId(page, 'react-native-paper-dates-close');
    await close.waitFor();
    // If several modal layers are visible, the last in document order is the one measured.
    const picker = await page.locator('[aria-modal="true"]').filter({ visible: true }).last().boundingBox();
    assert.ok(
      picker && picker.x >= 400 && picker.x + picker.width <= 880,
      `picker at ${JSON.stringify(picker)}`,
    );
    await screenshot(page, 'wide-date-picker');
    await close.click();
    await visibleId(page, 'calendar-add').click();
    // Submitting with no times chosen keeps the form open with its message, so the button is still
    // there to be measured.
    await visibleId(page, 'event-submit').click();
    await page.getByText('请选择开始时间.').filter({ visible: true }).waitFor();
    const toastOrForm = await visibleId(page, 'event-submit').boundingBox();
    assert.ok(toastOrForm && toastOrForm.x >= 400 && toastOrForm.x + toastOrForm.width <= 880);
    await screenshot(page, 'wide-form');
    assert.deepEqual(errors, []);
  } finally {
    // Runs on failure as well, so the shared browser is not left holding this context.
    await context.close();
  }
});
