// Cross-coach isolation: coach B's profile reads while coach A floods the service with large publishes.
import { formatDateTime } from '../../server/wire_time';
import { median, type Figure } from '../lib/figures';
import { startBenchService } from './bench_service';

/**
 * The round count also sets how many publishing coaches the service seeds, since each round takes
 * its own token from `publishers`.
 */
export interface IsolationBenchOptions {
  /** Interleaved rounds; each round has a quiet phase and one flood by a fresh coach A. */
  rounds: number;
}

/**
 * Publishes in flight at once within a wave. It is also the stride between waves in the publish
 * number, so the slot times of two waves do not overlap.
 */
const CONCURRENT = 10;
const SLOTS_PER_PUBLISH = 50;
// 4 waves of 10 publishes of 50 slots: the 2,000 future slots a coach may hold, within 60 writes a minute.
const WAVES = 4;
const P99_BUDGET_MS = 50;

/**
 * Nearest-rank percentile on a sorted copy, so the caller's samples keep their order. 200 samples
 * give ceil(198) - 1 = index 197, the third largest; below 100 samples the result is simply the
 * maximum. An empty list gives undefined, so callers must pass at least one sample.
 */
function p99(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
}

/** The body of publish `n` of a flood: 50 one-hour slots after every earlier publish's, from tomorrow on. */
function publishBody(n: number, firstDay: Date): string {
  const freeTimeList = Array.from({ length: SLOTS_PER_PUBLISH }, (_, i) => {
    // Hour offsets run on across publishes: publish 0 covers hours 0 to 49, publish 1 starts at
    // hour 50, and the last one, 39, ends with hour 1,999. No two slots of a flood share a start.
    const start = new Date(firstDay.getTime() + (n * SLOTS_PER_PUBLISH + i) * 3_600_000);
    return {
      startTime: formatDateTime(start),
      endTime: formatDateTime(new Date(start.getTime() + 3_600_000)),
    };
  });
  return JSON.stringify({ freeTimeList });
}

export async function benchIsolation(
  opts: IsolationBenchOptions,
  log: (line: string) => void,
): Promise<Figure[]> {
  const service = await startBenchService({ port: 0, seed: 'isolation', floods: opts.rounds });
  try {
    const { reader, publishers } = service.seed;
    const infoUrl = `${service.origin}/api/atlas/coach/info`;
    const readOnce = async (): Promise<number> => {
      const t0 = performance.now();
      const res = await fetch(infoUrl, { headers: { authorization: `Bearer ${reader}` } });
      const body = (await res.json()) as { resCode?: unknown };
      // Both the HTTP status and the envelope code must signal success. A failed read throws and
      // ends the benchmark, so a quick error answer cannot pass as a fast sample.
      if (res.status !== 200 || body.resCode !== 1)
        throw new Error(`coach B's profile answered ${res.status}`);
      return performance.now() - t0;
    };
    // B reads one request after another until `until` settles.
    const readWhile = async (until: Promise<unknown>): Promise<number[]> => {
      let done = false;
      void until.finally(() => (done = true));
      const samples: number[] = [];
      // `done` is still false at the first test, so there is at least one sample even for a very
      // short flood. A read under way when the flood settles is still counted.
      while (!done) samples.push(await readOnce());
      return samples;
    };

    const tomorrow = new Date();
    // Hour 24 rolls over to the next local midnight, which keeps all the slots in the future.
    tomorrow.setHours(24, 0, 0, 0);
    // These reads go unrecorded, so connection set-up and cold code do not weigh on the first
    // quiet phase.
    for (let i = 0; i < 50; i++) await readOnce();

    const quiet: number[] = [];
    const flooded: number[] = [];
    let published = 0;
    let refused = 0;
    for (let round = 0; round < opts.rounds; round++) {
      const quietSamples: number[] = [];
      for (let i = 0; i < 200; i++) quietSamples.push(await readOnce());
      quiet.push(p99(quietSamples));

      const token = publishers[round];
      // The function runs at once and its promise is not awaited here, so the first wave is
      // already on its way when the reads begin. Waves follow one another; only the publishes
      // inside a wave overlap.
      const flood = (async () => {
        for (let wave = 0; wave < WAVES; wave++) {
          const answers = await Promise.all(
            Array.from({ length: CONCURRENT }, async (_, r) => {
              const res = await fetch(`${service.origin}/api/atlas/coach/freeTime`, {
                method: 'POST',
                headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
                body: publishBody(wave * CONCURRENT + r, tomorrow),
              });
              // A refusal is counted instead of thrown, so the flood goes on and the refused
              // figure reports it.
              return ((await res.json()) as { resCode?: unknown }).resCode === 1;
            }),
          );
          published += answers.filter(Boolean).length;
          refused += answers.filter((ok) => !ok).length;
        }
      })();
      flooded.push(p99(await readWhile(flood)));
    }
    log(
      `service isolation: ${opts.rounds} floods, ${published} publishes of ${SLOTS_PER_PUBLISH} slots taken, ${refused} refused`,
    );
    const note = `${CONCURRENT} concurrent ${SLOTS_PER_PUBLISH}-slot publishes × ${WAVES} waves by coach A; median of ${opts.rounds} floods`;
    // The budget applies to the flooded p99 itself, while the ratio to the quiet phase is only
    // reported. Refusals must be zero because a refused publish would make the flood lighter than
    // the note says.
    return [
      {
        id: 'service.isolation.p99',
        label: 'service GET atlas/coach/info of coach B while coach A floods: p99',
        value: median(flooded),
        unit: 'ms',
        baseline: median(quiet),
        ratio: median(flooded) / median(quiet),
        budget: { on: 'value', max: P99_BUDGET_MS },
        note,
        samples: { value: flooded, baseline: quiet },
      },
      {
        id: 'service.isolation.refused',
        label: 'service isolation: publishes of coach A refused',
        value: refused,
        unit: '',
        budget: { on: 'value', equals: 0 },
      },
    ];
  } finally {
    await service.stop();
  }
}
