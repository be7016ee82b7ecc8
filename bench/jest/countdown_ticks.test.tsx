/*
 * Measures what one second of countdown costs in a 200-row orders list, compared with a design
 * that keeps the clock in the list itself. The module mocks wrap the real list, card and countdown
 * line so that their renders add to shared counters, which are reset before each simulated second.
 * Each design is mounted on the same rows and the same fixed start time, then driven by advancing
 * fake timers. Render counts and live timers are always checked; elapsed time is compared only
 * when timings are asked for.
 */
import { performance as realClock } from 'node:perf_hooks';

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppointmentModel } from '@common/models/calendar/appointment_model';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { OrderCountdownStore } from '@ui/pages/order/countdown/order_countdown_store';
import { OrderAll } from '@ui/pages/order/list/order_all';

import { median, timingsWanted, writeJestFigures, type Figure } from '../lib/figures';
import { BaselineOrderList } from './baseline_order_list';
import { orderPage, orderRows, renders, resetRenders, trackIntervals } from './render_counts';

// Jest lifts these mocks above the imports, so each factory fetches the counting helpers itself
// instead of using the imported names. The real modules stay underneath, so the screen behaves as
// usual while being counted.
jest.mock('@ui/pages/order/list/order_list_view', () =>
  jest
    .requireActual('./render_counts')
    .countListView(jest.requireActual('@ui/pages/order/list/order_list_view')),
);
jest.mock('@ui/pages/order/widget/order_card', () =>
  jest.requireActual('./render_counts').countCard(jest.requireActual('@ui/pages/order/widget/order_card')),
);
jest.mock('@ui/pages/order/widget/order_countdown_line', () =>
  jest
    .requireActual('./render_counts')
    .countLine(jest.requireActual('@ui/pages/order/widget/order_countdown_line')),
);

const NOW = new Date(2030, 4, 6, 9, 0, 0).getTime();
const TICKS = 60;
const figures: Figure[] = [];

// Intervals created and not yet cleared, whoever created them.
const liveIntervals = new Set<unknown>();

