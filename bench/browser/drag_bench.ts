// A drag on the week calendar of the web build with 100 slots in the week, the CPU slowed down 4 times: long tasks
// while the tile follows the pointer, and the delay from each pointer move that moves the tile to the next paint.
import type { Page } from 'playwright-core';

import { launchBrowser, newPage, plantToken } from '../../e2e/helpers';
import { formatDateTime } from '../../server/wire_time';
import { isPortFree } from '../../scripts/service';
import { BENCH_PORT } from '../bundles/bundle_bench';
import type { Figure } from '../lib/figures';
import { startBenchService } from '../service/bench_service';
import type { ServedBuild } from './served_build';

export interface DragBenchOptions {
  rounds: number;
  build: ServedBuild;
}

type Log = (line: string) => void;

const THROTTLE = 4;
const SLOTS_IN_WEEK = 100;
// Longer than the 400 ms after which a held press picks the tile up.
const HOLD_MS = 700;
const LONG_TASK_MS = 50;
const FRAME_MS = 1000 / 60;
// Our own free hours next week, beside the demo coach's 09:00, 14:00 and 19:00.
const FREE_HOURS = [7, 8, 10, 11, 12, 13, 15, 16, 17, 18, 20, 21];

// In the page: each pointer move's time, and for each change of the drag's tile the time from the move that
// caused it to the end of the frame that paints it (a task queued from the frame's animation callback runs once
// that frame is out).
const PROBE = `(() => {
  if (window.top !== window) return;
  const rec = { lastMove: null, delays: [], handled: [], longtasks: [], moves: 0 };
  window.__drag = rec;
  addEventListener('pointermove', (e) => {
    rec.lastMove = { stamp: e.timeStamp, seen: performance.now() };
    rec.moves++;
  }, true);
  const channel = new MessageChannel();
  let pending = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const t of pending) {
      rec.delays.push(now - t.stamp);
      rec.handled.push(now - t.seen);
    }
    pending = [];
  };
  const ghostChanged = (records) => records.some((r) => {
    const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
    if (el && el.closest && el.closest('[data-testid="drag-ghost"]')) return true;
    return Array.from(r.addedNodes).some((n) => n.nodeType === 1 && n.matches('[data-testid="drag-ghost"]'));
  });
  new MutationObserver((records) => {
    if (rec.lastMove === null || !ghostChanged(records)) return;
    const cause = rec.lastMove;
    rec.lastMove = null;
    pending.push(cause);
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => rec.longtasks.push({ t: e.startTime, d: e.duration })))
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

interface DragRecord {
  /** From each move's own time stamp to the end of the frame that paints the tile. */
  delays: number[];
  /** From the move reaching the page's script to the same end of frame. */
  handled: number[];
  longtasks: { t: number; d: number }[];
  moves: number;
}

const tenths = (x: number | null) => (x === null ? null : Math.round(x * 10) / 10);

function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The next week's Monday at local midnight. */
function nextMonday(now: Date): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7) + 7);
  return d;
}

/** Fills next week up to 100 slots beside the demo coach's, through the service's own publish call. */
async function fillNextWeek(origin: string, token: string, monday: Date, already: number): Promise<string> {
  const ranges: { startTime: string; endTime: string }[] = [];
  for (let day = 0; day < 7; day++) {
    for (const hour of FREE_HOURS) {
      if (ranges.length + already >= SLOTS_IN_WEEK) break;
      const start = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day, hour);
      ranges.push({
        startTime: formatDateTime(start),
        endTime: formatDateTime(new Date(start.getTime() + 3_600_000)),
      });
    }
  }
  const ids: number[] = [];
  // The service takes at most 50 ranges a request.
  for (let i = 0; i < ranges.length; i += 50) {
    const res = await fetch(`${origin}/api/atlas/coach/freeTime`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ freeTimeList: ranges.slice(i, i + 50) }),
    });
    const answer = (await res.json()) as {
      resCode?: number;
      resMsg?: string;
      result?: { publishTimeList: { id: number }[] };
    };
    if (answer.resCode !== 1 || !answer.result)
      throw new Error(`publishing the week failed: ${answer.resMsg}`);
    ids.push(...answer.result.publishTimeList.map((s) => s.id));
  }
  // The Monday 07:00 slot is the one dragged.
  return `event-${ids[0]}`;
}

async function slotsInWeek(origin: string, token: string, monday: Date): Promise<number> {
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6, 23, 59, 59);
  const q = new URLSearchParams({ startTime: formatDateTime(monday), endTime: formatDateTime(sunday) });
  const res = await fetch(`${origin}/api/atlas/coach/publishTime?${q}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const answer = (await res.json()) as { result?: { publishTimeList: unknown[] } };
  return answer.result?.publishTimeList.length ?? 0;
}

