// Shared pieces of the browser journeys: Chromium, pages that record errors, the service's development helpers.
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const ARTIFACTS = path.join(__dirname, 'artifacts');

/** The service under test, e.g. http://127.0.0.1:41234 (set by e2e/run.ts). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through `npm run test:e2e`');
  return url.replace(/\/$/, '');
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    // Without these Chromium keeps dialling Google's hosts, which a closed network refuses.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * One Chromium for a journey file: launched before its first journey and closed after its last. Call at the top
 * level of the file; the returned function gives the browser inside the journeys.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is used before its journey file started');
    return browser;
  };
}

/** The welcome screen's "手机号登录" button (the hidden screens beneath share its name). */
export const welcomeButton = (page: Page): Locator =>
  page.getByRole('button', { name: '手机号登录', exact: true }).filter({ visible: true });

/** The welcome screen's sign-in chain as a coach drives it, up to the code screen: agreement, phone number. */
export async function reachCodeScreen(page: Page, phone: string): Promise<void> {
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const byTestId = (id: string) => page.getByTestId(id).filter({ visible: true });
  await welcomeButton(page).waitFor({ timeout: 15_000 });
  // The privacy dialog comes once per installation, shortly after the screen's first frame.
  const privacy = await shown('隐私协议')
    .waitFor({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (privacy) await shown('同意').click();
  await byTestId('agreement-tick').click();
  await welcomeButton(page).click();
  await byTestId('phone-input').fill(phone);
  await byTestId('confirm-button').click();
  await shown('输入短信验证码').waitFor({ timeout: 15_000 });
}

/** Drags the list down from its top by 160 pixels with the mouse and lets go. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 16; i++) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
}

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Content-Security-Policy violations the page or its frames reported, as "directive blocked-uri". */
  cspViolations: string[];
  /** Console errors and uncaught page errors, in order (the browser's own "Failed to load resource" lines excepted). */
  errors: string[];
  /** Each answer with HTTP status 400 or more and each failed request, once, as "/path 403" or "/path net::ERR_…". */
  badResponses: string[];
};

// Chromium logs each 4xx/5xx answer and each failed load as a console error; those are kept apart, in badResponses,
// because some are the app working as intended (a request without a token answered 403). The console line also
// covers the browser's own requests (the favicon), which the page's request events never show.
const RESOURCE_ERROR = /^Failed to load resource: (?:the server responded with a status of (\d+)|(\S+))/;

function shortUrl(url: string): string {
  const u = new URL(url);
  return u.origin === new URL(baseUrl()).origin ? `${u.pathname}${u.search}` : url;
}

/** A fresh context (no storage) with a phone-sized viewport; records errors and failed requests. */
/** `touch`: a phone's browser, with a touch screen and no mouse hover. */
export interface PageOptions {
  touch?: boolean;
  /**
   * Let the app install its service worker. Off by default: a worker answers page loads from its cache, out of
   * reach of the journeys' request routing; the offline journey turns it on.
   */
  serviceWorker?: boolean;
}

const CSP_MARK = 'movaro-csp-violation:';
// Every document, frames included, reports each violation on the console, where newPage collects it.
const REPORT_CSP = `document.addEventListener('securitypolicyviolation', (e) => {
  console.error('${CSP_MARK}' + e.effectiveDirective + ' ' + (e.blockedURI || 'inline') + ' at ' + e.documentURI);
});`;

export async function newPage(browser: Browser, options: PageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  await context.addInitScript({ content: REPORT_CSP });
  const page = await context.newPage();
  const errors: string[] = [];
  const cspViolations: string[] = [];
  const badResponses: string[] = [];
  const bad = (entry: string) => {
    if (!badResponses.includes(entry)) badResponses.push(entry);
  };
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    if (msg.text().startsWith(CSP_MARK)) {
      cspViolations.push(msg.text().slice(CSP_MARK.length));
      return;
    }
    const where = msg.location().url;
    const resource = RESOURCE_ERROR.exec(msg.text());
    if (resource && where) bad(`${shortUrl(where)} ${resource[1] ?? resource[2]}`);
    else errors.push(`console: ${msg.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.stack ?? err.message}`));
  page.on('response', (res) => {
    if (res.status() >= 400) bad(`${shortUrl(res.url())} ${res.status()}`);
  });
  page.on('requestfailed', (req) => bad(`${shortUrl(req.url())} ${req.failure()?.errorText ?? 'failed'}`));
  return { page, context, errors, badResponses, cspViolations };
}

