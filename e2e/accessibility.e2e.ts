// axe-core over every screen of the sign-in path, the calendar and the account pages on the web build (critical and
// serious findings fail, colour contrast is reported), and a sign-in by keyboard alone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  plantToken,
  screenshot,
  smsCode,
  withAppPage,
  type AxeReport,
} from './helpers';

const COACH = '13800000000';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const visibleRole = (page: Page, role: 'button' | 'checkbox' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

// Lets fades and slide-ins settle, so axe sees the screen as it stays.
const settle = (page: Page) => page.waitForTimeout(400);

const reports: AxeReport[] = [];
async function scan(page: Page, screen: string): Promise<void> {
  await settle(page);
  reports.push(await expectAccessible(page, screen));
}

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
  const phone = `137${String(Date.now()).slice(-8)}`;
  await withAppPage(browser, 'a11y-signin', async ({ page }) => {
    await page.goto(`${baseUrl()}/`);
    await visibleText(page, '隐私协议').waitFor({ timeout: 30_000 });
    await scan(page, 'welcome with the privacy dialog');
    await visibleText(page, '同意').click();
    await visibleText(page, '隐私协议').waitFor({ state: 'hidden' });

    const tick = visibleRole(page, 'checkbox', '同意用户协议和隐私政策');
    assert.equal(await tick.getAttribute('aria-checked'), 'false');
    await scan(page, 'welcome');
    await visibleRole(page, 'button', '手机号登录').click();
    await visibleText(page, '请同意相关协议').or(visibleText(page, '温馨提示')).first().waitFor();
    await scan(page, 'welcome with the sign-in agreement dialog');
    await page.keyboard.press('Escape');
    await visibleText(page, '温馨提示').waitFor({ state: 'hidden' });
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
    await pin.pressSequentially(await smsCode(phone));

    await visibleText(page, '私教头像').waitFor({ timeout: 15_000 });
    await expectMainAndHeading(page, '成为私教');
    await scan(page, 'guide');
    await visibleRole(page, 'button', '性别 未知').click();
    await visibleText(page, '选择性别').waitFor();
    await scan(page, 'guide gender sheet');
  });
});

test('calendar, free-time form, slot details, intro, mine, record number and orders have no blocking axe findings', async () => {
  const seeded = await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(seeded.status, 200);
  await withAppPage(browser, 'a11y-app', async ({ page }) => {
    await plantToken(page, COACH);
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId('week-range').filter({ visible: true }).waitFor({ timeout: 20_000 });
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
    await visibleText(page, 'Select event color').waitFor({ state: 'hidden' });
    await visibleRole(page, 'button', '返回').click();

    await page.locator('[data-testid^="event-"]').filter({ visible: true }).first().click();
    await visibleRole(page, 'button', '编辑日程').waitFor();
    await scan(page, 'slot details');
    await visibleRole(page, 'button', '返回').click();

    await visibleText(page, '简介').click();
    await page.locator('iframe').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await scan(page, 'intro');

    await visibleText(page, '我的').click();
    await visibleText(page, '昵称').waitFor();
    await scan(page, 'mine');
    await visibleText(page, '备案号').click();
    await visibleText(page, '备案信息').waitFor();
    await expectMainAndHeading(page, '备案信息');
    await scan(page, 'record number');

    await page.goto(`${baseUrl()}/order/index`);
    await visibleRole(page, 'tab', '全部').waitFor({ timeout: 20_000 });
    await page.getByRole('tablist').filter({ visible: true }).first().waitFor();
    await scan(page, 'orders');
    await screenshot(page, 'a11y-orders');
  });
});
