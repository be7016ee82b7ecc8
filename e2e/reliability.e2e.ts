// The web build with the network cut three ways (offline, connection refused, a 502 page) on the welcome, code,
// calendar and mine screens: the app stays usable and recovers when the network returns; a logout leaves nothing
// of the coach readable in the page's storage but the signed-out sentinel.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { baseUrl, sharedBrowser, screenshot, smsCode, withAppPage, mainTab } from './helpers';

const API = '**/api/**';
const SEEDED_COACH = '13800000000';
// What the seed writes for the demo coach.
const SEEDED_NAME = '林晓峰';
const SEEDED_TEXTS = [SEEDED_NAME, '帮上班族找回运动习惯', '减脂、增肌、体态矫正', '耐心细致，鼓励为主'];
const BAD_GATEWAY =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

type Cut = 'offline' | 'connection refused' | '502 page';
const CUTS: readonly Cut[] = ['offline', 'connection refused', '502 page'];

const browser = sharedBrowser();

/** Cuts the service off the page (the app bundle itself is already loaded); returns the mend. */
async function cut(page: Page, context: BrowserContext, how: Cut): Promise<() => Promise<void>> {
  if (how === 'offline') {
    await context.setOffline(true);
    return () => context.setOffline(false);
  }
  if (how === 'connection refused') await page.route(API, (route) => route.abort('connectionrefused'));
  else
    await page.route(API, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY }),
    );
  return () => page.unroute(API);
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Not a blank page: the key texts show and the page has a body of text. */
async function expectUsable(page: Page, keyTexts: readonly string[]): Promise<void> {
  for (const text of keyTexts) await visible(page, text).first().waitFor({ timeout: 10_000 });
  const bodyText = await page.evaluate(() => document.body.innerText.trim().length);
  assert.ok(bodyText > 0, 'blank page');
}