/**
 * One drag: held on the tile, then round a path over three days and two hours in small moves, back to where it
 * started, and let go (nothing is sent).
 */
async function dragOnce(page: Page, tileId: string): Promise<void> {
  const tile = page.getByTestId(tileId).filter({ visible: true });
  const box = await tile.boundingBox();
  if (!box) throw new Error(`${tileId} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  const path: [number, number][] = [
    [0, 120],
    [box.width * 3, 120],
    [box.width * 3, 0],
    [0, 0],
  ];
  let from: [number, number] = [0, 0];
  for (const to of path) {
    const steps = 30;
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(
        x + from[0] + ((to[0] - from[0]) * i) / steps,
        y + from[1] + ((to[1] - from[1]) * i) / steps,
      );
    }
    from = to;
  }
  await page.mouse.up();
  await page.getByTestId('drag-ghost').waitFor({ state: 'detached' });
}

export async function benchDrag(opts: DragBenchOptions, log: Log): Promise<Figure[]> {
  const dist = opts.build.app;
  if (!(await isPortFree(BENCH_PORT)))
    throw new Error(`port ${BENCH_PORT}, which the web build talks to, is taken`);
  const service = await startBenchService({ port: BENCH_PORT, seed: 'browser', distDir: dist, ticking: 0 });
  process.env.E2E_BASE_URL = service.origin;
  const browser = await launchBrowser();
  try {
    const monday = nextMonday(new Date());
    const token = service.seed.token;
    const tileId = await fillNextWeek(
      service.origin,
      token,
      monday,
      await slotsInWeek(service.origin, token, monday),
    );
    const inWeek = await slotsInWeek(service.origin, token, monday);

    const app = await newPage(browser);
    await app.page.addInitScript({ content: PROBE });
    await plantToken(app.page, service.seed.phone);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const { page } = app;
    await page.goto(`${service.origin}/`);
    await page.getByLabel('下一周').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.getByLabel('下一周').filter({ visible: true }).first().click();
    await page.getByTestId(tileId).filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);

    const delays: number[] = [];
    const handled: number[] = [];
    let longTasks = 0;
    let longest = 0;
    let moves = 0;
    for (let r = 0; r < opts.rounds; r++) {
      await page.evaluate(
        'window.__drag.delays = []; window.__drag.handled = []; window.__drag.longtasks = []; window.__drag.moves = 0;',
      );
      const t0 = (await page.evaluate('performance.now()')) as number;
      await dragOnce(page, tileId);
      const rec = (await page.evaluate('window.__drag')) as DragRecord;
      // Long tasks from the press to the release; the hold before the pick-up included.
      const during = rec.longtasks.filter((l) => l.t >= t0 && l.d >= LONG_TASK_MS);
      longTasks += during.length;
      longest = Math.max(longest, ...rec.longtasks.filter((l) => l.t >= t0).map((l) => l.d), 0);
      delays.push(...rec.delays);
      handled.push(...rec.handled);
      moves += rec.moves;
      log(
        `drag: round ${r + 1}/${opts.rounds}, ${rec.delays.length} tile moves, ${during.length} long tasks`,
      );
      await page.waitForTimeout(500);
    }
    if (app.errors.length > 0) throw new Error(`the page reported errors:\n  ${app.errors.join('\n  ')}`);
    const modifies = app.badResponses.length;
    await app.context.close();
    const p95 = percentile(delays, 95);
    const note = `${opts.rounds} drags, ${moves} pointer moves, ${delays.length} tile moves, ${inWeek} slots in the week, CPU ÷${THROTTLE}`;
    return [
      {
        id: 'web.drag.longtasks',
        label: `long tasks ≥ ${LONG_TASK_MS} ms while a tile is dragged in the week view (${inWeek} slots)`,
        value: longTasks,
        unit: '',
        budget: { on: 'value', equals: 0 },
        note: `${note}; longest task ${Math.round(longest)} ms${modifies ? `; ${modifies} failed requests` : ''}`,
      },
      {
        id: 'web.drag.pointerToPaint.p95',
        label: 'p95 delay from a pointer move to the paint of the moved tile, during a drag',
        value: tenths(p95),
        unit: 'ms',
        note: `${note}; median ${tenths(percentile(delays, 50))} ms; from the move reaching the page: p95 ${tenths(percentile(handled, 95))} ms, median ${tenths(percentile(handled, 50))} ms; a frame is ${FRAME_MS.toFixed(1)} ms`,
        samples: { value: delays.map((d) => Math.round(d * 10) / 10) },
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
