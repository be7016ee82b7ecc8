// Start-up, layout stability, interaction latency, idle long tasks and heap growth of the web build in headless
// Chromium with the CPU slowed down 4 times, against the seeded service.
import type { Browser, CDPSession, Locator, Page, Request, Response } from 'playwright-core';

import { launchBrowser, newPage, plantToken, type AppPage } from '../../e2e/helpers';
import { isPortFree } from '../../scripts/service';
import { BENCH_PORT } from '../bundles/bundle_bench';
import { median, ratio, type Figure } from '../lib/figures';
import type { SeededCoach } from '../service/bench_seed';
import { startBenchService, type BenchService } from '../service/bench_service';
import { OrderPages } from './order_pages';
import { cumulativeLayoutShift, installProbes, navigateInApp, pageNow, readRecord } from './page_probes';
import type { ServedBuild } from './served_build';
import { serveDir } from './static_server';

/**
 * The run-time list and the BrowserPart type come from this one tuple, so a part added here also
 * needs its entry in the table inside benchBrowser. That table, not this list, fixes the order in
 * which the parts run.
 */
export const BROWSER_PARTS = ['startup', 'orders', 'interactions', 'calendar', 'heap'] as const;
export type BrowserPart = (typeof BROWSER_PARTS)[number];

export interface BrowserBenchOptions {
  /**
   * Shortens the waits on the orders screen from 10 s to 3 s and the heap run from 20 cycles to 5;
   * it leaves `rounds` as given.
   */
  quick: boolean;
  /**
   * Samples taken per start-up kind, per interaction and per calendar view. The orders and heap
   * parts open one page each and do not use it.
   */
  rounds: number;
  build: ServedBuild;
  /** The parts to run (all by default). */
  parts?: readonly BrowserPart[];
}

const THROTTLE = 4;
/**
 * Used twice, and the two uses must agree: it is handed to the service when it starts, and
 * loadOrders scrolls until this many orders should have arrived.
 */
const TICKING = 200;
/**
 * Turns a number of orders into a page number: 200 orders at 10 a page means page 20. It has to
 * match what the list asks for at a time; with larger real pages the scrolling would wait for a
 * page that never comes.
 */
const PAGE_SIZE = 10;
const LCP_BUDGET_MS = 2500;
const EVENT_BUDGET_MS = 200;
// Event Timing reports nothing shorter than this.
const EVENT_FLOOR_MS = 16;
const HEAP_CYCLES = 20;
// Scrolling this long without the next page of orders arriving means the list stopped loading.
const STALL_MS = 30_000;

type Log = (line: string) => void;

/**
 * Shared by all the parts of one run. Parts open their own pages through openPage and close them
 * again, but leave the browser and the service to benchBrowser.
 */
interface Ctx {
  browser: Browser;
  service: BenchService<SeededCoach>;
  blankOrigin: string;
  opts: BrowserBenchOptions;
  log: Log;
}

