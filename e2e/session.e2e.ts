// Sessions on the web build: sign in, edit the profile from the mine page, a session ended on the service
// (the app returns to the welcome screen with the message), and a logout that the service honours.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  mainTab,
  reachCodeScreen,
  screenshot,
  sharedBrowser,
  smsCode,
  welcomeButton,
  withAppPage,
} from './helpers';

// A new number per run: the service sends one code per number a minute.
const PHONE = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;
const NAME = '会话教练';
const NEW_INTRO = '康复训练专家';
const EXPIRED = '登录已过期，请重新登录';

const browser = sharedBrowser();

async function call(path: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function signInThroughWelcome(page: Page, phone: string): Promise<void> {
  await reachCodeScreen(page, phone);
  // The field has the focus already: the keyboard types straight into it.
  await page.keyboard.type(await smsCode(phone));
}

/** The mine page's edit guide, opened from the row "私教详情". */
async function openEdit(page: Page): Promise<void> {
  await mainTab(page, 'mine').click();
  await visible(page, NAME).waitFor({ timeout: 15_000 });
  await page
    .getByRole('button', { name: /^私教详情/ })
    .filter({ visible: true })
    .click();
  await visible(page, '编辑资料').waitFor({ timeout: 15_000 });
}

test('edit the profile, a session ended on the service, and a logout the service honours', async () => {
  // A coach with a finished profile, so that sign-in leads to the tab frame.
  const setup = await call('/dev/token', { phone: PHONE });
  const setupToken = (setup.json as { token: string }).token;
  const saved = await call(
    '/api/atlas/coach/update',
    {
      nameCn: NAME,
      avatarUrl: `${baseUrl()}/pages/avatar_placeholder.png`,
      gender: 1,
      coachIntroduction: '十年经验',
      skills: '增肌',
      style: '耐心',
    },
    setupToken,
  );
  assert.equal((saved.json as { resCode: number }).resCode, 1);

  await withAppPage(browser(), 'session', async ({ page, errors }) => {
    await page.goto(`${baseUrl()}/`);
    await signInThroughWelcome(page, PHONE);
    await mainTab(page, 'mine').waitFor({ timeout: 15_000 });

    // Edit the introduction from the mine page.
    await openEdit(page);
    const intro = page.locator('[data-testid="guide-field-coachIntroduction"]').filter({ visible: true });
    assert.equal(await intro.inputValue(), '十年经验');
    await intro.fill(NEW_INTRO);
    await screenshot(page, 'session-edit');
    await page.getByRole('button', { name: '保存', exact: true }).filter({ visible: true }).click();
    await visible(page, '保存成功').waitFor({ timeout: 15_000 });
    await visible(page, NEW_INTRO).waitFor({ timeout: 15_000 });
    assert.equal(await visible(page, '编辑资料').count(), 0);

    // The service ends every session of the coach; the next call of the app meets the refusal.
    const revoked = await call('/dev/revoke-tokens', { phone: PHONE });
    assert.ok((revoked.json as { revoked: number }).revoked >= 1);
    await openEdit(page);
    await page.getByRole('button', { name: '保存', exact: true }).filter({ visible: true }).click();
    await welcomeButton(page).waitFor({ timeout: 15_000 });
    await visible(page, EXPIRED).waitFor({ timeout: 5_000 });
    await screenshot(page, 'session-expired');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), 'token');
    // The welcome screen alone: the tab frame is gone.
    assert.equal(await visible(page, NEW_INTRO).count(), 0);

    // A new session, then "退出": the service is told, and the old token is refused from then on.
    const fresh = (await call('/dev/token', { phone: PHONE })).json as { token: string };
    await page.evaluate((t) => window.localStorage.setItem('token', t), fresh.token);
    await page.reload();
    await mainTab(page, 'mine').waitFor({ timeout: 30_000 });
    await mainTab(page, 'mine').click();
    await visible(page, NEW_INTRO).waitFor({ timeout: 15_000 });
    const logout = page.waitForRequest((r) => r.url().endsWith('/api/access/user/logout'));
    await page.getByRole('button', { name: '退出', exact: true }).filter({ visible: true }).click();
    const sent = await logout;
    assert.equal(sent.method(), 'POST');
    assert.equal(sent.headers().authorization, `Bearer ${fresh.token}`);
    await welcomeButton(page).waitFor({ timeout: 15_000 });
    const after = await call('/api/atlas/coach/info', undefined, fresh.token);
    assert.equal(after.status, 403);
    assert.deepEqual(after.json, { resCode: 403, resMsg: EXPIRED, result: null });

    assert.deepEqual(errors, []);
  });
});

test('a browser that refuses site storage: the welcome screen on memory alone, with one message and no error', async () => {
  await withAppPage(browser(), 'session-no-storage', async ({ page, errors }) => {
    await page.addInitScript(() => {
      // As a private window or blocked site data do: every touch of the store throws.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.goto(`${baseUrl()}/`);
    await welcomeButton(page).waitFor({ timeout: 15_000 });
    await visible(page, '当前浏览器无法保存登录状态').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByText(/^Error: /).count(), 0);
    await screenshot(page, 'session-no-storage');
    assert.deepEqual(errors, []);
  });
});
