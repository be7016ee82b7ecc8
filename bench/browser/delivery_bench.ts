// "web delivery": what a coach on a phone network waits for. The finished web build (compressed copies, service
// worker) and a blank Expo app are both served by the local service as `npm start` runs it, and opened in Chromium
// over a mobile network profile with the CPU slowed 4 times, in interleaved runs. First visits run with the service
// worker blocked: its precache fetches escape the page's throttling, so they are counted from the build instead.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPage, plantToken, type AppPage } from '../../e2e/helpers';
import { isPortFree } from '../../scripts/service';
import { compressTextFiles } from '../../scripts/web_finish';
import { BENCH_PORT } from '../bundles/bundle_bench';
import { median, ratio, type Figure } from '../lib/figures';
import type { SeededCoach } from '../service/bench_seed';
import { startBenchService, type BenchService } from '../service/bench_service';
import { cumulativeLayoutShift, installProbes, readRecord } from './page_probes';
import type { ServedBuild } from './served_build';

type Log = (line: string) => void;

export interface DeliveryBenchOptions {
  rounds: number;
  build: ServedBuild;
}

const THROTTLE = 4;
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (Chromium's throughput is in bytes per second).
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

export const BUDGETS = {
  bytesBeforePaint: 400 * 1000,
  welcomeLcp: 1000,
  tabLcp: 3500,
  repeatLcp: 800,
  jsBeforePaint: 330 * 1000,
  welcomeUsable: 3500,
  jsBeforeUsable: 280 * 1000,
  bytesBeforeUsable: 450 * 1000,
  cls: 0,
};

interface Visit {
  lcp: number;
  fcp: number;
  /** Cumulative layout shift until the reading, as browsers score it. */
  cls: number;
  /** Bytes on the wire (headers included) of the page and every resource that had arrived by the first paint. */
  bytesBeforePaint: number;
  /** Encoded bytes of the scripts that had arrived by the first paint. */
  jsBeforePaint: number;
  /** Content-Encoding of the scripts, as the service chose it. */
  encodings: string[];
}

// Runs in the page as plain text (the bench's compiler would add helpers the page does not have).
const READ_VISIT = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  if (!fcp) return null;
  const until = fcp.startTime;
  const nav = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= until);
  const bytes = (nav ? nav.transferSize : 0) + res.reduce((n, r) => n + r.transferSize, 0);
  const js = res.filter((r) => /\\.js(\\?|$)/.test(r.name)).reduce((n, r) => n + r.encodedBodySize, 0);
  return { fcp: until, bytes, js };
})()`;

interface Throttled {
  app: AppPage;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * Has to run before the first goto, or the opening requests would go out at full speed. The
 * settings stay in force on the page, so a repeat visit is slowed in the same way.
 */
async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

async function openThrottled(
  browser: Browser,
  opts: { token?: { phone: string }; worker: boolean },
): Promise<Throttled> {
  const { token, worker } = opts;
  const app = await newPage(browser, { serviceWorker: worker });
  await installProbes(app.page);
  if (token) await plantToken(app.page, token.phone);
  const cdp = await throttle(app.context, app.page);
  return { app, context: app.context, page: app.page, cdp };
}

async function visit(t: Throttled, url: string, ready: (p: Page) => Promise<void>): Promise<Visit> {
  const encodings: string[] = [];
  const onResponse = (res: { url(): string; headers(): Record<string, string> }) => {
    if (res.url().endsWith('.js')) encodings.push(res.headers()['content-encoding'] ?? 'identity');
  };
  t.page.on('response', onResponse);
  await t.page.goto(url);
  await ready(t.page);
  // Later paints of the same screen may still grow its largest one.
  await t.page.waitForTimeout(1500);
  t.page.off('response', onResponse);
  const { lcp, shifts } = await readRecord(t.page);
  const read = (await t.page.evaluate(READ_VISIT)) as { fcp: number; bytes: number; js: number } | null;
  if (lcp.length === 0 || !read) throw new Error(`${url}: no paint entries`);
  if (t.app.errors.length > 0)
    throw new Error(`${url}: the page reported errors:\n  ${t.app.errors.join('\n  ')}`);
  return {
    lcp: lcp[lcp.length - 1].t,
    fcp: read.fcp,
    cls: cumulativeLayoutShift(shifts),
    bytesBeforePaint: read.bytes,
    jsBeforePaint: read.js,
    encodings: [...new Set(encodings)],
  };
}

// The live welcome screen, not the copy drawn into the page: its paints (and any shift) count until it runs.
const liveWelcome = (p: Page) =>
  p
    .locator('#root')
    .getByText('私教', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 90_000 });

interface Usable {
  /** When the privacy dialog had gone after a tap on "同意" made as soon as it showed (page time). */
  usable: number;
  /** Encoded bytes of the scripts, and bytes on the wire of everything, that had arrived by then. */
  jsBeforeUsable: number;
  bytesBeforeUsable: number;
}

const READ_USABLE = `(() => {
  const until = window.__bench.dialogGone;
  if (until === null) return null;
  const nav = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= until);
  const bytes = (nav ? nav.transferSize : 0) + res.reduce((n, r) => n + r.transferSize, 0);
  const js = res.filter((r) => /\\.js(\\?|$)/.test(r.name)).reduce((n, r) => n + r.encodedBodySize, 0);
  return { usable: until, bytesBeforeUsable: bytes, jsBeforeUsable: js };
})()`;

/** The first tap the app answers on a first visit: "同意" on the privacy dialog, tapped as soon as it shows. */
async function usableVisit(t: Throttled, url: string): Promise<Usable> {
  await t.page.goto(url);
  await t.page
    .getByText('同意', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: 90_000 });
  await t.page.getByTestId('privacy-dialog').waitFor({ state: 'detached', timeout: 90_000 });
  const read = (await t.page.evaluate(READ_USABLE)) as Usable | null;
  if (!read) throw new Error(`${url}: the privacy dialog did not go after the tap`);
  if (t.app.errors.length > 0)
    throw new Error(`${url}: the page reported errors:\n  ${t.app.errors.join('\n  ')}`);
  return read;
}

type Kind = 'blank' | 'welcome' | 'usable' | 'repeat' | 'tab';

interface Samples {
  blank: Visit[];
  welcome: Visit[];
  usable: Usable[];
  repeat: Visit[];
  tab: Visit[];
}

/**
 * What the worker downloads after a first visit: each precached file as the service sends it to a browser that
 * accepts brotli (its .br copy where the build has one).
 */
export function precacheBytes(distDir: string): { files: number; bytes: number } {
  const worker = fs.readFileSync(path.join(distDir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  if (urls.length === 0) throw new Error(`${distDir}/sw.js lists no precached file`);
  const bytes = urls.reduce((n, url) => {
    const file = path.join(distDir, url);
    return n + fs.statSync(fs.existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }, 0);
  return { files: urls.length, bytes };
}

async function runKind(
  kind: Kind,
  browser: Browser,
  service: BenchService<SeededCoach>,
  blankOrigin: string,
  samples: Samples,
): Promise<void> {
  if (kind === 'blank') {
    const t = await openThrottled(browser, { worker: false });
    try {
      samples.blank.push(
        await visit(t, `${blankOrigin}/`, (p) =>
          p.getByText('Open up App.tsx', { exact: false }).first().waitFor({ timeout: 90_000 }),
        ),
      );
    } finally {
      await t.context.close();
    }
    return;
  }
  if (kind === 'tab') {
    const t = await openThrottled(browser, { token: { phone: service.seed.phone }, worker: false });
    try {
      samples.tab.push(
        await visit(t, `${service.origin}/`, (p) =>
          p.getByLabel('下一周').filter({ visible: true }).first().waitFor({ timeout: 90_000 }),
        ),
      );
    } finally {
      await t.context.close();
    }
    return;
  }
  if (kind === 'usable') {
    const t = await openThrottled(browser, { worker: false });
    try {
      samples.usable.push(await usableVisit(t, `${service.origin}/`));
    } finally {
      await t.context.close();
    }
    return;
  }
  if (kind === 'repeat') {
    // The same browser opens the app again once the worker holds it; the first visit is not measured.
    const t = await openThrottled(browser, { worker: true });
    try {
      await t.page.goto(`${service.origin}/`);
      await liveWelcome(t.page);
      // A function, not a text: the page's policy forbids evaluating strings.
      await t.page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
        timeout: 120_000,
      });
      samples.repeat.push(await visit(t, `${service.origin}/`, liveWelcome));
    } finally {
      await t.context.close();
    }
    return;
  }
  const t = await openThrottled(browser, { worker: false });
  try {
    samples.welcome.push(await visit(t, `${service.origin}/`, liveWelcome));
  } finally {
    await t.context.close();
  }
}

const kb = (b: number) => `${(b / 1000).toFixed(1)} KB`;

function figures(samples: Samples, rounds: number, precache: { files: number; bytes: number }): Figure[] {
  const med = (list: Visit[], key: keyof Omit<Visit, 'encodings'>) => median(list.map((v) => v[key]));
  const note = `median of ${rounds} interleaved runs; 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ÷${THROTTLE}`;
  const encodings = [...new Set(samples.welcome.flatMap((v) => v.encodings))].join('/');
  const blankLcp = med(samples.blank, 'lcp');
  const welcomeLcp = med(samples.welcome, 'lcp');
  const row = (
    id: string,
    label: string,
    list: Visit[],
    key: keyof Omit<Visit, 'encodings'>,
    max: number,
    unit: string,
    base: number | null,
    extra = '',
  ): Figure => {
    const value = med(list, key);
    return {
      id,
      label,
      value: Math.round(value),
      unit,
      baseline: base === null ? null : Math.round(base),
      ratio: ratio(base, value),
      budget: { on: 'value', max },
      note: `${note}${extra}`,
      samples: { value: list.map((v) => Math.round(v[key])) },
    };
  };
  const clsRow = (id: string, label: string, list: Visit[]): Figure => {
    const round = (v: number) => Math.round(v * 1000) / 1000;
    return {
      id,
      label,
      // The worst run, not the median: a shift in one start of seven is a shift.
      value: round(Math.max(...list.map((v) => v.cls))),
      unit: '',
      budget: { on: 'value', max: BUDGETS.cls },
      note: `${note}; worst of the runs`,
      samples: { value: list.map((v) => round(v.cls)) },
    };
  };
  const usableRow = (id: string, label: string, key: keyof Usable, max: number, unit: string): Figure => {
    const list = samples.usable.map((u) => u[key]);
    return {
      id,
      label,
      value: Math.round(median(list)),
      unit,
      budget: { on: 'value', max },
      note: `${note}; service worker blocked`,
      samples: { value: list.map(Math.round) },
    };
  };
  return [
    usableRow(
      'delivery.usable.welcome',
      'web delivery: welcome screen usable, first visit: "同意" on the privacy dialog answered (dialog gone)',
      'usable',
      BUDGETS.welcomeUsable,
      'ms',
    ),
    usableRow(
      'delivery.jsBeforeUsable',
      'web delivery: JS transferred before the welcome screen is usable, first visit (as sent)',
      'jsBeforeUsable',
      BUDGETS.jsBeforeUsable,
      'B',
    ),
    usableRow(
      'delivery.bytesBeforeUsable',
      'web delivery: all bytes transferred before the welcome screen is usable, first visit (worker blocked)',
      'bytesBeforeUsable',
      BUDGETS.bytesBeforeUsable,
      'B',
    ),
    {
      id: 'delivery.precache',
      label:
        'web delivery: what the service worker downloads after a first visit (precache, brotli where sent so)',
      value: precache.bytes,
      unit: 'B',
      note: `${precache.files} files; not throttled with the page, so counted from the build`,
    },
    row(
      'delivery.bytesBeforePaint',
      'web delivery: bytes transferred before the welcome screen first paints, first visit (baseline: blank Expo app)',
      samples.welcome,
      'bytesBeforePaint',
      BUDGETS.bytesBeforePaint,
      'B',
      med(samples.blank, 'bytesBeforePaint'),
      `; ${kb(med(samples.welcome, 'bytesBeforePaint'))}`,
    ),
    row(
      'delivery.lcp.welcome',
      'web delivery: welcome screen LCP, first visit (baseline: blank Expo app)',
      samples.welcome,
      'lcp',
      BUDGETS.welcomeLcp,
      'ms',
      blankLcp,
    ),
    clsRow(
      'delivery.cls.welcome',
      'web delivery: welcome screen CLS, first visit (worst run)',
      samples.welcome,
    ),
    clsRow(
      'delivery.cls.tab',
      'web delivery: tab frame CLS, signed-in coach, first visit (worst run)',
      samples.tab,
    ),
    row(
      'delivery.lcp.tab',
      'web delivery: tab frame LCP, signed-in coach, first visit (baseline: welcome screen)',
      samples.tab,
      'lcp',
      BUDGETS.tabLcp,
      'ms',
      welcomeLcp,
    ),
    row(
      'delivery.lcp.repeat',
      'web delivery: welcome screen LCP, repeat visit (service worker) (baseline: first visit)',
      samples.repeat,
      'lcp',
      BUDGETS.repeatLcp,
      'ms',
      welcomeLcp,
    ),
    row(
      'delivery.jsBeforePaint',
      `web delivery: JS before the welcome screen first paints, as sent (${encodings || 'none'}) (baseline: blank Expo app)`,
      samples.welcome,
      'jsBeforePaint',
      BUDGETS.jsBeforePaint,
      'B',
      med(samples.blank, 'jsBeforePaint'),
    ),
  ];
}

export async function benchDelivery(opts: DeliveryBenchOptions, log: Log): Promise<Figure[]> {
  const dists = opts.build;
  // The blank app gets the same compressed copies as the finished app.
  await compressTextFiles(dists.blank);
  if (!(await isPortFree(BENCH_PORT)))
    throw new Error(`port ${BENCH_PORT}, which the web build talks to, is taken`);
  const service = await startBenchService({ port: BENCH_PORT, seed: 'browser', distDir: dists.app });
  const blank = await startBenchService({ port: 0, seed: 'week', distDir: dists.blank });
  process.env.E2E_BASE_URL = service.origin;
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const samples: Samples = { blank: [], welcome: [], usable: [], repeat: [], tab: [] };
    const kinds: Kind[] = ['blank', 'welcome', 'usable', 'repeat', 'tab'];
    for (let r = 0; r < opts.rounds; r++) {
      for (let i = 0; i < kinds.length; i++) {
        await runKind(kinds[(i + r) % kinds.length], browser, service, blank.origin, samples);
      }
      log(`delivery: round ${r + 1}/${opts.rounds}`);
    }
    return figures(samples, opts.rounds, precacheBytes(dists.app));
  } finally {
    await browser?.close();
    await blank.stop();
    await service.stop();
  }
}
