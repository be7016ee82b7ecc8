// `npx tsx scripts/lighthouse.ts`: Lighthouse as an outside judge of the web app, served as `npm start` serves it
// (the finished build and the local service with its development helpers), mobile preset, three runs; prints the
// median scores as a section for bench/RESULTS.md. A development tool: neither `npm test` nor CI runs it.
// Chromium is the system's (CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH); never downloaded.
//   --runs=N     runs (default 3)
//   --write      add the section on top of bench/RESULTS.md
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, startService, waitForService } from './service';
import { ensureWebBuild, ROOT, webSettings } from './web_build';

const OUT_DIR = path.join(ROOT, '.build', 'lighthouse');
const RESULTS = path.join(ROOT, 'bench', 'RESULTS.md');
const log = (line: string) => process.stderr.write(`[lighthouse] ${line}\n`);

function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROMIUM_PATH=${given} does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface RunScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  transferKiB: number;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** The median of each score over the runs. */
export function medianScores(runs: RunScores[]): RunScores {
  const keys = Object.keys(runs[0]) as (keyof RunScores)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as RunScores;
}

export function resultsSection(when: Date, version: string, url: string, runs: RunScores[]): string {
  const m = medianScores(runs);
  const each = (k: keyof RunScores, digits = 0) => runs.map((r) => r[k].toFixed(digits)).join(' / ');
  return [
    `## Lighthouse ${version}, mobile preset, median of ${runs.length} (${when.toISOString().slice(0, 10)})`,
    '',
    `\`npx tsx scripts/lighthouse.ts\` against ${url} as \`npm start\` serves it (system Chromium, fresh profile per run).`,
    '',
    '| score | median | runs |',
    '| --- | --- | --- |',
    `| performance | ${m.performance.toFixed(0)} | ${each('performance')} |`,
    `| accessibility | ${m.accessibility.toFixed(0)} | ${each('accessibility')} |`,
    `| best practices | ${m.bestPractices.toFixed(0)} | ${each('bestPractices')} |`,
    `| LCP | ${(m.lcpMs / 1000).toFixed(2)} s | ${runs.map((r) => (r.lcpMs / 1000).toFixed(2)).join(' / ')} |`,
    `| FCP | ${(m.fcpMs / 1000).toFixed(2)} s | ${runs.map((r) => (r.fcpMs / 1000).toFixed(2)).join(' / ')} |`,
    `| Total Blocking Time | ${m.tbtMs.toFixed(0)} ms | ${each('tbtMs')} |`,
    `| CLS | ${m.cls.toFixed(3)} | ${each('cls', 3)} |`,
    `| bytes transferred | ${m.transferKiB.toFixed(0)} KiB | ${each('transferKiB')} |`,
    '',
  ].join('\n');
}

/** A headless Chromium with a fresh profile, its debugging port open for Lighthouse. */
async function launchChromium(chromePath: string): Promise<{ port: number; kill(): Promise<void> }> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-lighthouse-profile-'));
  const child = spawn(
    chromePath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--no-first-run',
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The profile goes once Chromium has stopped writing to it.
  const kill = async () => {
    child.kill('SIGKILL');
    await exited;
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  };
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`, { signal: AbortSignal.timeout(1000) });
      return { port, kill };
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  await kill();
  throw new Error(`${chromePath} opened no debugging port`);
}

async function main(): Promise<void> {
  const runsArg = process.argv.find((a) => a.startsWith('--runs='));
  const runCount = runsArg ? Number(runsArg.slice('--runs='.length)) : 3;
  if (!Number.isInteger(runCount) || runCount < 1)
    throw new Error(`--runs wants a whole number, got ${runsArg}`);
  const chromePath = findChromium();
  // ESM only; loaded here so the rest of the repository never pulls it in.
  const { default: lighthouse } = await import('lighthouse');
  const { version } = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
  ) as { version: string };

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await ensureWebBuild(webSettings(origin), log, OUT_DIR);
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-lighthouse-'));
  const service = startService({
    port,
    dbPath: path.join(data, 'movaro.sqlite'),
    dev: true,
    stdio: 'ignore',
    env: { MOVARO_DIST: OUT_DIR },
  });
  const runs: RunScores[] = [];
  try {
    await waitForService(service);
    for (let i = 0; i < runCount; i++) {
      const chrome = await launchChromium(chromePath);
      try {
        // The default config is the mobile preset (Moto G class phone, slow 4G, CPU slowed 4 times).
        const result = await lighthouse(`${origin}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        if (!result) throw new Error('Lighthouse returned no result');
        const { categories, audits } = result.lhr;
        const num = (id: string) => audits[id]?.numericValue ?? NaN;
        const run: RunScores = {
          performance: (categories.performance?.score ?? NaN) * 100,
          accessibility: (categories.accessibility?.score ?? NaN) * 100,
          bestPractices: (categories['best-practices']?.score ?? NaN) * 100,
          lcpMs: num('largest-contentful-paint'),
          fcpMs: num('first-contentful-paint'),
          tbtMs: num('total-blocking-time'),
          cls: num('cumulative-layout-shift'),
          transferKiB: num('total-byte-weight') / 1024,
        };
        log(
          `run ${i + 1}/${runCount}: performance ${run.performance.toFixed(0)}, LCP ${run.lcpMs.toFixed(0)} ms`,
        );
        runs.push(run);
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    await service.stop();
    fs.rmSync(data, { recursive: true, force: true });
  }
  const section = resultsSection(new Date(), version, origin, runs);
  process.stdout.write(`${section}\n`);
  if (process.argv.includes('--write')) {
    // Newest section on top, below the file's introduction.
    const text = fs.readFileSync(RESULTS, 'utf8');
    const at = text.indexOf('\n## ');
    fs.writeFileSync(
      RESULTS,
      at < 0 ? `${text}\n${section}` : `${text.slice(0, at + 1)}${section}\n${text.slice(at + 1)}`,
    );
    log(`added to ${path.relative(ROOT, RESULTS)}`);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    log(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  });
}