/** Runs `action` and waits for the request to `path` it starts to end (answered or failed); fails without one. */
async function settles(page: Page, path: string, action: () => Promise<void>): Promise<void> {
  const ended = new Promise<void>((resolve, reject) => {
    const done = (r: Request) => {
      if (!r.url().includes(path)) return;
      off();
      resolve();
    };
    const timer = setTimeout(() => {
      off();
      reject(new Error(`no request to ${path} ended within 10 s`));
    }, 10_000);
    const off = () => {
      clearTimeout(timer);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  await action();
  await ended;
  // The screen's own handling after the failure, and the overlay's fade.
  await page.waitForTimeout(400);
}

/** The wire text of the Monday `weeks` after this week's, in the page's own time zone. */
const mondayAfter = (page: Page, weeks: number) =>
  page.evaluate((n) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + 7 * n);
    return (
      [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join(
        '-',
      ) + ' 00:00:00'
    );
  }, weeks);

/**
 * Signs the coach in without SMS and stores the token before the app's scripts run, in the top document only:
 * a frame that fails to load while offline is an error page, where storage is off limits.
 */
async function plantTokenOnce(page: Page, phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const { token } = (await res.json()) as { token?: string };
  assert.ok(token, `no token for ${phone}`);
  await page.addInitScript((value) => {
    if (window === window.top && window.location.protocol.startsWith('http'))
      window.localStorage.setItem('token', value);
  }, token);
  return token;
}

const loadingShown = (page: Page) => byTestId(page, 'app-toash-loading').count();

test('welcome, phone and code screens with the network cut stay usable and carry on when it returns', async () => {
  // A number of its own per run, apart from the other journeys' numbers.
  const phone = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;

  await withAppPage(browser(), 'reliability-signin', async ({ page, context, errors }) => {
    // Welcome: its one service call (the first network load) and the privacy page both fail.
    await page.route(API, (route) => route.abort('connectionrefused'));
    await page.route('**/pages/privacy.html', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY }),
    );
    await page.goto(`${baseUrl()}/`);
    await expectUsable(page, ['手机号登录', '私教', '隐私协议']);
    await visible(page, '同意').click();
    await visible(page, '隐私协议').waitFor({ state: 'hidden' });
    await page.unroute(API);
    await page.unroute('**/pages/privacy.html');
    // Under each cut the welcome screen works as ever: without the tick it asks for the agreement.
    for (const how of CUTS) {
      const mend = await cut(page, context, how);
      await button(page, '手机号登录').click();
      await visible(page, '请同意相关协议').waitFor();
      await visible(page, '不同意').first().click();
      await visible(page, '不同意').first().waitFor({ state: 'hidden' });
      await expectUsable(page, ['手机号登录', '私教']);
      await mend();
    }
    await byTestId(page, 'agreement-tick').click();
    await button(page, '手机号登录').click();

    // Phone entry: each cut shows "发送失败" and keeps the number.
    const phoneField = byTestId(page, 'phone-input');
    await phoneField.fill(phone);
    for (const how of CUTS) {
      const mend = await cut(page, context, how);
      await settles(page, '/api/access/user/register', () => byTestId(page, 'confirm-button').click());
      await visible(page, '发送失败').waitFor({ timeout: 5_000 });
      await expectUsable(page, ['手机号登录', '未注册的手机号登录成功后将自动注册']);
      assert.equal(await phoneField.inputValue(), phone, `the number after ${how}`);
      assert.equal(await loadingShown(page), 0, `loading left after ${how}`);
      await mend();
      await visible(page, '发送失败').waitFor({ state: 'hidden', timeout: 5_000 });
    }
    await screenshot(page, 'reliability-phone-after-cuts');
    // The network is back: the same tap sends the code.
    await byTestId(page, 'confirm-button').click();
    await visible(page, `已发送验证码至：+86 ${phone}`).waitFor({ timeout: 15_000 });
    // Nothing put the number into the address.
    assert.ok(!page.url().includes(phone), `the number in the address: ${page.url()}`);

    // Code entry: a cut check changes nothing and keeps the digits.
    const code = await smsCode(phone);
    const codeField = byTestId(page, 'code-input');
    for (const how of CUTS) {
      const mend = await cut(page, context, how);
      await codeField.fill('');
      await settles(page, '/api/access/user/checkRegisterVerifyCode', () => codeField.fill(code));
      await expectUsable(page, ['输入短信验证码', `已发送验证码至：+86 ${phone}`]);
      assert.equal(await codeField.inputValue(), code, `the digits after ${how}`);
      assert.equal(
        await page.evaluate(() => window.localStorage.getItem('token')),
        null,
        `a token after ${how}`,
      );
      await mend();
    }
    await screenshot(page, 'reliability-code-after-cuts');
    // Back online, changing a digit runs the check again and the sign-in goes through.
    await codeField.fill(code.slice(0, 5));
    await codeField.fill(code);
    await visible(page, '成为私教').waitFor({ timeout: 15_000 });
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    assert.ok(token && token !== 'token', 'signed in');
    assert.ok(
      !page.url().includes(code) && !page.url().includes(token),
      `a secret in the address: ${page.url()}`,
    );

    assert.deepEqual(errors, []);
  });
});

// Runs in the page as a plain script: the journeys' compiler would add helpers to named functions that the page
// does not have.
const STORAGE_DUMP = `(async () => {
  const idb = {};
  const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
  for (const info of databases) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      idb[info.name + '/' + store] = await new Promise((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    }
    db.close();
  }
  return {
    local: Object.entries(window.localStorage),
    session: Object.entries(window.sessionStorage),
    idb,
    caches: typeof caches === 'undefined' ? [] : await caches.keys(),
  };
})()`;

interface StorageDump {
  local: [string, string][];
  session: [string, string][];
  idb: Record<string, unknown[]>;
  caches: string[];
}

/** Every value the page keeps: local and session storage, IndexedDB, Cache Storage. */
const storageDump = (page: Page) => page.evaluate(STORAGE_DUMP) as Promise<StorageDump>;

