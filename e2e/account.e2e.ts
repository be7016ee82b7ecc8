// The mine page on the web build: the seeded coach's profile, the filing screen, logout, and a second coach on the
// same browser who must see nothing of the first one (neither on screen nor in the page's storage).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  baseUrl,
  mainTab,
  newPage,
  reachCodeScreen,
  screenshot,
  sharedBrowser,
  smsCode,
  welcomeButton,
} from './helpers';

const COACH_A = '13800000000';
// A new number per run: the service sends one code per number a minute.
const COACH_B = `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;
// What the seed writes for the demo coach.
const A_NAME = '林晓峰';
const A_INTRO = '帮上班族找回运动习惯';
const A_SKILLS = '减脂、增肌、体态矫正';
const A_STYLE = '耐心细致，鼓励为主';
const B_NAME = '周教练';

const browser = sharedBrowser();

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  assert.equal(res.status, 200, `${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The slot ids of the tiles the week view draws right now. */
async function tileIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="event-"]', (nodes) =>
    nodes.map((n) => n.getAttribute('data-testid') ?? '').filter((id) => /^event-\d+$/.test(id)),
  );
}

async function storageDump(page: Page): Promise<{ local: [string, string][]; session: [string, string][] }> {
  return page.evaluate(() => ({
    local: Object.entries(window.localStorage),
    session: Object.entries(window.sessionStorage),
  }));
}

/** The welcome screen's sign-in chain, driven as a coach would: agreement, phone number, SMS code. */
async function signInThroughWelcome(page: Page, phone: string): Promise<void> {
  await reachCodeScreen(page, phone);
  await page
    .getByTestId('code-input')
    .filter({ visible: true })
    .fill(await smsCode(phone));
}

test('mine page, filing screen, logout, and a second coach who sees nothing of the first', async () => {
  await post('/dev/seed', {});
  const { token: tokenA } = await post<{ token: string }>('/dev/token', { phone: COACH_A });
  // Coach B has a finished profile (so sign-in leads to the tab frame) and no slots.
  const { token: tokenB } = await post<{ token: string }>('/dev/token', { phone: COACH_B });
  await post(
    '/api/atlas/coach/update',
    {
      nameCn: B_NAME,
      avatarUrl: `${baseUrl()}/pages/avatar_placeholder.png`,
      gender: 2,
      coachIntroduction: '瑜伽',
      skills: '拉伸',
      style: '温和',
    },
    tokenB,
  );

  const { page, context, errors } = await newPage(browser());
  try {
    // Coach A signed in: the token is where the web build keeps it, then a fresh start.
    await page.goto(`${baseUrl()}/`);
    await page.evaluate((t) => window.localStorage.setItem('token', t), tokenA);
    const weekOfA = page.waitForResponse((r) => r.url().includes('/api/atlas/coach/publishTime') && r.ok());
    await page.reload();
    await weekOfA;
    await page.locator('[data-testid^="event-"]').first().waitFor({ state: 'attached', timeout: 15_000 });
    const slotsOfA = await tileIds(page);
    assert.ok(slotsOfA.length > 0, 'the seeded coach has slots this week');

    // The mine page shows the profile.
    await mainTab(page, 'mine').click();
    await visible(page, A_NAME).waitFor({ timeout: 15_000 });
    for (const text of [A_INTRO, A_SKILLS, A_STYLE]) assert.ok(await visible(page, text).isVisible(), text);
    assert.ok(
      await page.locator('img[src*="avatar_placeholder.png"]').filter({ visible: true }).count(),
      'avatar',
    );
    await screenshot(page, 'account-mine');

    // The filing screen and its lookup page, then back to the mine page.
    await visible(page, '备案号').click();
    await visible(page, '备案信息').waitFor();
    const filingNumber = page.getByText(/ICP备/).filter({ visible: true });
    await screenshot(page, 'account-filing');
    await filingNumber.click();
    await page.locator('iframe[src*="/pages/filing.html"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="home-web-view-back"]').filter({ visible: true }).click();
    await page.locator('[data-testid="title-bar-back"]').filter({ visible: true }).click();
    await visible(page, A_NAME).waitFor();

    // "注销" asks; "取消" keeps the coach signed in.
    await visible(page, '注销').click();
    await visible(page, '确认注销吗？').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'account-logout-dialog');
    await visible(page, '取消').click();
    await visible(page, '确认注销吗？').waitFor({ state: 'hidden' });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), tokenA);

    // "退出" signs out at once.
    await page.getByRole('button', { name: '退出', exact: true }).filter({ visible: true }).click();
    await welcomeButton(page).waitFor({ timeout: 15_000 });

    // Nothing of coach A stays readable in the page's storage, except the signed-out sentinel.
    const stored = await storageDump(page);
    assert.equal(Object.fromEntries(stored.local).token, 'token');
    const everything = JSON.stringify(stored);
    for (const secret of [tokenA, A_NAME, A_INTRO, A_SKILLS, A_STYLE, 'publishTime', 'avatar']) {
      assert.ok(!everything.includes(secret), `storage still holds ${secret}: ${everything}`);
    }
    // Slots travel with wire times ("2026-12-14 09:00:00"); none may be kept.
    assert.doesNotMatch(everything, /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

    // Coach B signs in on the same page, without a reload: the calendar shows none of A's slots.
    await signInThroughWelcome(page, COACH_B);
    await page.locator('[data-testid="week-range"]').filter({ visible: true }).waitFor({ timeout: 15_000 });
    // B's own week load has answered and been drawn.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const slotsSeenByB = await tileIds(page);
    assert.deepEqual(
      slotsSeenByB.filter((id) => slotsOfA.includes(id)),
      [],
      'coach B sees coach A slots',
    );
    await screenshot(page, 'account-coach-b-calendar');
    await mainTab(page, 'mine').click();
    await visible(page, B_NAME).waitFor({ timeout: 15_000 });
    assert.equal(await visible(page, A_NAME).count(), 0);

    // B signs out through the dialog; a new start stays on the welcome route.
    await visible(page, '注销').click();
    await visible(page, '确定').click();
    await welcomeButton(page).waitFor({ timeout: 15_000 });
    await page.reload();
    await welcomeButton(page).waitFor({ timeout: 30_000 });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('token')), 'token');

    assert.deepEqual(errors, []);
  } catch (error) {
    await screenshot(page, 'account-failure').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
