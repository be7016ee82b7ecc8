/*
 * Times the calendar's response to clicks on a slowed CPU and prints [event name, milliseconds]
 * pairs as one JSON line, with no limit asserted on them.
 */
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, plantToken, withAppPage } from './helpers';
let browser: Browser;
before(async () => { browser = await launchBrowser(); });
after(async () => { await browser?.close(); });
test('perf', async () => {
  await fetch(`${baseUrl()}/dev/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  await withAppPage(browser, 'perf', async ({ page }) => {
    await plantToken(page, '13800000000');
    await page.goto(`${baseUrl()}/`);
    await page.locator('[data-testid^="event-"]').first().waitFor({ timeout: 15000 });
    const cdp = await page.context().newCDPSession(page);
    // Throttled once the first event is visible, so start-up runs at full speed and the clicks
    // below at a quarter of it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      (window as any).__ev = [];
      // The default threshold would drop events under 104 ms. The list lives on window, so a page
      // load after this would lose it.
      new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__ev.push([e.name, Math.round(e.duration)]); }).observe({ type: 'event', durationThreshold: 16, buffered: true } as any);
    });
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: '下一周' }).click();
      // Entries arrive after the frame is painted, so each click needs time to render and report.
      await page.waitForTimeout(1200);
    }
    await page.getByTestId('calendar-add').click();
    await page.waitForTimeout(1500);
    const ev = await page.evaluate(() => (window as any).__ev);
    process.stdout.write(JSON.stringify(ev) + '\n');
  });
});
