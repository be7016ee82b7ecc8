// How the calendar's week look-ups grow with the store: 20,000 events against 2,000, timed in this process.
import { performance } from 'node:perf_hooks';

import { EventController } from '@ui/widgets/calendar/widget/event_controller';

import { weekEvents, weekRange } from '../lib/calendar_events';
import { median, type Figure } from '../lib/figures';

const WEEKS = 52;
const SIZES = [2000, 20000] as const;
const LINEAR_BUDGET = 15;

type Probe = (c: EventController) => number | boolean;

// What the calendar tab runs: its `_getEventsForWeek` is this call on the store, and a week counts as loaded when
// its own request has succeeded (a flag per week, whatever the store holds).
const shownWeek = weekRange(26);
const missingWeek = weekRange(WEEKS + 8);
const probes: Record<'events' | 'loaded', Probe> = {
  events: (c) => c.eventsBetween(shownWeek.start, shownWeek.end).length,
  loaded: (c) => c.isWeekLoaded(missingWeek.start),
};

/** Microseconds per call; every result is kept (as a count of truthy ones), so none can be optimised away. */
function timePerCall(probe: Probe, c: EventController, calls: number): { us: number; truthy: number } {
  let truthy = 0;
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) if (probe(c)) truthy++;
  return { us: ((performance.now() - t0) * 1000) / calls, truthy };
}

export function benchCalendarLinearity(rounds: number, log: (line: string) => void): Figure[] {
  const stores = new Map<number, EventController>();
  for (const size of SIZES) {
    const c = new EventController();
    c.addAll(weekEvents(size, WEEKS));
    stores.set(size, c);
  }
  const small = stores.get(SIZES[0])!;
  const large = stores.get(SIZES[1])!;
  // The probes look at what they claim to: a week with events, and one the store does not hold.
  for (const c of [small, large]) {
    if (timePerCall(probes.events, c, 1).truthy !== 1 || timePerCall(probes.loaded, c, 1).truthy !== 0) {
      throw new Error('the timed weeks are not the ones meant');
    }
  }
  // Enough calls that one sample of the small store takes about 20 ms; the large store gets the same count.
  let calls = 100;
  while (timePerCall(probes.events, small, calls).us * calls < 20_000 && calls < 1_000_000) calls *= 2;
  for (const p of Object.values(probes)) {
    timePerCall(p, small, calls);
    timePerCall(p, large, calls);
  }

  const figures: Figure[] = [];
  for (const [key, probe] of Object.entries(probes)) {
    const samples = { small: [] as number[], large: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      const order: ('small' | 'large')[] = r % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
      for (const which of order)
        samples[which].push(timePerCall(probe, which === 'small' ? small : large, calls).us);
    }
    const value = median(samples.large);
    const baseline = median(samples.small);
    figures.push({
      id: `calendar.linear.${key}`,
      label:
        key === 'events'
          ? '_getEventsForWeek, 20,000 events against 2,000: time per call'
          : 'loaded-week test (a week not held), 20,000 events against 2,000: time per call',
      value,
      baseline,
      ratio: value / baseline,
      unit: 'µs',
      budget: { on: 'ratio', max: LINEAR_BUDGET },
      note: `median of ${rounds} interleaved runs of ${calls} calls`,
      samples: { value: samples.large, baseline: samples.small },
    });
    log(`calendar: ${key} ${baseline.toFixed(1)} µs → ${value.toFixed(1)} µs`);
  }
  return figures;
}
