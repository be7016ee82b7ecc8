// What the browser benchmarks record inside the page: paint, layout-shift, long-task and event-timing entries,
// plus a way to reach the app's navigator (no screen opens the orders route, so the benchmark does).
// The page scripts are plain text: functions compiled by tsx carry helper calls the page does not have.
import type { Page } from 'playwright-core';

export interface PageRecord {
  lcp: { t: number; size: number }[];
  /** Clicks, in page time (capture phase, before the app sees them). */
  taps: number[];
  /** When the privacy dialog had left the page after the first click, or null. */
  dialogGone: number | null;
  shifts: { t: number; v: number; input: boolean }[];
  longtasks: { t: number; d: number }[];
  events: { name: string; t: number; d: number; id: number }[];
}

// Not in frames: the introduction page lives in one.
const OBSERVE = `(() => {
  if (window.top !== window) return;
  const rec = { lcp: [], taps: [], dialogGone: null, shifts: [], longtasks: [], events: [] };
  window.__bench = rec;
  addEventListener('click', () => rec.taps.push(performance.now()), true);
  new MutationObserver(() => {
    if (rec.taps.length > 0 && rec.dialogGone === null && !document.querySelector('[data-testid="privacy-dialog"]'))
      rec.dialogGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const watch = (type, push, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(push))
        .observe(Object.assign({ type, buffered: true }, extra || {}));
    } catch (e) {}
  };
  watch('largest-contentful-paint', (e) => rec.lcp.push({ t: e.startTime, size: e.size }));
  watch('layout-shift', (e) => rec.shifts.push({ t: e.startTime, v: e.value, input: e.hadRecentInput }));
  watch('longtask', (e) => rec.longtasks.push({ t: e.startTime, d: e.duration }));
  watch('event', (e) => rec.events.push({ name: e.name, t: e.startTime, d: e.duration, id: e.interactionId || 0 }),
    { durationThreshold: 16 });
})();`;

export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript({ content: OBSERVE });
}

export async function readRecord(page: Page): Promise<PageRecord> {
  const rec = (await page.evaluate('window.__bench')) as PageRecord | undefined;
  if (!rec) throw new Error('the page has no probes');
  return rec;
}

export const pageNow = async (page: Page): Promise<number> =>
  (await page.evaluate('performance.now()')) as number;

/**
 * Cumulative layout shift as browsers score it: the largest session window of shifts (gaps under 1 s, windows
 * at most 5 s long), input-driven shifts excluded.
 */
export function cumulativeLayoutShift(shifts: PageRecord['shifts']): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.input) continue;
    if (s.t - last < 1000 && s.t - first < 5000) {
      sum += s.v;
    } else {
      sum = s.v;
      first = s.t;
    }
    last = s.t;
    best = Math.max(best, sum);
  }
  return best;
}

// Walks up React's fibers from a DOM node to the navigation container's handle, known by its shape.
const NAVIGATE = `(({ testId, name }) => {
  const el = document.querySelector('[data-testid="' + testId + '"]');
  if (!el) throw new Error('no element ' + testId);
  const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  let fiber = key ? el[key] : null;
  const isContainer = (v) => !!v && typeof v.navigate === 'function' && typeof v.getRootState === 'function';
  while (fiber && !isContainer(fiber.memoizedProps && fiber.memoizedProps.value)) fiber = fiber.return;
  if (!fiber) throw new Error('no navigation container above ' + testId);
  const container = fiber.memoizedProps.value;
  if (name === null) container.goBack(); else container.navigate(name);
})`;

/** Opens route `name` (or goes back, for null) through the app's own navigator. */
export async function navigateInApp(page: Page, fromTestId: string, name: string | null): Promise<void> {
  await page.evaluate(`${NAVIGATE}(${JSON.stringify({ testId: fromTestId, name })})`);
}