async function devCall<T>(method: 'GET' | 'POST', pathAndQuery: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}${pathAndQuery}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${pathAndQuery} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The SMS code the service last issued for this phone. */
export async function smsCode(phone: string): Promise<string> {
  const { code } = await devCall<{ code?: unknown }>(
    'GET',
    `/dev/sms-code?phone=${encodeURIComponent(phone)}`,
  );
  if (typeof code !== 'string' || !/^\d{6}$/.test(code))
    throw new Error(`no SMS code for ${phone}: ${String(code)}`);
  return code;
}

/**
 * Signs the coach with this phone in without SMS and stores the token where the web build reads it
 * (AsyncStorage's web implementation keeps the key "token" as is in localStorage), before any app script runs.
 */
export async function plantToken(page: Page, phone: string): Promise<string> {
  const { token } = await devCall<{ token?: unknown }>('POST', '/dev/token', { phone });
  if (typeof token !== 'string' || token.length === 0) throw new Error(`no token for ${phone}`);
  await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
  return token;
}

/** Saves a full-page PNG as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Runs one journey step on a fresh page; on failure keeps a screenshot (<name>-failed.png) and adds the page's
 * recorded errors to the failure, so a CI log alone shows what the page complained about.
 */
export async function withAppPage(
  browser: Browser,
  name: string,
  fn: (app: AppPage) => Promise<void>,
  options: PageOptions = {},
): Promise<void> {
  const app = await newPage(browser, options);
  try {
    await fn(app);
    // Every journey runs under the service's security headers; a blocked script, style, frame or request fails it.
    if (app.cspViolations.length > 0)
      throw new Error(`Content-Security-Policy violations:\n  ${app.cspViolations.join('\n  ')}`);
  } catch (err) {
    await screenshot(app.page, `${name}-failed`).catch(() => undefined);
    if (err instanceof Error && app.errors.length > 0) {
      err.message += `\npage errors:\n  ${app.errors.join('\n  ')}`;
    }
    if (err instanceof Error && app.badResponses.length > 0) {
      err.message += `\nfailed requests:\n  ${app.badResponses.join('\n  ')}`;
    }
    throw err;
  } finally {
    await app.context.close();
  }
}

/** One axe-core finding, as the journeys report it. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface AxeReport {
  screen: string;
  /** Critical and serious findings other than colour contrast: the journey fails on any. */
  blocking: AxeFinding[];
  /** Colour-contrast findings: reported, never failing (some colours are fixed by design). */
  contrast: AxeFinding[];
  /** Moderate and minor findings, for the log. */
  other: AxeFinding[];
}

let axeSource: string | undefined;

/**
 * Runs axe-core over what the page shows now (hidden screens beneath the top one are skipped by axe itself) and
 * sorts its findings; prints contrast and minor findings. Use `expectAccessible` to fail on blocking ones.
 */
export async function axeScan(page: Page, screen: string): Promise<AxeReport> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the debugging protocol, which the page's script policy does not govern (a script tag would
  // be refused, and counted as a violation).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')}${n.any[0]?.message ? ` — ${n.any[0].message}` : ''}`,
      ),
    }));
  });
  const report: AxeReport = { screen, blocking: [], contrast: [], other: [] };
  for (const v of violations) {
    if (v.id === 'color-contrast' || v.id === 'color-contrast-enhanced') report.contrast.push(v);
    else if (v.impact === 'critical' || v.impact === 'serious') report.blocking.push(v);
    else report.other.push(v);
  }
  for (const v of [...report.contrast, ...report.other]) {
    process.stdout.write(`[axe] ${screen}: ${v.impact} ${v.id} (${v.help})\n`);
    for (const t of v.targets) process.stdout.write(`[axe]   ${t}\n`);
  }
  return report;
}

/** Fails when axe-core finds any critical or serious violation on the page as shown, colour contrast apart. */
export async function expectAccessible(page: Page, screen: string): Promise<AxeReport> {
  const report = await axeScan(page, screen);
  if (report.blocking.length > 0) {
    const lines = report.blocking.flatMap((v) => [
      `${v.impact} ${v.id}: ${v.help}`,
      ...v.targets.map((t) => `  ${t}`),
    ]);
    throw new Error(`axe-core on ${screen}:\n${lines.join('\n')}`);
  }
  return report;
}

/** An entry of the tab frame's bar ("日历", "简介", "我的"), by its icon; its text also names the pages' headings. */
export function mainTab(page: Page, icon: 'calendar' | 'order' | 'mine'): Locator {
  return page.locator(`[data-testid="main-tab-${icon}"]`).filter({ visible: true });
}
