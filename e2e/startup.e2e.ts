import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, sharedBrowser, screenshot, withAppPage } from './helpers';

const browser = sharedBrowser();

test('the service serves the web app, which opens the welcome route with no error', async () => {
  await withAppPage(browser(), 'startup', async ({ page, errors, badResponses }) => {
    const response = await page.goto(`${baseUrl()}/`);
    assert.ok(response, 'no response for /');
    assert.equal(response.status(), 200);
    assert.match(response.headers()['content-type'] ?? '', /text\/html/);

    // A new browser has no token, so start-up lands on the welcome route: its placeholder title while the
    // screen is not built yet, its heading once it is.
    await page
      .getByText(/^(UserLoginScreen|手机号登录)$/)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'startup-welcome');

    assert.deepEqual(errors, []);
    // The only refused request allowed is the welcome screen's first profile request, sent without a token.
    assert.deepEqual(
      badResponses.filter((r) => r !== '/api/atlas/coach/info 403'),
      [],
    );
  });
});