beforeEach(() => {
  // Fake timers go in before the interval tracking, because installing them replaces the global
  // `setInterval` and `clearInterval`. The teardown runs in reverse: spies come off first, then
  // the real timers return.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  liveIntervals.clear();
  trackIntervals(liveIntervals);
  resetRenders();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

afterAll(() => writeJestFigures('countdown_ticks', figures));

/**
 * The first request returns the rows and later ones an empty page, so the list ends at `count`
 * rows even if it asks for more. The empty async `act` lets the mocked request settle, so the
 * cards are mounted when this returns.
 */
async function mountOurs(count: number) {
  jest
    .spyOn(CalendarRequest, 'getCoachAppointment')
    .mockResolvedValueOnce(orderPage(orderRows(NOW, 0, count)))
    .mockResolvedValue(orderPage([]));
  const view = render(<OrderAll />);
  await act(async () => {});
  return view;
}

/**
 * The rows pass through the same model parsing as a server response but need no request, so this
 * mount is synchronous.
 */
function mountBaseline(count: number) {
  const rows = AppointmentModel.fromJson({ resCode: 1, result: { list: orderRows(NOW, 0, count) } }).result!
    .list!;
  return render(<BaselineOrderList rows={rows} />);
}

type Node = { children?: unknown[] } | string | number | null | undefined;

/**
 * Walks the rendered tree depth first and joins its text: children `['00', ':', 5]` give `00:5`.
 * Null nodes and elements without children add an empty string.
 */
function textOf(node: Node): string {
  if (node === null || node === undefined) return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  return (node.children ?? []).map((c) => textOf(c as Node)).join('');
}

/** The visible text of each mounted card, in order. */
function cardTexts(): string[] {
  return screen.queryAllByTestId('order-card').map((card) => textOf(card as unknown as Node));
}

interface Tick {
  list: number;
  card: number;
  line: number;
  /** Mounted cards whose text differs after the tick. */
  changed: number;
}

/**
 * Yields one entry per simulated second. Texts are compared by position, which only means
 * something while the same number of cards stays mounted, hence the throw when that number moves.
 */
function runTicks(ticks: number): Tick[] {
  const out: Tick[] = [];
  for (let t = 0; t < ticks; t++) {
    const before = cardTexts();
    resetRenders();
    act(() => jest.advanceTimersByTime(1000));
    const after = cardTexts();
    if (after.length !== before.length)
      throw new Error(`mounted cards changed from ${before.length} to ${after.length}`);
    // The spread copies the counters, as the shared object is reset on the next pass.
    out.push({ ...renders, changed: after.filter((text, i) => text !== before[i]).length });
  }
  return out;
}

/**
 * Elapsed time comes from Node's own clock, since the faked one moves exactly 1000 ms per tick
 * whatever the work costs. Card texts are not read here, so that reading is not timed.
 */
function timeTicks(ticks: number): number {
  const t0 = realClock.now();
  for (let t = 0; t < ticks; t++) act(() => jest.advanceTimersByTime(1000));
  return realClock.now() - t0;
}

describe('countdown ticks of a 200-row orders list', () => {
  test('a tick redraws no list and no card, and no more countdown lines than cards whose text changed', async () => {
    const view = await mountOurs(200);
    const mounted = screen.getAllByTestId('order-card').length;
    const lines = screen.getAllByTestId('order-countdown').length;
    const ticks = runTicks(TICKS);
    // Ours is removed before the baseline is mounted; otherwise its ticks would go on and add to
    // the baseline's counters.
    view.unmount();

    const base = mountBaseline(200);
    const baseTicks = runTicks(TICKS);
    base.unmount();

    const worst = (list: Tick[], f: (t: Tick) => number) => Math.max(...list.map(f));
    // Five line renders for five changed cards give 0, and six give 1. Taking the worst tick stops
    // a cheap second from hiding a wasteful one.
    const excess = worst(ticks, (t) => t.line - t.changed);
    figures.push(
      {
        id: 'countdown.listRenders',
        label: 'ticks, 200 rows: list renders per tick (worst of 60)',
        value: worst(ticks, (t) => t.list),
        baseline: worst(baseTicks, (t) => t.list),
        unit: '',
        budget: { on: 'value', equals: 0 },
      },
      {
        id: 'countdown.cardRenders',
        label: 'ticks, 200 rows: card renders per tick (worst of 60)',
        value: worst(ticks, (t) => t.card),
        baseline: worst(baseTicks, (t) => t.card),
        unit: '',
        budget: { on: 'value', equals: 0 },
      },
      {
        id: 'countdown.lineExcess',
        label: 'ticks, 200 rows: countdown-line renders minus cards whose text changed (worst tick)',
        value: excess,
        baseline: worst(baseTicks, (t) => t.line - t.changed),
        unit: '',
        budget: { on: 'value', max: 0 },
        note: `${mounted} cards mounted, ${lines} with a countdown`,
      },
    );

    expect(mounted).toBeGreaterThan(0);
    // At least two countdowns are needed: one runs out halfway, and with a single one the second
    // half would expect no change at all.
    expect(lines).toBeGreaterThan(1);
    expect(ticks.map((t) => [t.list, t.card])).toEqual(ticks.map(() => [0, 0]));
    expect(ticks.every((t) => t.line <= t.changed)).toBe(true);
    // The screen really counts down: every mounted countdown changes until the first one runs out.
    expect(ticks.slice(0, 30).map((t) => t.changed)).toEqual(Array(30).fill(lines));
    // One countdown has ended by now, so ticks 31 to 60 change one card fewer than ticks 1 to 30.
    expect(ticks.slice(30).map((t) => t.changed)).toEqual(Array(30).fill(lines - 1));
    // The comparison design redraws the list and every mounted card each second.
    expect(baseTicks.every((t) => t.list === 1 && t.card === mounted)).toBe(true);
  });

  test('one live timer, for 10 rows as for 200', async () => {
    const seen: Record<number, { intervals: number; store: number; pending: number }> = {};
    for (const count of [10, 200]) {
      const view = await mountOurs(count);
      // Read while the list is still mounted, because unmounting is meant to stop the timer.
      seen[count] = {
        intervals: liveIntervals.size,
        store: OrderCountdownStore.liveTimers,
        pending: jest.getTimerCount(),
      };
      view.unmount();
      // `clearAllTimers` drops pending fake timers without calling `clearInterval`, so the tracked
      // set is emptied by hand. Both counts then start from nothing for the next size.
      jest.clearAllTimers();
      liveIntervals.clear();
    }
    for (const count of [10, 200]) {
      figures.push({
        id: `countdown.timers.${count}`,
        label: `ticks, ${count} rows: live timers`,
        value: seen[count].intervals,
        unit: '',
        budget: { on: 'value', equals: 1 },
        note: `${seen[count].pending} pending fake timers in all`,
      });
    }
    // The number of pending timers is not fixed here, only required to be equal for 10 and 200
    // rows.
    expect(seen[10]).toEqual({ intervals: 1, store: 1, pending: seen[200].pending });
    expect(seen[200]).toMatchObject({ intervals: 1, store: 1 });
  });

  (timingsWanted() ? test : test.skip)(
    'time of 60 ticks against the list-level clock (interleaved runs)',
    async () => {
      // Seven rounds is the floor: a setting of 3 still runs 7, while 11 runs 11.
      const rounds = Math.max(7, Number(process.env.MOVARO_BENCH_ROUNDS ?? 7));
      const ours: number[] = [];
      const theirs: number[] = [];
      const cardRenders = { ours: 0, baseline: 0 };
      for (let r = 0; r < rounds; r++) {
        // Alternate which design goes first, so warming up favours neither.
        const order = r % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
        for (const which of order) {
          // The previous run moved the clock 60 s on, so it is set back to give both designs the
          // same time left on each countdown.
          jest.setSystemTime(NOW);
          const view = which === 'ours' ? await mountOurs(200) : mountBaseline(200);
          // Drops the renders made by mounting, leaving only those of the ticks.
          resetRenders();
          (which === 'ours' ? ours : theirs).push(timeTicks(TICKS));
          cardRenders[which === 'ours' ? 'ours' : 'baseline'] += renders.card;
          view.unmount();
          jest.clearAllTimers();
        }
      }
      const value = median(ours);
      const baseline = median(theirs);
      figures.push({
        id: 'countdown.time',
        label: 'ticks, 200 rows: time of 60 ticks (ratio = baseline / ours)',
        value,
        baseline,
        ratio: baseline / value,
        unit: 'ms',
        note: `median of ${rounds} interleaved runs`,
        samples: { value: ours, baseline: theirs },
      });
      // The timed runs are of the two designs: ours never redraws a card, the comparison redraws them every tick.
      expect(cardRenders.ours).toBe(0);
      // One card per tick is the least the baseline can do: 7 rounds of 60 ticks need at least 420
      // card renders.
      expect(cardRenders.baseline).toBeGreaterThanOrEqual(rounds * TICKS);
    },
    300_000,
  );
});