test('calendar and mine with the network cut stay usable, recover, and a logout leaves no coach data behind', async () => {
  const seeded = await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(seeded.status, 200, `seeding answered ${seeded.status}`);

  await withAppPage(browser(), 'reliability-tabs', async ({ page, context, errors }) => {
    const token = await plantTokenOnce(page, SEEDED_COACH);
    const tiles = page.locator('[data-testid^="event-"]').filter({ visible: true });

    // Start-up with every service answer a 502 page: the tab frame opens all the same, empty.
    await page.route(API, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY }),
    );
    await page.goto(`${baseUrl()}/`);
    await expectUsable(page, ['日历', '日程', '简介', '我的']);
    await byTestId(page, 'week-range').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await tiles.count(), 0, 'tiles from a failed load');
    await mainTab(page, 'mine').click();
    await expectUsable(page, ['昵称', '私教详情', '专业能力', '教练性格', '退出']);
    assert.equal(await visible(page, SEEDED_NAME).count(), 0);
    await page.unroute(API);

    // The calendar under each cut: a week change never passes for an empty week. Offline the app knows it and
    // asks nothing (the bar says so), and the network's return reloads the week on screen; a refused or broken
    // answer leaves the week unloaded, and showing it again once the service is back asks for it again.
    await visible(page, '日程').click();
    for (const [i, how] of CUTS.entries()) {
      const week = await mondayAfter(page, i + 1);
      const mend = await cut(page, context, how);
      const before = await byTestId(page, 'week-range').textContent();
      if (how === 'offline') {
        await button(page, '下一周').click();
        await visible(page, '网络不可用').first().waitFor({ timeout: 10_000 });
      } else {
        await settles(page, '/api/atlas/coach/publishTime', () => button(page, '下一周').click());
      }
      await expectUsable(page, ['日历', '日程']);
      assert.notEqual(
        await byTestId(page, 'week-range').textContent(),
        before,
        `the week did not change under ${how}`,
      );
      assert.equal(await loadingShown(page), 0);
      const answered = page.waitForResponse(
        (r) =>
          r.url().includes('/api/atlas/coach/publishTime') &&
          new URL(r.url()).searchParams.get('startTime') === week,
      );
      await mend();
      if (how !== 'offline') {
        await button(page, '上一周').click();
        await page.waitForTimeout(400);
        await button(page, '下一周').click();
      }
      assert.equal((await answered).status(), 200, `the week after ${how}`);
      // The week's grid is drawn (its Monday's cells), not a blank page.
      await byTestId(page, `cell-${week.slice(0, 10)}-09`).waitFor({ timeout: 5_000 });
      // The seed has slots in the next week: they are drawn.
      if (i === 0) await tiles.first().waitFor({ timeout: 15_000 });
    }
    await page.waitForTimeout(400);
    await screenshot(page, 'reliability-calendar-recovered');

    // The mine page under each cut: its rows and dialogs still work without the network.
    await mainTab(page, 'mine').click();
    for (const how of CUTS) {
      const mend = await cut(page, context, how);
      await visible(page, '注销').click();
      await visible(page, '确认注销吗？').waitFor();
      await visible(page, '取消').click();
      await visible(page, '确认注销吗？').waitFor({ state: 'hidden' });
      await visible(page, '备案号').click();
      await visible(page, '备案信息').waitFor();
      await byTestId(page, 'title-bar-back').click();
      await expectUsable(page, ['昵称', '退出']);
      await mend();
    }
    // The profile is loaded once per tab frame: a new start with the network back shows it.
    await page.reload();
    await mainTab(page, 'mine').click();
    for (const text of SEEDED_TEXTS) await visible(page, text).waitFor({ timeout: 15_000 });
    await screenshot(page, 'reliability-mine-recovered');

    // Logout needs no network: offline, "退出" still signs out.
    await context.setOffline(true);
    await button(page, '退出').click();
    await button(page, '手机号登录').waitFor({ timeout: 15_000 });
    await context.setOffline(false);

    const stored = await storageDump(page);
    const local = Object.fromEntries(stored.local);
    assert.equal(local.token, 'token', 'the signed-out sentinel');
    // Only the sentinel and the welcome screen's two once-per-installation flags remain.
    assert.deepEqual(
      Object.keys(local).filter((k) => !['token', 'showPrivacyDialog', 'isFirstLoadNetwork'].includes(k)),
      [],
      `local storage keeps ${JSON.stringify(stored.local)}`,
    );
    const everything = JSON.stringify(stored);
    for (const secret of [token, SEEDED_COACH, ...SEEDED_TEXTS, 'avatar', 'publishTime']) {
      assert.ok(!everything.includes(secret), `storage still holds ${secret}: ${everything}`);
    }
    // Slots travel with wire times ("2026-12-14 09:00:00"); none may be kept.
    assert.doesNotMatch(everything, /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

    assert.deepEqual(errors, []);
  });
});
