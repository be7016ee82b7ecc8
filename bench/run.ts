// `npm run bench`: every benchmark, one table, JSON under bench/results/, non-zero exit when a budget fails.
//   --quick               short service and idle runs (a smoke run, not for bench/RESULTS.md)
//   --only=a,b            sections: bundles, jest, calendar, service, browser, delivery, drag
//   --service-seconds=N   measured seconds per service route, split over its interleaved runs (default 10, quick 3.5)
//   --rounds=N            interleaved runs per timed figure (default 7; never fewer than 7)
//   --parts=a,b           parts of the browser section only: startup, orders, interactions, calendar, heap
import fs from 'node:fs';
import path from 'node:path';

import { BROWSER_PARTS, benchBrowser, type BrowserPart } from './browser/browser_bench';
import { benchDelivery } from './browser/delivery_bench';
import { benchDrag } from './browser/drag_bench';
import { servedWebBuild, type ServedBuild } from './browser/served_build';
import { benchBundles } from './bundles/bundle_bench';
import { benchCalendarLinearity } from './calendar/calendar_linearity';
import { benchJest } from './jest/jest_bench';
import { judge, RESULTS_DIR, type Figure } from './lib/figures';
import { formatTable } from './lib/table';
import { benchIsolation } from './service/isolation_bench';
import { benchService } from './service/service_bench';
import { benchUploads } from './service/upload_bench';

/**
 * This order is also the run order: `--only=jest,bundles` still runs bundles first.
 */
