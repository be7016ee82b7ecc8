import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sharedBrowser, screenshot, smsCode, withAppPage } from './helpers';

// Any small PNG of our own does as the avatar.
const AVATAR = fs.readFileSync(
  path.join(__dirname, '..', 'assets', 'images', 'login', 'circle_selected.png'),
);

const browser = sharedBrowser();

/** The visible element with this text (screens beneath the top one stay in the page, hidden). */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const TABS = ['日程', '简介', '我的'];

async function expectTabFrame(page: Page) {
  for (const label of TABS) await visibleText(page, label).waitFor({ timeout: 20_000 });
}

test('a new coach signs in with the SMS code, completes the profile and lands on the tab frame, also after a reload', async () => {
  // A number of its own per run, so a reused database never holds this coach yet.
  const phone = `139${String(Date.now()).slice(-8)}`;

  await withAppPage(browser(), 'signin', async ({ page, errors }) => {
    const addresses: string[] = [];
    const consoleLines: string[] = [];
    page.on('request', (req) => addresses.push(req.url()));
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    page.on('console', (msg) => consoleLines.push(msg.text()));

    await page.goto(`${baseUrl()}/`);

    // Fresh start: the privacy dialog over the welcome screen.
    await visibleText(page, '隐私协议').waitFor({ timeout: 30_000 });
    await screenshot(page, 'signin-1-privacy-dialog');
    await visibleText(page, '同意').click();
    await visibleText(page, '隐私协议').waitFor({ state: 'hidden' });

    await page.getByTestId('agreement-tick').click();
    await screenshot(page, 'signin-2-welcome-ticked');
    await page.getByRole('button', { name: '手机号登录' }).filter({ visible: true }).click();

    // Phone entry.
    const phoneField = page.getByPlaceholder('请输入手机号');
    await phoneField.waitFor();
    await phoneField.fill(`${phone}99`);
    assert.equal(await phoneField.inputValue(), phone, 'the field keeps 11 characters');
    await screenshot(page, 'signin-3-phone');
    await visibleText(page, '确定').click();

    // Code entry with the code the service sent.
    await visibleText(page, `已发送验证码至：+86 ${phone}`).waitFor({ timeout: 15_000 });
    await visibleText(page, '重新获取(60)').or(visibleText(page, '重新获取(59)')).waitFor();
    const code = await smsCode(phone);
    await screenshot(page, 'signin-4-code');
    await page.getByTestId('code-input').filter({ visible: true }).pressSequentially(code);

    // The guide: a new coach has no avatar yet.
    await visibleText(page, '成为私教').waitFor({ timeout: 15_000 });
    await visibleText(page, '私教头像').waitFor();

    await page.getByRole('button', { name: '昵称' }).filter({ visible: true }).click();
    const nickName = page.getByPlaceholder('请输入昵称');
    await nickName.waitFor();
    await nickName.fill('测试教练');
    await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();
    await visibleText(page, '测试教练').waitFor();

    await page.getByRole('button', { name: '性别' }).filter({ visible: true }).click();
    await visibleText(page, '选择性别').waitFor();
    await visibleText(page, '女').click();
    await visibleText(page, '选择性别').waitFor({ state: 'hidden' });

    await page.getByTestId('guide-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await visibleText(page, '相册').click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR });
    await page.getByTestId('guide-avatar-preview').waitFor({ timeout: 15_000 });

    await page.getByPlaceholder('请详细描述你擅长的专业能力、职业成就等').fill('十年经验');
    await page.getByPlaceholder('教练掌握的技能列表，以逗号分隔').fill('增肌,减脂');
    await page.getByPlaceholder('教练的风格，如力量型、耐力型等').fill('耐心');
    await screenshot(page, 'signin-5-guide-filled');
    await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click();

    await visibleText(page, '注册成功').waitFor({ timeout: 15_000 });
    await expectTabFrame(page);
    await screenshot(page, 'signin-6-tab-frame');

    // A restart of the page goes straight to the tab frame.
    await page.reload();
    await expectTabFrame(page);
    assert.equal(await visibleText(page, '隐私协议').count(), 0);
    assert.equal(await page.getByRole('button', { name: '手机号登录' }).filter({ visible: true }).count(), 0);

    // Neither the number, nor the code, nor the token shows up in an address or a console line.
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    assert.ok(token && token !== 'token', 'a token is stored');
    for (const secret of [phone, code, token]) {
      assert.deepEqual(
        addresses.filter((a) => a.includes(secret)),
        [],
        'a secret in an address',
      );
      assert.deepEqual(
        consoleLines.filter((l) => l.includes(secret)),
        [],
        'a secret in a console line',
      );
    }
    assert.deepEqual(errors, []);
  });
});
