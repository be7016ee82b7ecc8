import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newPage, screenshot } from './helpers';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test('the service serves the web app, which opens the welcome route with no error', async () => {
  const { page, context, errors } = await newPage(browser);
  try {
    const response = await page.goto(`${baseUrl()}/`);
    assert.ok(response, 'no response for /');
    assert.equal(response.status(), 200);
    assert.match(response.headers()['content-type'] ?? '', /text\/html/);

    // A new browser has no token, so start-up lands on the welcome route: its title while the screen is
    // still a placeholder, its heading once the screen is built.
    await page.getByText(/^(UserLoginScreen|手机号登录)$/).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'startup-welcome');

    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