const SECTIONS = ['bundles', 'jest', 'calendar', 'service', 'browser', 'delivery', 'drag'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Options after checking: names are known ones, numbers are positive, and rounds is a whole number
 * of at least 7.
 */
export interface RunOptions {
  quick: boolean;
  sections: Section[];
  serviceSeconds: number;
  rounds: number;
  browserParts: BrowserPart[];
}

/**
 * Reads only the `--name=value` form and takes the first match. `--only=jest` gives "jest" and
 * `--only=` gives an empty string, while `--only jest` counts as absent.
 */
function flag(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

/**
 * The fallback applies only when the flag is absent. `--rounds=` is an error, because Number('')
 * is 0.
 */
function positive(name: string, fallback: number): number {
  const text = flag(name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} wants a positive number, got ${text}`);
  return n;
}

/**
 * An absent flag means the whole list. One unknown name, including the empty one from `--only=`,
 * rejects the run before any section starts. Repeats and typed order are kept here.
 */
function listFlag<T extends string>(name: string, what: string, known: readonly T[]): T[] {
  const text = flag(name);
  if (text === undefined) return [...known];
  const items = text.split(',').map((s) => s.trim());
  for (const s of items) {
    if (!(known as readonly string[]).includes(s))
      throw new Error(`unknown ${what} ${s} (known: ${known.join(', ')})`);
  }
  return items as T[];
}

/**
 * `--quick` changes only the default seconds, so an explicit `--service-seconds=20` still wins.
 * Rounds are rounded and then raised to the minimum: 8.5 becomes 9 and 3 becomes 7.
 */
function parseOptions(): RunOptions {
  const quick = process.argv.includes('--quick');
  return {
    quick,
    sections: listFlag('only', 'section', SECTIONS),
    serviceSeconds: positive('service-seconds', quick ? 3.5 : 10),
    rounds: Math.max(7, Math.round(positive('rounds', 7))),
    browserParts: listFlag('parts', 'browser part', BROWSER_PARTS),
  };
}

/**
 * Progress goes to stderr, which leaves stdout to the table and the verdict.
 */
const log = (line: string) => process.stderr.write(`[bench] ${line}\n`);

/**
 * Turns a crash into a row that cannot pass: `judge` fails a null value under a budget. The run
 * therefore ends with exit code 1, yet the other sections still get their turn. The note keeps the
 * first line of the message, cut to 160 characters.
 */
function failedSection(section: string, err: unknown): Figure {
  const message = err instanceof Error ? err.message : String(err);
  return {
    id: `${section}.error`,
    label: `${section} benchmark ran`,
    value: null,
    unit: '',
    budget: { on: 'value', equals: 1 },
    note: message.split('\n')[0].slice(0, 160),
  };
}

/**
 * Runs the chosen sections one after another, judges all figures together, prints the table and
 * writes the record. Returns 0 or 1; errors thrown outside a section's try block reject instead.
 */
async function main(): Promise<number> {
  const opts = parseOptions();
  const startedAt = new Date();
  const figures: Figure[] = [];
  const timings: Record<string, number> = {};
  // Sizes first: the exports are the heaviest work and the browser sections serve the web one.
  const order: Section[] = SECTIONS.filter((s) => opts.sections.includes(s));
  // Stays undefined when bundles was not chosen or failed; `servedWebBuild` is then called without
  // it.
  let webDist: { app: string; blank: string } | undefined;
  // Every section that serves the app gets it finished, whichever sections run; made once, on first need.
  let served: ServedBuild | undefined;
  // The result is stored only once the build succeeds, so after a failure the next section that
  // needs it tries again. It reads `webDist` when called, not when defined.
  const servedBuild = async () => (served ??= await servedWebBuild(webDist, log));
  for (const section of order) {
    const t0 = Date.now();
    log(`${section}: start`);
    try {
      if (section === 'bundles') {
        const out = await benchBundles(log);
        webDist = out.webDist;
        figures.push(...out.figures);
      } else if (section === 'jest') {
        figures.push(...(await benchJest({ rounds: opts.rounds }, log)));
      } else if (section === 'calendar') {
        figures.push(...benchCalendarLinearity(opts.rounds, log));
      } else if (section === 'service') {
        figures.push(
          ...(await benchService(
            {
              seconds: opts.serviceSeconds,
              rounds: opts.rounds,
              connections: 50,
              warmupSeconds: opts.quick ? 1 : 2,
            },
            log,
          )),
        );
        // Pushed separately from the route figures, so if this step throws, those stay in the
        // table next to the error row.
        figures.push(...(await benchIsolation({ rounds: opts.rounds }, log)));
        figures.push(...(await benchUploads(log)));
      } else if (section === 'browser') {
        const build = await servedBuild();
        figures.push(
          ...(await benchBrowser(
            { quick: opts.quick, rounds: opts.rounds, build, parts: opts.browserParts },
            log,
          )),
        );
      } else if (section === 'delivery') {
        figures.push(...(await benchDelivery({ rounds: opts.rounds, build: await servedBuild() }, log)));
      } else {
        // This last branch takes whatever the others did not. A name added to SECTIONS needs its
        // own branch above, or it would run the drag benchmark.
        figures.push(...(await benchDrag({ rounds: opts.rounds, build: await servedBuild() }, log)));
      }
    } catch (err) {
      log(`${section} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      figures.push(failedSection(section, err));
    }
    // Failed sections are timed too. The first section to need the served build also carries the
    // time spent making it.
    timings[section] = Math.round((Date.now() - t0) / 1000);
    log(`${section}: ${timings[section]} s`);
  }

  const judged = figures.map(judge);
  const table = formatTable(judged);
  const seconds = Math.round((Date.now() - startedAt.getTime()) / 1000);
  process.stdout.write(
    `\nMovaro benchmarks, ${startedAt.toISOString()}${opts.quick ? ' (quick mode)' : ''}, ${seconds} s\n\n${table}\n\n`,
  );
  // Only an explicit false counts as a failure; figures without a budget have null here and do not
  // affect the exit code.
  const failed = judged.filter((f) => f.pass === false);
  process.stdout.write(failed.length === 0 ? 'every budget met\n' : `${failed.length} budget(s) failed\n`);

  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const record = {
    startedAt: startedAt.toISOString(),
    quick: opts.quick,
    seconds,
    timings,
    figures: judged,
    table,
  };
  // Colons are not allowed in Windows file names, so 09:30:00.000Z becomes 09-30-00-000Z.
  const stamp = startedAt.toISOString().replace(/[:.]/g, '-');
  fs.writeFileSync(path.join(RESULTS_DIR, `bench-${stamp}.json`), `${JSON.stringify(record, null, 2)}\n`);
  // Overwritten by each run that gets this far, including partial runs and runs with failed
  // budgets.
  fs.writeFileSync(path.join(RESULTS_DIR, 'latest.json'), `${JSON.stringify(record, null, 2)}\n`);
  return failed.length === 0 ? 0 : 1;
}

// Exit code 1 means a budget failed; 2 means the run itself broke, for example on a bad flag. The
// explicit exit ends the process even if a benchmark left a handle open.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    log(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(2);
  },
);
