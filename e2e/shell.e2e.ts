// The tab frame on the web build: its three tabs and icons, the introduction page in the middle tab, tab switches
// that send nothing, and the dark theme under the browser's dark mode.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { baseUrl, sharedBrowser, plantToken, screenshot, withAppPage } from './helpers';

const TABS = [
  { label: '日程', icon: 'calendar' },
  { label: '简介', icon: 'order' },
  { label: '我的', icon: 'mine' },
] as const;
type TabIcon = (typeof TABS)[number]['icon'];

const NICKNAME = '壳测教练';
const INTRO_TITLE = '认识 Movaro 私教';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(158, 158, 158)';

const browser = sharedBrowser();

/** A coach of this run with an avatar, so start-up opens the tab frame; the token is planted in the page. */
async function signInCoachWithAvatar(page: Page): Promise<void> {
  const phone = `137${String((Date.now() + Math.floor(Math.random() * 1000)) % 100_000_000).padStart(8, '0')}`;
  const token = await plantToken(page, phone);
  const res = await fetch(`${baseUrl()}/api/atlas/coach/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ nameCn: NICKNAME, avatarUrl: `${baseUrl()}/pages/avatar_placeholder.png` }),
  });
  assert.equal(res.status, 200, `profile update answered ${res.status}: ${await res.text()}`);
}

const tabButton = (page: Page, icon: TabIcon) => page.locator(`[data-testid="main-tab-${icon}"]`);

/** The icon each entry shows: the bar stacks both images and fades the one not in use out. */
async function tabState(
  page: Page,
): Promise<Record<TabIcon, { selected: boolean; loaded: boolean; src: string }>> {
  const out = {} as Record<TabIcon, { selected: boolean; loaded: boolean; src: string }>;
  for (const { icon } of TABS) {
    out[icon] = await tabButton(page, icon).evaluate((button, name) => {
      // No named helper in here: the test runner's transform would name it with a function the page lacks.
      const shown = Array.from(button.querySelectorAll(`[data-testid^="main-tab-icon-${name}-"]`)).filter(
        (el) => {
          let o = 1;
          for (let node: Element | null = el; node && node !== button; node = node.parentElement) {
            o *= Number(getComputedStyle(node).opacity);
          }
          return o > 0.5;
        },
      );
      if (shown.length !== 1) return { selected: false, loaded: false, src: `${shown.length} icons shown` };
      const img = shown[0].querySelector('img');
      return {
        selected: shown[0].getAttribute('data-testid') === `main-tab-icon-${name}-selected`,
        loaded: img !== null && img.complete && img.naturalWidth > 0,
        src: img?.getAttribute('src') ?? '',
      };
    }, icon);
  }
  return out;
}

async function expectSelected(page: Page, selected: TabIcon): Promise<void> {
  const state = await tabState(page);
  for (const { icon } of TABS) {
    assert.equal(state[icon].selected, icon === selected, `${icon} selected: ${JSON.stringify(state)}`);
    assert.ok(state[icon].loaded, `${icon} icon not drawn: ${JSON.stringify(state[icon])}`);
    const variant = icon === selected ? 'selected' : 'unselected';
    assert.match(state[icon].src, new RegExp(`${icon}_${variant}`), `${icon} shows ${state[icon].src}`);
  }
}

function introFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().endsWith('/pages/intro.html'));
  assert.ok(
    frame,
    `no introduction frame among ${page
      .frames()
      .map((f) => f.url())
      .join(', ')}`,
  );
  return frame;
}

/** The background of the nearest painted ancestor of the element (the element itself included). */
async function paintedBackground(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const bg = getComputedStyle(node).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'none';
    });
}

async function themeSample(page: Page) {
  const label = (icon: TabIcon) =>
    tabButton(page, icon)
      .getByText(TABS.find((t) => t.icon === icon)?.label ?? '', { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  return {
    calendarBar: await paintedBackground(page, 'text=日历'),
    introBar: await paintedBackground(page, '[data-testid="home-web-view-bar"]'),
    selectedLabel: await label('calendar'),
    otherLabel: await label('mine'),
  };
}

async function openTabFrame(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await tabButton(page, 'calendar').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

test('the tab frame: three tabs with their icons, the introduction page in its tab, switching sends nothing', async () => {
  await withAppPage(browser(), 'shell', async ({ page, errors, badResponses }) => {
    await signInCoachWithAvatar(page);
    const requests: string[] = [];
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (pathname.startsWith('/api/') || pathname.startsWith('/pages/intro')) requests.push(pathname);
    });

    await openTabFrame(page);
    for (const { label, icon } of TABS) {
      assert.ok(await tabButton(page, icon).getByText(label, { exact: true }).isVisible(), `label ${label}`);
    }
    await expectSelected(page, 'calendar');
    await page.getByText('日历', { exact: true }).filter({ visible: true }).waitFor();

    // The hidden pages started their own loads with the frame: the introduction page and the mine page's profile
    // (start-up asks for the profile once before the frame exists).
    assert.ok(requests.includes('/pages/intro.html'), `requests: ${requests.join(', ')}`);
    assert.ok(
      requests.filter((p) => p === '/api/atlas/coach/info').length >= 2,
      `requests: ${requests.join(', ')}`,
    );
    const frame = introFrame(page);
    await frame.waitForFunction(() => {
      const bar = document.getElementById('js_article_bottom_bar');
      return bar !== null && getComputedStyle(bar).display === 'none';
    });
    // The other pages are mounted but hidden: not painted, and out of reach of the keyboard and screen readers.
    assert.equal(await page.getByText(NICKNAME, { exact: true }).count(), 1, 'the mine page is mounted');
    assert.equal(await page.getByText(NICKNAME, { exact: true }).isVisible(), false, 'the mine page shows');
    assert.equal(await page.locator('iframe').isVisible(), false, 'the introduction frame shows');
    const light = await themeSample(page);
    await screenshot(page, 'shell-light-schedule');

    const settled = requests.length;
    await tabButton(page, 'order').click();
    await expectSelected(page, 'order');
    await page.getByText(INTRO_TITLE, { exact: true }).filter({ visible: true }).waitFor();
    assert.ok(await page.locator('iframe').isVisible(), 'the introduction frame is not shown');
    assert.equal(
      await frame.locator('#js_article_bottom_bar').evaluate((el) => getComputedStyle(el).display),
      'none',
    );
    assert.ok(await frame.getByRole('heading', { level: 1 }).isVisible());
    await screenshot(page, 'shell-light-intro');

    await tabButton(page, 'mine').click();
    await expectSelected(page, 'mine');
    await page.getByText(NICKNAME, { exact: true }).filter({ visible: true }).waitFor();
    assert.ok(await page.locator('[data-testid="user-index-avatar"]').filter({ visible: true }).count());
    await screenshot(page, 'shell-light-mine');

    await tabButton(page, 'mine').click();
    await tabButton(page, 'calendar').click();
    await expectSelected(page, 'calendar');
    await page.getByText('日历', { exact: true }).filter({ visible: true }).waitFor();
    await page.waitForTimeout(1_000);
    // Only coming back to the calendar asks again, for the week in view; the other tabs stay as they were.
    assert.deepEqual(
      requests.slice(settled),
      ['/api/atlas/coach/publishTime'],
      'switching tabs sent other requests or reloaded the introduction page',
    );
    assert.equal(introFrame(page), frame, 'the introduction frame was replaced');

    assert.deepEqual(light, {
      calendarBar: WHITE,
      introBar: WHITE,
      selectedLabel: 'rgba(0, 0, 0, 0.85)',
      otherLabel: 'rgb(153, 153, 153)',
    });
    assert.deepEqual(errors, []);
    assert.deepEqual(badResponses, []);
  });
});

test('in the browser dark mode the frame takes the dark theme: grey app bars and tab colours', async () => {
  await withAppPage(browser(), 'shell-dark', async ({ page, errors, badResponses }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInCoachWithAvatar(page);
    await openTabFrame(page);
    await expectSelected(page, 'calendar');
    await page.getByText('日历', { exact: true }).filter({ visible: true }).waitFor();
    assert.deepEqual(await themeSample(page), {
      calendarBar: GREY,
      introBar: GREY,
      selectedLabel: GREY,
      otherLabel: 'rgba(0, 0, 0, 0.6)',
    });
    await screenshot(page, 'shell-dark-schedule');
    await tabButton(page, 'order').click();
    await page.getByText(INTRO_TITLE, { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'shell-dark-intro');

    // Back to light without a reload: the app follows the device setting while running.
    await page.emulateMedia({ colorScheme: 'light' });
    await tabButton(page, 'calendar').click();
    await page.waitForFunction(
      (white) => {
        const title = Array.from(document.querySelectorAll('div')).find((el) => el.textContent === '日历');
        for (let node: Element | null | undefined = title; node; node = node.parentElement) {
          const bg = getComputedStyle(node).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)') return bg === white;
        }
        return false;
      },
      WHITE,
      { timeout: 5_000 },
    );
    assert.deepEqual(errors, []);
    assert.deepEqual(badResponses, []);
  });
});

test('without a token the web build opens the welcome screen', async () => {
  await withAppPage(browser(), 'shell-welcome', async ({ page, errors, badResponses }) => {
    await page.goto(`${baseUrl()}/`);
    await page
      .getByRole('button', { name: '手机号登录', exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    assert.equal(await tabButton(page, 'calendar').count(), 0);
    await screenshot(page, 'shell-welcome');
    // The screen itself, once the privacy dialog of a new installation is accepted and the toast has gone.
    await page.getByText('同意', { exact: true }).filter({ visible: true }).click();
    await page.waitForTimeout(2_500);
    await screenshot(page, 'shell-welcome-plain');
    assert.deepEqual(errors, []);
    // The welcome screen's first profile request goes out without a token, which the service refuses.
    assert.deepEqual(
      badResponses.filter((r) => r !== '/api/atlas/coach/info 403'),
      [],
    );
  });
});
