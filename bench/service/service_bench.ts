// Request rates of two schedule routes against a route that does no work, in one service process.
import autocannon from 'autocannon';

import { median, ratio, type Figure } from '../lib/figures';
import { startBenchService } from './bench_service';

/**
 * With 30 seconds and 3 rounds, each route gets three runs of 10 seconds. Warm-up time comes on
 * top of that.
 */
export interface ServiceBenchOptions {
  /** Measured seconds per route, split evenly over its interleaved runs. */
  seconds: number;
  /** Interleaved runs per route. */
  rounds: number;
  connections: number;
  warmupSeconds: number;
}

/**
 * A route to measure, with what is needed to request it and to recognise a right answer. The key
 * links the route to its expected body, its runs and its figure ids.
 */
interface Target {
  key: 'trivial' | 'publishTime' | 'appointment';
  label: string;
  path: string;
  auth: boolean;
  /** Throws unless the answer is the seeded data. */
  check(body: string): void;
}

/**
 * What is kept of a single autocannon run. Rates and latencies are later reduced to medians,
 * errors to a sum.
 */
interface RunFigures {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Unwraps the result of a successful answer. The null test is separate because `typeof null` is
 * also "object". The error quotes at most 200 characters, so a large answer does not flood the
 * output.
 */
function envelopeResult(body: string): Record<string, unknown> {
  const parsed = JSON.parse(body) as { resCode?: unknown; result?: unknown };
  if (parsed.resCode !== 1 || typeof parsed.result !== 'object' || parsed.result === null) {
    throw new Error(`not a successful envelope: ${body.slice(0, 200)}`);
  }
  return parsed.result as Record<string, unknown>;
}

export async function benchService(
  opts: ServiceBenchOptions,
  log: (line: string) => void,
): Promise<Figure[]> {
  const service = await startBenchService({ port: 0, seed: 'week' });
  try {
    const { seed } = service;
    // URLSearchParams escapes characters such as spaces and colons, which a time may contain and a
    // raw query string should not.
    const week = new URLSearchParams({ startTime: seed.startTime, endTime: seed.endTime }).toString();
    // The trivial route must stay first: the figures below take its label from `targets[0]` and
    // treat the rest, `slice(1)`, as the routes to compare with it.
    const targets: Target[] = [
      {
        key: 'trivial',
        label: 'service GET / (trivial text page)',
        path: '/',
        auth: false,
        check: (body) => {
          if (body.length === 0) throw new Error('empty answer');
        },
      },
      {
        key: 'publishTime',
        label: `service GET atlas/coach/publishTime (${seed.slots}-slot week)`,
        path: `/api/atlas/coach/publishTime?${week}`,
        auth: true,
        check: (body) => {
          const list = envelopeResult(body).publishTimeList;
          // The exact slot count matters, since the rate is only meaningful for a week of the size
          // named in the label.
          if (!Array.isArray(list) || list.length !== seed.slots) {
            throw new Error(
              `expected ${seed.slots} slots, got ${Array.isArray(list) ? list.length : 'none'}`,
            );
          }
        },
      },
      {
        key: 'appointment',
        label: `service GET atlas/coach/appointment (${seed.bookings} orders)`,
        path: '/api/atlas/coach/appointment?currentPage=1',
        auth: true,
        check: (body) => {
          const result = envelopeResult(body);
          // `total` covers all orders while `list` holds a single page, so the list only has to be
          // non-empty.
          if (result.total !== seed.bookings || !Array.isArray(result.list) || result.list.length === 0) {
            throw new Error(`expected a first page of ${seed.bookings} orders, got ${body.slice(0, 200)}`);
          }
        },
      },
    ];
    const headersOf = (t: Target): Record<string, string> =>
      t.auth ? { authorization: `Bearer ${seed.token}` } : {};

    // Every answer of the measured runs must be byte-for-byte this one: a failing envelope counts as an error.
    const expected = new Map<Target['key'], string>();
    // This runs before any load. The body is checked for meaning once and then serves as the
    // reference for the byte comparison, so a route whose answer changed between requests would
    // show up as mismatches.
    for (const t of targets) {
      const res = await fetch(`${service.origin}${t.path}`, { headers: headersOf(t) });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`${t.path} answered ${res.status}`);
      t.check(body);
      expected.set(t.key, body);
    }

    // Warm-up and measured runs share this set-up and differ only in duration.
    const run = (t: Target, seconds: number) =>
      autocannon({
        url: `${service.origin}${t.path}`,
        connections: opts.connections,
        duration: seconds,
        headers: headersOf(t),
        expectBody: expected.get(t.key),
      });

    log(`service: warm-up ${opts.warmupSeconds} s per route`);
    // The results are dropped; these runs only bring the process up to speed before measuring.
    for (const t of targets) await run(t, opts.warmupSeconds);

    const runSeconds = opts.seconds / opts.rounds;
    // Each key gets its own empty list up front, which is why the later lookups can use `!`.
    const runs = new Map<Target['key'], RunFigures[]>(targets.map((t) => [t.key, []]));
    for (let round = 0; round < opts.rounds; round++) {
      // A different route goes first each round, so drift of the machine spreads over all three.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]);
      // Runs are awaited one by one, so the routes never compete for the process. With three
      // routes, round 1 goes publishTime, appointment, trivial.
      for (const t of order) {
        const r = await run(t, runSeconds);
        // All five failure counters go into one number, so a timeout or a wrong body weighs as
        // much as a non-2xx status.
        runs.get(t.key)!.push({
          // Whole-run rate: a run may be shorter than autocannon's one-second samples.
          rps: r.requests.total / r.duration,
          p99: r.latency.p99,
          errors: r.errors + r.timeouts + r.non2xx + r.mismatches + r.resets,
        });
      }
      log(`service: round ${round + 1}/${opts.rounds} done`);
    }

    const all = (key: Target['key'], f: 'rps' | 'p99') => runs.get(key)!.map((r) => r[f]);
    const med = (key: Target['key'], f: 'rps' | 'p99') => median(all(key, f));
    // Errors are summed over the runs, not reduced to a median, because a median would hide
    // failures confined to one run.
    const errors = (key: Target['key']) => runs.get(key)!.reduce((n, r) => n + r.errors, 0);
    const note = `${opts.connections} conn., median of ${opts.rounds} interleaved runs of ${runSeconds.toFixed(2)} s`;
    // The medians of the trivial route are the baseline for both other routes: they stand for the
    // cost of a request that does no work.
    const base = { rps: med('trivial', 'rps'), p99: med('trivial', 'p99') };
    const figures: Figure[] = [
      {
        id: 'service.wal',
        label: 'service SQLite journal mode is WAL',
        value: service.journal === 'wal' ? 1 : 0,
        unit: '',
        budget: { on: 'value', equals: 1 },
        note: `journal_mode=${service.journal}`,
      },
      {
        id: 'service.trivial.rps',
        label: `${targets[0].label}: req/s`,
        value: base.rps,
        unit: 'req/s',
        note,
      },
      {
        id: 'service.trivial.errors',
        label: `${targets[0].label}: errors`,
        value: errors('trivial'),
        unit: '',
        budget: { on: 'value', equals: 0 },
      },
    ];
    // Each compared route yields three figures. Only the error count has a budget here; rate and
    // p99 are reported next to the baseline.
    for (const t of targets.slice(1)) {
      const rps = med(t.key, 'rps');
      const p99 = med(t.key, 'p99');
      figures.push(
        {
          id: `service.${t.key}.rps`,
          label: `${t.label}: req/s`,
          value: rps,
          unit: 'req/s',
          baseline: base.rps,
          ratio: ratio(base.rps, rps),
          note,
          samples: { value: all(t.key, 'rps'), baseline: all('trivial', 'rps') },
        },
        {
          id: `service.${t.key}.p99`,
          label: `${t.label}: p99`,
          value: p99,
          unit: 'ms',
          baseline: base.p99,
          ratio: ratio(base.p99, p99),
          samples: { value: all(t.key, 'p99'), baseline: all('trivial', 'p99') },
        },
        {
          id: `service.${t.key}.errors`,
          label: `${t.label}: errors`,
          value: errors(t.key),
          unit: '',
          budget: { on: 'value', equals: 0 },
        },
      );
    }
    return figures;
  } finally {
    // Runs on failure too, so a thrown check does not leave the service process behind.
    await service.stop();
  }
}