interface Throttled {
  app: AppPage;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The probes, the token and the slowed CPU are all in place before the caller's first goto, so the
 * first load is recorded from its start and at the slowed speed. The caller owns the result and
 * must call close, which closes the whole browser context and not just the page.
 */
async function openPage(ctx: Ctx, signedIn: boolean): Promise<Throttled> {
  const app = await newPage(ctx.browser);
  await installProbes(app.page);
  if (signedIn) await plantToken(app.page, ctx.service.seed.phone);
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { app, page: app.page, cdp, close: () => app.context.close() };
}

/** Figures from a page that logged errors would describe a broken app. */
function assertClean(t: Throttled, what: string): void {
  // Called once the measured work is over and before its figures are used. The throw ends the
  // part, and benchBrowser turns it into an error row; in the start-up part a single bad load
  // therefore discards the samples of all three kinds.
  if (t.app.errors.length > 0)
    throw new Error(`${what}: the page reported errors:\n  ${t.app.errors.join('\n  ')}`);
}

/**
 * Hidden matches are dropped before the first is taken, so an element that is mounted but not
 * shown is never the one waited for or clicked.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();

// ---------- start-up ----------

type StartKind = 'blank' | 'welcome' | 'tab';

async function startupLcp(ctx: Ctx, kind: StartKind): Promise<number> {
  const t = await openPage(ctx, kind === 'tab');
  try {
    const { page } = t;
    // The welcome screen and the tab frame share one address; only the token planted by openPage
    // decides which of them appears.
    await page.goto(kind === 'blank' ? `${ctx.blankOrigin}/` : `${ctx.service.origin}/`);
    const ready =
      kind === 'blank'
        ? page.getByText('Open up App.tsx', { exact: false })
        : kind === 'welcome'
          ? page.getByText('私教', { exact: true })
          : page.getByLabel('下一周');
    // The ready element proves that the right screen came up; the idle network and the extra
    // second then leave time for a later, larger paint. Nothing is clicked or scrolled meanwhile,
    // because browsers stop reporting LCP candidates at the first user input.
    await visible(ready).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const { lcp } = await readRecord(page);
    if (lcp.length === 0) throw new Error(`${kind}: no largest-contentful-paint entry`);
    assertClean(t, kind);
    // The browser adds an entry each time a larger element paints, so the last one is the final
    // LCP: entries at 400 and 900 ms give 900.
    return lcp[lcp.length - 1].t;
  } finally {
    await t.close();
  }
}

async function benchStartup(ctx: Ctx): Promise<Figure[]> {
  const kinds: StartKind[] = ['blank', 'welcome', 'tab'];
  const samples: Record<StartKind, number[]> = { blank: [], welcome: [], tab: [] };
  for (let r = 0; r < ctx.opts.rounds; r++) {
    // Each round starts with another kind, so a slow moment of the machine falls on all three.
    for (let i = 0; i < kinds.length; i++) {
      // Round 0 runs blank, welcome, tab; round 1 runs welcome, tab, blank; round 2 runs tab,
      // blank, welcome; round 3 starts over.
      const kind = kinds[(i + r) % kinds.length];
      samples[kind].push(await startupLcp(ctx, kind));
    }
    ctx.log(`browser: start-up round ${r + 1}/${ctx.opts.rounds}`);
  }
  // The welcome median serves twice, as the value measured against the blank app and as the
  // baseline of the tab frame. With welcome at 1000 ms and tab at 1400 ms the tab takes 1.4 times
  // as long, inside the 1.5 allowed by the last row.
  const blank = median(samples.blank);
  const welcome = median(samples.welcome);
  const tab = median(samples.tab);
  const note = `median of ${ctx.opts.rounds} interleaved runs, CPU ÷${THROTTLE}`;
  return [
    {
      id: 'web.lcp.welcome',
      label: 'LCP, welcome screen (baseline: blank Expo app)',
      value: welcome,
      baseline: blank,
      ratio: ratio(blank, welcome),
      unit: 'ms',
      budget: { on: 'value', max: LCP_BUDGET_MS },
      note,
      samples: { value: samples.welcome, baseline: samples.blank },
    },
    {
      id: 'web.lcp.tab',
      label: 'LCP, tab frame of a signed-in coach (baseline: welcome screen)',
      value: tab,
      baseline: welcome,
      ratio: ratio(welcome, tab),
      unit: 'ms',
      budget: { on: 'value', max: LCP_BUDGET_MS },
      note,
      samples: { value: samples.tab, baseline: samples.welcome },
    },
    {
      id: 'web.lcp.tabOverWelcome',
      label: 'LCP tab frame / welcome screen',
      value: tab,
      baseline: welcome,
      ratio: ratio(welcome, tab),
      unit: 'ms',
      budget: { on: 'ratio', max: 1.5 },
    },
  ];
}

// ---------- orders screen: layout shift, then 200 ticking orders at rest ----------

const cards = (page: Page) => visible(page.locator('[data-testid="order-card"]'));

/** Scrolls the list of all orders until the page holding order `count` has arrived. */
async function loadOrders(page: Page, count: number): Promise<void> {
  // Listening before the first scroll: the list may ask for a page while the scroll that brought the one before
  // is still running, so a wait started only after that page's arrival would miss the next one.
  const pages = new OrderPages();
  // Both handlers are kept in constants because page.off removes a listener only when given the
  // same function that was added.
  const onResponse = (r: Response) => pages.answered(r.url(), r.status());
  const onFailed = (r: Request) => pages.failed(r.url(), r.failure()?.errorText ?? 'no answer');
  page.on('response', onResponse);
  page.on('requestfailed', onFailed);
  try {
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the list; elsewhere the scrolling might not reach it.
    const list = visible(page.getByTestId('order-list-all'));
    const box = await list.boundingBox();
    if (!box) throw new Error('the list of all orders has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const last = Math.ceil(count / PAGE_SIZE);
    // The first page came with the screen, so the waiting starts at 2. Going on from the highest
    // page seen, instead of adding one, skips pages that arrived during the previous wait: if 2
    // and 3 both came, the next wait is for 4.
    for (let next = 2; next <= last; next = pages.highest + 1) {
      const arrived = pages.until(next);
      let settled = false;
      // A promise cannot be asked whether it has settled, so this flag lets the loop below test
      // it. Handling the rejection here too ends the loop on a failed page and keeps this derived
      // promise from rejecting unhandled; the failure itself still surfaces through the awaits on
      // `arrived`.
      void arrived.then(
        () => (settled = true),
        () => (settled = true),
      );
      // The limit applies to each awaited page and starts afresh with the next one; it does not
      // bound the whole scroll.
      const stallAt = Date.now() + STALL_MS;
      // Each wheel waits for the page or a tenth of a second, whichever comes first.
      while (!settled) {
        if (Date.now() > stallAt)
          throw new Error(`the list of all orders got no page ${next} in ${STALL_MS / 1000} s of scrolling`);
        await page.mouse.wheel(0, 1500);
        await Promise.race([arrived, page.waitForTimeout(100)]);
      }
      await arrived;
    }
  } finally {
    page.off('response', onResponse);
    page.off('requestfailed', onFailed);
  }
}

/**
 * Takes two measurements on one page, and their order matters. Layout shift is read after the load
 * and the first ticks, before loadOrders scrolls, so shifts from appended pages stay out of it.
 * Long tasks are then counted with the whole list loaded and nobody touching it.
 */
async function benchOrdersScreen(ctx: Ctx): Promise<Figure[]> {
  const t = await openPage(ctx, true);
  try {
    const { page } = t;
    await page.goto(`${ctx.service.origin}/order/index`);
    await cards(page).waitFor({ timeout: 60_000 });
    const readyAt = await pageNow(page);
    const tickMs = ctx.opts.quick ? 3000 : 10_000;
    const durations = page
      .locator('[data-testid="order-countdown-duration"]')
      .filter({ visible: true })
      .first();
    // Reading the text before and after the wait proves that the countdowns run. With frozen ones,
    // a low shift score would say nothing about ticking.
    const before = await durations.textContent();
    await page.waitForTimeout(tickMs);
    const after = await durations.textContent();
    if (!before || before === after) throw new Error(`the countdowns do not tick (${before} → ${after})`);
    const { shifts } = await readRecord(page);
    const cls = cumulativeLayoutShift(shifts);
    // A plain sum of the shifts from the moment the cards showed, leaving out those flagged as
    // input. It only feeds the note; the budget is held against `cls`, which covers the load as
    // well.
    const ticking = shifts.filter((s) => s.t >= readyAt && !s.input).reduce((n, s) => n + s.v, 0);

    await loadOrders(page, TICKING);
    await page.waitForTimeout(1000);
    // Taken after a further second, so that work left over from drawing the last page falls before
    // the window.
    const idleFrom = await pageNow(page);
    const idleMs = ctx.opts.quick ? 3000 : 10_000;
    await page.waitForTimeout(idleMs);
    const { longtasks } = await readRecord(page);
    // Counts tasks that start inside the window: with idleFrom at 42000 and 10 s of rest, from
    // 42000 up to but not including 52000. The upper bound leaves out work that begins while the
    // record is being read.
    const idleTasks = longtasks.filter((l) => l.t >= idleFrom && l.t < idleFrom + idleMs);
    // Starting from 0 gives 0 when there were no long tasks; Math.max over an empty list would
    // give -Infinity.
    const longest = idleTasks.reduce((m, l) => Math.max(m, l.d), 0);
    assertClean(t, 'orders screen');
    return [
      {
        id: 'web.cls.orders',
        label: `CLS, orders screen with ticking countdowns (load and ${tickMs / 1000} s of ticks)`,
        value: cls,
        unit: '',
        budget: { on: 'value', max: 0.1 },
        note: `shifts while ticking: ${ticking.toFixed(4)}`,
      },
      {
        id: 'web.idle.longtasks',
        label: `long tasks over 50 ms in ${idleMs / 1000} s at rest, ${TICKING} ticking orders`,
        value: idleTasks.filter((l) => l.d > 50).length,
        unit: '',
        budget: { on: 'value', equals: 0 },
        note: `${idleTasks.length} long tasks, longest ${Math.round(longest)} ms`,
      },
    ];
  } finally {
    await t.close();
  }
}

// ---------- interactions on the tab frame ----------

/** The Event Timing duration of one click's interaction, or null when it stayed under the reporting floor. */
async function timedClick(page: Page, target: Locator): Promise<number | null> {
  // The record keeps growing over the life of the page, so the entries already there are counted
  // first and skipped afterwards: with 7 before and 10 after, only the last 3 belong to this
  // click.
  const seen = (await readRecord(page)).events.length;
  await target.click();
  // Entries arrive after the next paint.
  await page.waitForTimeout(600);
  // Event Timing gives id 0 to events that are not part of an interaction, such as pointer moves.
  // One click yields several entries (pointerdown, pointerup, click), and the longest of them
  // stands for the interaction.
  const fresh = (await readRecord(page)).events.slice(seen).filter((e) => e.id > 0);
  return fresh.length === 0 ? null : Math.max(...fresh.map((e) => e.d));
}

interface Interaction {
  key: string;
  label: string;
  /** One measured click; undoes itself where needed. */
  once(page: Page): Promise<number | null>;
}

async function benchInteractions(ctx: Ctx): Promise<Figure[]> {
  const t = await openPage(ctx, true);
  try {
    const { page } = t;
    await page.goto(`${ctx.service.origin}/`);
    await visible(page.getByLabel('下一周')).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // The tab the next switch goes to.
    const tabs: { next: 'mine' | 'calendar' } = { next: 'mine' };
    const interactions: Interaction[] = [
      {
        key: 'noop',
        label: 'a click on the calendar title (does nothing)',
        once: (p) => timedClick(p, visible(p.getByText('日历', { exact: true }))),
      },
      {
        key: 'nextWeek',
        label: '"next week" on the calendar',
        once: async (p) => {
          const d = await timedClick(p, visible(p.getByLabel('下一周')));
          // Waits outside the timed span, so that the requests for the new week do not run into
          // the next sample. The calendar is not moved back afterwards, so later rounds press on
          // from there.
          await p.waitForLoadState('networkidle');
          return d;
        },
      },
      {
        key: 'form',
        label: 'opening the free-time form',
        once: async (p) => {
          // Only the opening click is timed. Going back, waiting for the button to show again and
          // the short pause restore the calendar for the next interaction.
          const d = await timedClick(p, visible(p.getByLabel('新建日程')));
          await visible(p.getByTestId('field-start-date')).waitFor();
          await visible(p.getByLabel('返回')).click();
          await visible(p.getByLabel('新建日程')).waitFor();
          await p.waitForTimeout(400);
          return d;
        },
      },
      {
        key: 'tabs',
        label: 'switching tabs (calendar ⇄ mine)',
        once: async (p) => {
          const d = await timedClick(p, visible(p.getByTestId(`main-tab-${tabs.next}`)));
          tabs.next = tabs.next === 'mine' ? 'calendar' : 'mine';
          return d;
        },
      },
    ];
    const samples = new Map<string, (number | null)[]>(interactions.map((i) => [i.key, []]));
    for (let r = 0; r < ctx.opts.rounds; r++) {
      for (const i of interactions) {
        // The tab switch leaves the mine tab up every other round; the others need the calendar.
        if (i.key !== 'tabs' && tabs.next === 'calendar') {
          await visible(page.getByTestId('main-tab-calendar')).click();
          tabs.next = 'mine';
          await page.waitForTimeout(400);
        }
        samples.get(i.key)!.push(await i.once(page));
      }
    }
    assertClean(t, 'interactions');
    // A click too short to be reported counts as the 16 ms floor, which can only overstate it.
    // Samples of null, 24 and 40 become 16, 24 and 40, with a median of 24 and a note that one was
    // under the floor.
    const summarise = (key: string) => {
      const list = samples.get(key)!;
      const under = list.filter((d) => d === null).length;
      return {
        samples: list.map((d) => d ?? EVENT_FLOOR_MS),
        value: median(list.map((d) => d ?? EVENT_FLOOR_MS)),
        note: `median of ${list.length}${under ? `, ${under} under the ${EVENT_FLOOR_MS} ms floor counted as ${EVENT_FLOOR_MS}` : ''}`,
      };
    };
    const noop = summarise('noop');
    // Carries no budget, as it only shows what a click costs by itself. Its label is read from the
    // first element of `interactions`, so the do-nothing click has to stay first in that array.
    const baselineRow: Figure = {
      id: 'web.event.noop',
      label: `Event Timing, ${interactions[0].label}`,
      value: noop.value,
      unit: 'ms',
      note: noop.note,
      samples: { value: noop.samples },
    };
    return [baselineRow].concat(
      interactions
        .filter((i) => i.key !== 'noop')
        .map((i): Figure => {
          const s = summarise(i.key);
          return {
            id: `web.event.${i.key}`,
            label: `Event Timing, ${i.label} (baseline: a click that does nothing)`,
            value: s.value,
            baseline: noop.value,
            ratio: ratio(noop.value, s.value),
            unit: 'ms',
            budget: { on: 'value', max: EVENT_BUDGET_MS },
            note: s.note,
            samples: { value: s.samples, baseline: noop.samples },
          };
        }),
    );
  } finally {
    await t.close();
  }
}

// ---------- calendar views: switch and first draw, the month's requests ----------

/** What each view draws last: its hour cells, or its day cells. */
const VIEW_DRAWN = {
  week: '[data-testid="week-scroll"] [data-testid^="cell-"]',
  day: '[data-testid="day-scroll"] [data-testid^="cell-"]',
  month: '[data-testid="month-grid"] [data-testid^="month-day-"]',
} as const;
type ViewKey = keyof typeof VIEW_DRAWN;
/**
 * Typed over the keys of VIEW_DRAWN, so a view added there does not compile until it has a tab
 * here.
 */
const VIEW_TAB: Record<ViewKey, string> = {
  week: 'calendar-view-week',
  day: 'calendar-view-day',
  month: 'calendar-view-month',
};

/**
 * Page time from just before the press on a view's tab to the first animation frame that finds its cells drawn
 * (the click's own round trip is in every view's figure alike).
 */
async function viewSwitch(page: Page, view: ViewKey): Promise<number> {
  // Start and end are both read from the page's own clock, so the difference does not depend on
  // how the clocks of Node and the browser relate.
  const t0 = await pageNow(page);
  await visible(page.getByTestId(VIEW_TAB[view])).click();
  // The function returns false until the cells exist and then the time at that frame, so the
  // moment is captured inside the page and the trip back to Node is not counted. It looks only for
  // presence in the document, so the figure relies on a view's cells being absent until the view
  // is switched to.
  const handle = await page.waitForFunction(
    (drawn) => (document.querySelector(drawn) ? performance.now() : false),
    VIEW_DRAWN[view],
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = ((await handle.jsonValue()) as number) - t0;
  // Not part of the figure. Callers that count requests depend on this wait: when viewSwitch
  // returns, the requests the view set off have been seen.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  return ms;
}

async function benchCalendarViews(ctx: Ctx): Promise<Figure[]> {
  const t = await openPage(ctx, true);
  try {
    const { page } = t;
    // Counts every request whose address contains the path below, whichever view sent it, so it is
    // set back to 0 just before each switch that is to be counted.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/atlas/coach/publishTime')) requests++;
    });
    await page.goto(`${ctx.service.origin}/schedule`);
    await visible(page.getByLabel('下一周')).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');

    // The month's requests first, before any of its weeks is loaded; then back to it within a minute.
    requests = 0;
    await viewSwitch(page, 'month');
    const monthRequests = requests;
    // Leaves the month so that it can be opened again; whatever this switch requests is wiped by
    // the reset that follows.
    await viewSwitch(page, 'week');
    requests = 0;
    await viewSwitch(page, 'month');
    const repeated = requests;

    // The month view is showing at this point, left there by the repeat check above, so the first
    // press on the week tab is a real switch.
    const samples: Record<ViewKey, number[]> = { week: [], day: [], month: [] };
    // Month → week → day → month: each view is switched to from another each round.
    for (let r = 0; r < ctx.opts.rounds; r++) {
      for (const view of ['week', 'day', 'month'] as const) samples[view].push(await viewSwitch(page, view));
    }
    assertClean(t, 'calendar views');
    const week = median(samples.week);
    const note = `median of ${ctx.opts.rounds}, press to the first frame with the cells drawn, CPU ÷${THROTTLE}`;
    // Judged by ratio to the week view and not in milliseconds, so a slow machine weighs on both
    // sides: a week at 200 ms allows the other view up to 300 ms.
    const against = (view: 'day' | 'month'): Figure => {
      const value = median(samples[view]);
      return {
        id: `web.calendar.switch.${view}`,
        label: `switch to the ${view} view and first draw (baseline: the week view's)`,
        value,
        baseline: week,
        ratio: ratio(week, value),
        unit: 'ms',
        budget: { on: 'ratio', max: 1.5 },
        note,
        samples: { value: samples[view], baseline: samples.week },
      };
    };
    return [
      {
        id: 'web.calendar.switch.week',
        label: 'switch to the week view and first draw',
        value: week,
        unit: 'ms',
        note,
        samples: { value: samples.week },
      },
      against('day'),
      against('month'),
      {
        id: 'web.calendar.month.requests',
        label: 'requests of a month page whose weeks are not loaded',
        value: monthRequests,
        unit: '',
        budget: { on: 'value', max: 6 },
      },
      {
        id: 'web.calendar.month.repeated',
        label: 'requests of the month page shown again within a minute',
        value: repeated,
        unit: '',
        budget: { on: 'value', equals: 0 },
      },
    ];
  } finally {
    await t.close();
  }
}

// ---------- heap over cycles: orders, calendar, web page ----------

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Collects twice because some objects become collectable only after a first pass has let go of
  // what held them. The size returned is in bytes.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function benchHeap(ctx: Ctx): Promise<Figure[]> {
  const t = await openPage(ctx, true);
  try {
    const { page, cdp } = t;
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${ctx.service.origin}/`);
    const fab = visible(page.getByLabel('新建日程'));
    await fab.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const cycles = ctx.opts.quick ? 5 : HEAP_CYCLES;
    const heaps: number[] = [];
    for (let c = 1; c <= cycles; c++) {
      // Moves within the running app instead of loading an address. A fresh document would start
      // with a new heap and hide any growth from one cycle to the next.
      await navigateInApp(page, 'calendar-add', '/order/index');
      await cards(page).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      await navigateInApp(page, 'order-pages', null);
      await fab.waitFor();
      await visible(page.getByTestId('main-tab-order')).click();
      await visible(page.locator('iframe')).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await visible(page.getByTestId('main-tab-calendar')).click();
      await fab.waitFor();
      await page.waitForTimeout(300);
      // Read at the same point of every cycle, with the calendar showing again, so the readings
      // compare like with like.
      heaps.push(await usedHeap(cdp));
    }
    assertClean(t, 'heap cycles');
    // The baseline is the heap after one full cycle, so what the app loads or caches once on first
    // use is in both numbers. The ratio is taken from the unrounded bytes: 30 MiB growing to 35
    // gives about 1.17 and passes the 1.2 limit, while 37 gives 1.23 and does not.
    const first = heaps[0];
    const last = heaps[heaps.length - 1];
    return [
      {
        id: 'web.heap.cycles',
        label: `used JS heap after cycle ${cycles} of orders → calendar → web page (baseline: after cycle 1)`,
        value: Math.round(last / 1024),
        baseline: Math.round(first / 1024),
        ratio: last / first,
        unit: 'KiB',
        budget: { on: 'ratio', max: 1.2 },
        note: `after GC; peak ${Math.round(Math.max(...heaps) / 1024)} KiB`,
        samples: { value: heaps.map((h) => Math.round(h / 1024)) },
      },
    ];
  } finally {
    await t.close();
  }
}

export async function benchBrowser(opts: BrowserBenchOptions, log: Log): Promise<Figure[]> {
  const dists = opts.build;
  // Checked before anything is started, so there is nothing to shut down when it throws. This
  // error and those from the set-up reach the caller, unlike the failure of a single part, which
  // becomes a row in the result.
  if (!(await isPortFree(BENCH_PORT)))
    throw new Error(`port ${BENCH_PORT}, which the web build talks to, is taken`);
  const service = await startBenchService({
    port: BENCH_PORT,
    seed: 'browser',
    distDir: dists.app,
    ticking: TICKING,
  });
  const blank = await serveDir(dists.blank);
  // The e2e helpers sign coaches in through this address.
  process.env.E2E_BASE_URL = service.origin;
  // Declared outside the try so that the finally block can see it; it is still undefined there if
  // the launch itself failed.
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const ctx: Ctx = { browser, service, blankOrigin: blank.origin, opts, log };
    const figures: Figure[] = [];
    const parts: [BrowserPart, string, (c: Ctx) => Promise<Figure[]>][] = [
      ['startup', 'start-up', benchStartup],
      ['orders', 'orders screen', benchOrdersScreen],
      ['interactions', 'interactions', benchInteractions],
      ['calendar', 'calendar views', benchCalendarViews],
      ['heap', 'heap', benchHeap],
    ];
    // Picks from the table and keeps the table's order, whatever the order of `opts.parts`; a part
    // named twice runs once, and an empty list runs nothing and returns no figures.
    const wanted = new Set(opts.parts ?? BROWSER_PARTS);
    for (const [, name, part] of parts.filter(([key]) => wanted.has(key))) {
      const t0 = Date.now();
      try {
        // Figures are added only when the whole part has succeeded, so a part that fails midway
        // leaves just its error row.
        figures.push(...(await part(ctx)));
      } catch (err) {
        log(`browser: ${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        // Keeps the failure visible in the results while the remaining parts still run. The value
        // is null against a budget of exactly 1, the id is built from the display name
        // (`web.start-up.error`), and the note holds the first line of the message, cut to 160
        // characters.
        figures.push({
          id: `web.${name}.error`,
          label: `browser ${name} benchmark ran`,
          value: null,
          unit: '',
          budget: { on: 'value', equals: 1 },
          note: (err instanceof Error ? err.message : String(err)).split('\n')[0].slice(0, 160),
        });
      }
      log(`browser: ${name} took ${Math.round((Date.now() - t0) / 1000)} s`);
    }
    return figures;
  } finally {
    // The browser goes first, so no open page is still making requests when the two servers stop.
    await browser?.close();
    await blank.close();
    await service.stop();
  }
}
