// How the web app is delivered: compressed, cached, under its security headers, installable, and opening offline
// from its service worker on a repeat visit.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sharedBrowser, screenshot, withAppPage } from './helpers';

/**
 * Both journeys share one Chromium, and withAppPage gives each a fresh context. The first records
 * script responses while the welcome screen loads, then checks the headers, the page language and
 * the manifest. The second visits once online until a service worker controls the page, then cuts
 * the network and drives a reload as far as a failed code request. Each ends by requiring an empty
 * error list.
 */
const browser = sharedBrowser();

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('the page and its scripts come compressed, cached by name, in Chinese, with the manifest linked', async () => {
  await withAppPage(browser(), 'delivery-headers', async ({ page, errors }) => {
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    // Attached before goto, because scripts requested during the navigation would otherwise go
    // unrecorded.
    page.on('response', (res) => {
      if (res.url().endsWith('.js') && res.url().includes('/_expo/static/'))
        scripts.push({
          url: res.url(),
          encoding: res.headers()['content-encoding'],
          cache: res.headers()['cache-control'],
        });
    });
    const response = await page.goto(`${baseUrl()}/`);
    assert.ok(response);
    const headers = response.headers();
    assert.equal(headers['cache-control'], 'no-cache');
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(headers['x-frame-options'], 'DENY');
    // The text is drawn by the app itself, so once it shows, the scripts that drew it are already
    // in the list.
    await visible(page, '手机号登录').waitFor({ timeout: 30_000 });

    assert.ok(scripts.length > 0, 'no app script loaded');
    for (const s of scripts) {
      // A script without the header counts as identity, which the pattern rejects, so an
      // uncompressed script fails here.
      assert.match(s.encoding ?? 'identity', /^(br|gzip)$/, `${s.url} sent as ${s.encoding}`);
      // 31536000 seconds is 365 days without asking the service again, while the page itself must
      // be revalidated on each use.
      assert.equal(s.cache, 'public, max-age=31536000, immutable', s.url);
    }
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(manifestHref, 'no manifest link');
    // The link may be relative, so it is resolved against the service's address. The fetch runs in
    // Node, outside the page.
    const manifest = (await (await fetch(new URL(manifestHref, baseUrl()))).json()) as {
      name?: string;
      lang?: string;
    };
    assert.deepEqual([manifest.name, manifest.lang], ['Movaro私教', 'zh-CN']);
    assert.deepEqual(errors, []);
  });
});

test('a repeat visit offline opens the app; sending a code shows its normal network failure', async () => {
  await withAppPage(
    browser(),
    'delivery-offline',
    async ({ page, context, errors }) => {
      await page.goto(`${baseUrl()}/`);
      await visible(page, '手机号登录').waitFor({ timeout: 30_000 });
      // The privacy dialog is answered while still online; the steps after the reload do not
      // expect it again.
      await visible(page, '同意').click();
      await visible(page, '隐私协议').waitFor({ state: 'hidden' });
      // The first visit installs the worker, which precaches the app and takes control of the page.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 60_000,
      });

      await context.setOffline(true);
      try {
        const reloaded = await page.reload();
        // reload may give null, and the optional call turns that into a failure too.
        assert.ok(reloaded?.fromServiceWorker(), 'the page did not come from the service worker');
        await visible(page, '手机号登录').waitFor({ timeout: 30_000 });
        await visible(page, '私教').waitFor();
        await screenshot(page, 'delivery-offline-welcome');
        await page.getByTestId('agreement-tick').filter({ visible: true }).click();
        await page.getByRole('button', { name: '手机号登录', exact: true }).filter({ visible: true }).click();
        await page.getByTestId('phone-input').filter({ visible: true }).fill('13712345678');
        await page.getByTestId('confirm-button').filter({ visible: true }).click();
        await visible(page, '发送失败').waitFor({ timeout: 10_000 });
        await screenshot(page, 'delivery-offline-phone');
        // The screen keeps working.
        await visible(page, '未注册的手机号登录成功后将自动注册').waitFor();
      } finally {
        await context.setOffline(false);
      }
      // The refused request does not break this check: newPage files failed loads under
      // badResponses, not errors.
      assert.deepEqual(errors, []);
    },
    { serviceWorker: true },
  );
});
