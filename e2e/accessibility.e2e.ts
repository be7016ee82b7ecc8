// axe-core over every screen of the sign-in path, the calendar and the account pages on the web build (critical and
// serious findings fail, colour contrast is reported), and a sign-in by keyboard alone.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  sharedBrowser,
  plantToken,
  screenshot,
  smsCode,
  withAppPage,
  mainTab,
  type AxeReport,
} from './helpers';

const COACH = '13800000000';

const browser = sharedBrowser();

/**
 * Text can be present more than once, also in hidden parts of the page. Filtering by visibility
 * and taking the first match keeps Playwright's strict mode from failing on several hits. `exact`
 * has no effect when a RegExp is passed.
 */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const visibleRole = (page: Page, role: 'button' | 'checkbox' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

// Lets fades and slide-ins settle, so axe sees the screen as it stays.
const settle = (page: Page) => page.waitForTimeout(400);

/** The seeded coach with this week's slots and orders. */
async function seed(): Promise<void> {
  const seeded = await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // Stops here with the status, so a failed seeding does not surface later as a timeout on the
  // calendar.
  assert.equal(seeded.status, 200, `seeding answered ${seeded.status}`);
}

/**
 * Shared by the tests of this file: `scan` adds to it and the `after` hook prints it.
 */
const reports: AxeReport[] = [];
/**
 * A screen is recorded only when `expectAccessible` returns; if it throws, the test fails and the
 * screen is absent from the summary. Callers must first wait for something that proves the screen
 * is there.
 */
async function scan(page: Page, screen: string): Promise<void> {
  await settle(page);
  reports.push(await expectAccessible(page, screen));
}

// Runs once after the tests, so the contrast findings of all scanned screens end up in one list
// with the number of elements per finding.
after(() => {
  const contrast = reports.flatMap((r) =>
    r.contrast.map((v) => `${r.screen}: ${v.targets.length} × ${v.id}`),
  );
  process.stdout.write(`[axe] screens checked: ${reports.map((r) => r.screen).join(', ')}\n`);
  process.stdout.write(
    `[axe] contrast findings (reported, not failing):\n  ${contrast.join('\n  ') || 'none'}\n`,
  );
});

/** The landmark and heading every screen carries. */
async function expectMainAndHeading(page: Page, heading: string | null): Promise<void> {
  const mains = page.getByRole('main').filter({ visible: true });
  // `count()` does not wait, so the screen must already be drawn when this is called. The heading
  // below is waited for.
  assert.ok((await mains.count()) >= 1, 'a main landmark');
  if (heading !== null) {
    await page
      .getByRole('heading', { name: heading, exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
  }
}

test('sign-in path: welcome with its dialog, phone entry, code and guide have no blocking axe findings', async () => {
  // The prefix plus the last eight digits of the clock make an 11-digit number that is new for
  // each run. A new number has no profile yet, which is why the sign-in ends at the guide. The
  // keyboard test uses another prefix, so the two cannot collide.
  const phone = `137${String(Date.now()).slice(-8)}`;
  await withAppPage(browser(), 'a11y-signin', async ({ page }) => {
    await page.goto(`${baseUrl()}/`);
    await visibleText(page, '隐私协议').waitFor({ timeout: 30_000 });
    await scan(page, 'welcome with the privacy dialog');
    await visibleText(page, '同意').click();
    // The next scan is for the welcome screen alone, so the dialog must be gone first.
    await visibleText(page, '隐私协议').waitFor({ state: 'hidden' });

    const tick = visibleRole(page, 'checkbox', '同意用户协议和隐私政策');
    assert.equal(await tick.getAttribute('aria-checked'), 'false');
    await scan(page, 'welcome');
    // The box is still unticked on purpose: this press must bring up the agreement dialog instead
    // of the phone entry.
    await visibleRole(page, 'button', '手机号登录').click();
    // Either text proves that the dialog is open. Both may be visible together, hence `first()`.
    await visibleText(page, '请同意相关协议').or(visibleText(page, '温馨提示')).first().waitFor();
    await scan(page, 'welcome with the sign-in agreement dialog');
    await page.keyboard.press('Escape');
    await visibleText(page, '温馨提示').waitFor({ state: 'hidden' });
    // Escape must not have counted as consent: had it ticked the box, this click would untick it
    // and the next assertion would fail.
    await tick.click();
    assert.equal(await tick.getAttribute('aria-checked'), 'true');
    await visibleRole(page, 'button', '手机号登录').click();

    await page.getByPlaceholder('请输入手机号').fill(phone);
    await expectMainAndHeading(page, '手机号登录');
    await scan(page, 'phone entry');
    await visibleText(page, '确定').click();

    await visibleText(page, `已发送验证码至：+86 ${phone}`).waitFor({ timeout: 15_000 });
    await expectMainAndHeading(page, '输入短信验证码');
    await scan(page, 'code');
    const pin = page.getByRole('textbox', { name: '短信验证码，6位' }).filter({ visible: true });
    // Types the digits one key at a time. No button is pressed afterwards; the complete code alone
    // has to lead on to the guide.
    await pin.pressSequentially(await smsCode(phone));

    await visibleText(page, '私教头像').waitFor({ timeout: 15_000 });
    await expectMainAndHeading(page, '成为私教');
    await scan(page, 'guide');
    await visibleRole(page, 'button', '性别，未知').click();
    await visibleText(page, '选择性别').waitFor();
    await scan(page, 'guide gender sheet');
  });
});

test('calendar, free-time form, slot details, intro, mine, record number and orders have no blocking axe findings', async () => {
  await seed();
  await withAppPage(browser(), 'a11y-app', async ({ page }) => {
    // The token is planted before the app is opened, so the start leads to the calendar and not to
    // the welcome screen.
    await plantToken(page, COACH);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('week-range').filter({ visible: true }).waitFor({ timeout: 20_000 });
    // Waits for a drawn slot, since otherwise axe could check a calendar that is still empty.
    await page
      .locator('[data-testid^="event-"]')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
    await expectMainAndHeading(page, '日历');
    await scan(page, 'calendar');

    await visibleRole(page, 'button', '新建日程').click();
    await page.getByTestId('event-submit').filter({ visible: true }).waitFor();
    await expectMainAndHeading(page, '新建日程');
    await scan(page, 'free-time form');
    await visibleRole(page, 'button', '选择日程颜色').click();
    await visibleText(page, 'Select event color').waitFor();
    await scan(page, 'colour dialog');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next click, or it could cover the back button.
    await visibleText(page, 'Select event color').waitFor({ state: 'hidden' });
    await visibleRole(page, 'button', '返回').click();

    // Whichever slot comes first: free, booked or over, each has its own details page.
    await page.locator('[data-testid^="event-"]').filter({ visible: true }).first().click();
    await visibleRole(page, 'button', '返回').waitFor();
    await scan(page, 'slot details');
    await visibleRole(page, 'button', '返回').click();

    await visibleText(page, '简介').click();
    // Waits for the frame element only, not for the page loaded inside it.
    await page.locator('iframe').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await scan(page, 'intro');

    await mainTab(page, 'mine').click();
    await visibleText(page, '昵称').waitFor();
    await scan(page, 'mine');
    await visibleText(page, '备案号').click();
    await visibleText(page, '备案信息').waitFor();
    await expectMainAndHeading(page, '备案信息');
    await scan(page, 'record number');

    // Opens the orders by address, a full page load, so the sign-in has to survive a restart of
    // the app.
    await page.goto(`${baseUrl()}/order/index`);
    await visibleRole(page, 'tab', '全部').waitFor({ timeout: 20_000 });
    await page.getByRole('tablist').filter({ visible: true }).first().waitFor();
    await scan(page, 'orders');
    await screenshot(page, 'a11y-orders');
  });
});

/**
 * A snapshot of the focused element as plain values, because a DOM element itself cannot be
 * returned from `page.evaluate`.
 */
interface Focused {
  tag: string;
  role: string | null;
  name: string;
  inDialog: boolean;
  /** The focus ring as drawn: outline style and width. */
  outline: string;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body or null; both become an empty name, which
    // matches no control looked for here.
    if (!el || el === document.body)
      return { tag: 'body', role: null, name: '', inDialog: false, outline: 'none' };
    // The computed style is read while the element has the focus, so it includes rules that apply
    // only to focus.
    const css = getComputedStyle(el);
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim() ?? '',
      inDialog: el.closest('[role="dialog"]') !== null,
      outline: `${css.outlineStyle} ${css.outlineWidth}`,
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focused control's name matches; returns the names passed on the way. */
async function tabTo(page: Page, name: string | RegExp, options: { back?: boolean; max?: number } = {}) {
  // The key is pressed before the name is compared, so a control that already has the focus is not
  // matched until Tab comes round to it again. The list ends with the match itself: a list of one
  // name proves that the control was the very next stop.
  const passed: string[] = [];
  const matches = (n: string) => (typeof name === 'string' ? n === name : name.test(n));
  for (let i = 0; i < (options.max ?? 30); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    passed.push(f.name);
    if (matches(f.name)) return passed;
  }
  // Listing the names passed shows whether the control was skipped, renamed or just further away
  // than `max`.
  throw new Error(`no control named ${String(name)} within reach of Tab; passed: ${passed.join(' | ')}`);
}

async function expectFocusRing(page: Page): Promise<void> {
  const { outline, name } = await focused(page);
  // Accepts "solid 2px" and rejects "none 3px" and "solid 0px". The space in ' 0px' matters, since
  // "solid 10px" also ends in "0px". Only outlines count; a ring drawn as a box shadow would fail.
  assert.ok(!outline.startsWith('none') && !outline.endsWith(' 0px'), `no focus ring on ${name}: ${outline}`);
}

test('keyboard alone: the sign-in path from the privacy dialog to the guide, and the week calendar', async () => {
  const phone = `135${String(Date.now()).slice(-8)}`;
  await withAppPage(browser(), 'a11y-keyboard', async ({ page, errors }) => {
    await page.goto(`${baseUrl()}/`);
    await visibleText(page, '隐私协议').waitFor({ timeout: 30_000 });
    await settle(page);

    // The privacy dialog holds the focus: Tab cycles through its two buttons only.
    const cycle = [];
    // Four presses go round two buttons twice, so a focus that escapes after the last button is
    // caught.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      assert.ok(f.inDialog, `focus left the dialog for ${f.tag} ${f.name}`);
      cycle.push(f.name);
    }
    assert.ok(cycle.includes('拒绝') && cycle.includes('同意'), cycle.join(' | '));
    await tabTo(page, '同意');
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await visibleText(page, '隐私协议').waitFor({ state: 'hidden' });

    // The welcome screen in reading order; Enter on the unticked sign-in asks in a dialog, which Escape closes.
    const order = await tabTo(page, '手机号登录');
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await visibleText(page, '温馨提示').waitFor();
    await settle(page);
    assert.ok((await focused(page)).inDialog, 'the sign-in agreement dialog takes the focus');
    await page.keyboard.press('Escape');
    await visibleText(page, '温馨提示').waitFor({ state: 'hidden' });
    // The focus is read once, without retry, so the closing dialog gets time to hand it back.
    await settle(page);
    assert.equal(
      (await focused(page)).name,
      '手机号登录',
      'focus returns to the control that opened the dialog',
    );

    const onward = await tabTo(page, '同意用户协议和隐私政策');
    // Comparing the whole list demands that the checkbox is exactly one Tab after the sign-in
    // button, with no stop in between.
    assert.deepEqual(
      onward,
      ['同意用户协议和隐私政策'],
      `after the sign-in button: ${onward.join(' | ')} (before: ${order.join(' | ')})`,
    );
    await expectFocusRing(page);
    // Space is the standard key for toggling a checkbox; the assertion below checks that it took
    // effect.
    await page.keyboard.press('Space');
    const tick = visibleRole(page, 'checkbox', '同意用户协议和隐私政策');
    assert.equal(await tick.getAttribute('aria-checked'), 'true');

    // The agreement links come next; Enter opens one, its back control returns.
    assert.deepEqual(await tabTo(page, '《用户协议》'), ['《用户协议》']);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await page.locator('iframe').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await tabTo(page, '返回');
    await page.keyboard.press('Enter');
    await tick.waitFor();
    // The tick must have outlasted the visit to the agreement page. Otherwise Enter would open the
    // dialog again and the wait for the phone field would time out.
    await tabTo(page, '手机号登录');
    await page.keyboard.press('Enter');

    // Phone entry: the field, then the button.
    await page.getByPlaceholder('请输入手机号').waitFor();
    await tabTo(page, '请输入手机号');
    await expectFocusRing(page);
    // `keyboard.type` sends keys to whatever has the focus, so this works only because `tabTo` has
    // just reached the field.
    await page.keyboard.type(phone);
    await tabTo(page, '确定');
    await expectFocusRing(page);
    await page.keyboard.press('Enter');

    // Code entry: the PIN field by its name.
    await visibleText(page, `已发送验证码至：+86 ${phone}`).waitFor({ timeout: 15_000 });
    await tabTo(page, '短信验证码，6位');
    await page.keyboard.type(await smsCode(phone));
    await visibleText(page, '私教头像').waitFor({ timeout: 15_000 });

    // The guide's gender sheet opens with Enter and closes with Escape.
    await tabTo(page, '性别，未知');
    await page.keyboard.press('Enter');
    await visibleText(page, '选择性别').waitFor();
    await page.keyboard.press('Escape');
    await visibleText(page, '选择性别').waitFor({ state: 'hidden' });
    // Errors gathered while the page was in use fail the test even if each step went through.
    assert.deepEqual(errors, []);
  });

  await seed();
  await withAppPage(browser(), 'a11y-keyboard-calendar', async ({ page, errors }) => {
    await plantToken(page, COACH);
    await page.goto(`${baseUrl()}/`);
    const range = page.getByTestId('week-range').filter({ visible: true });
    await range.waitFor({ timeout: 20_000 });
    // The week shown at the start, kept to tell that the next two key presses move forward and
    // then back to the same week.
    const shown = await range.textContent();

    await tabTo(page, '下一周');
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    // Polls in the page until the text differs, as the new week need not be drawn as soon as the
    // key is pressed.
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="week-range"]')?.textContent !== before,
      shown,
    );
    // The previous-week control lies before the next-week one in Tab order, hence Shift+Tab. Space
    // is used here so that both activation keys get tried.
    await tabTo(page, '上一周', { back: true });
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="week-range"]')?.textContent === before,
      shown,
    );

    // The range opens the date picker; Escape closes it.
    await tabTo(page, /^选择日期/);
    await page.keyboard.press('Enter');
    const close = page.getByTestId('react-native-paper-dates-close').filter({ visible: true });
    await close.waitFor();
    await settle(page);
    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'hidden' });

    // Tomorrow evening's hour cell, reached by Tab, opens the free-time form.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The week starts on Monday. When the test runs on a Sunday, tomorrow belongs to the following
    // week, and its cell exists only after moving on by one.
    if (tomorrow.getDay() === 1) {
      await tabTo(page, '下一周');
      await page.keyboard.press('Enter');
    }
    const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
    // Must equal the cell's accessible name to the letter. `getMonth()` counts from 0, hence the +
    // 1; for Tuesday 9 June the name starts with "6月9日 周二 23:00". The cell must also be free, as
    // the name says so.
    const cell = `${tomorrow.getMonth() + 1}月${tomorrow.getDate()}日 ${weekdays[tomorrow.getDay()]} 23:00，空闲，点按新建日程`;
    // A week has 7 × 24 = 168 hour cells, so the default limit of 30 presses could run out long
    // before the last hour of a day.
    await tabTo(page, cell, { max: 400 });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('event-submit').filter({ visible: true }).waitFor();
    // Goes backwards because the back control comes before the form's fields.
    await tabTo(page, '返回', { back: true, max: 20 });
    await page.keyboard.press('Enter');
    await range.waitFor();
    assert.deepEqual(errors, []);
  });
});
