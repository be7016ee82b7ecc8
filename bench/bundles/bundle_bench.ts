// Bundle sizes from `expo export`: the app and a blank app of the same SDK, exported side by side in one run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { androidBundleFile, HERMES_BUDGET_BYTES, HERMES_MAGIC } from '../../scripts/hermes_bundle';
import { buildEnv, webSettings, type WebSettings } from '../../scripts/web_build';
import { finishChunks, pageScripts, SCRIPTS_DIR } from '../../scripts/web_chunks';
import { BENCH_DIR, ratio, type Figure } from '../lib/figures';

export const ROOT = path.resolve(BENCH_DIR, '..');
export const BLANK_APP = path.join(BENCH_DIR, 'blank_app');
const OUT = path.join(ROOT, '.build', 'bench');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const METRO_CACHES = path.join(ROOT, 'node_modules', '.cache', 'movaro-bench-metro');

/**
 * The port the benchmark's web build talks to: fixed, so the exported bytes are the same run after run
 * (MOVARO_BENCH_PORT moves it when another run holds it).
 */
export const BENCH_PORT = Number(process.env.MOVARO_BENCH_PORT ?? 48787);
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;

// Only a regression guard at the 300 KB measured on 2026-12-31 with the signed-in app, the service calls and the
// shared chunk off the page (299906 B; the limit is the end of the next kilobyte): what a coach waits for is judged
// by the "web delivery" figures (brotli, bytes before the first paint and before the first answered tap, LCP on a
// phone network).
export const WEB_GZIP_GUARD_BYTES = 301_000;

type Platform = 'web' | 'android';

export interface ExportJob {
  /** Output folder under .build/bench/. */
  name: string;
  projectRoot: string;
  platform: Platform;
  settings: WebSettings;
}

function exportEnv(settings: WebSettings): NodeJS.ProcessEnv {
  return { ...buildEnv(settings, METRO_CACHES), CI: '1' };
}

/**
 * `expo export` arguments. Android exports carry source maps because the release build compiles its bytecode that
 * way (the React Native Gradle plugin runs hermesc with "-O -output-source-map"), and hermesc then leaves the
 * debug tables out of the bytecode file; without maps it embeds them and the file is about a fifth larger.
 */
export function exportArgs(platform: Platform): string[] {
  return platform === 'android' ? ['--platform', 'android', '--source-maps'] : ['--platform', platform];
}

/** Exports into .build/bench/<name>/ and returns that folder. */
export function runExport(job: ExportJob, log: (line: string) => void): Promise<string> {
  const outDir = path.join(OUT, job.name);
  fs.rmSync(outDir, { recursive: true, force: true });
  const logFile = path.join(OUT, `${job.name}.log`);
  fs.mkdirSync(OUT, { recursive: true });
  const out = fs.openSync(logFile, 'w');
  const t0 = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, ['export', ...exportArgs(job.platform), '--output-dir', outDir], {
      cwd: job.projectRoot,
      env: exportEnv(job.settings),
      stdio: ['ignore', out, out],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      fs.closeSync(out);
      if (code === 0) {
        log(`bundles: ${job.name} exported in ${Math.round((Date.now() - t0) / 1000)} s`);
        resolve(outDir);
      } else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
        reject(
          new Error(`expo export ${job.name} failed (${signal ?? `exit ${code}`}); see ${logFile}\n${tail}`),
        );
      }
    });
  });
}

/**
 * The export's entry scripts index.html loads (an export without route splitting has one); not the welcome screen's
 * boot script, which a finished build adds.
 */
export function webEntryFiles(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = pageScripts(html).map((f) => path.join(outDir, SCRIPTS_DIR, f));
  if (files.length === 0) throw new Error(`${outDir}/index.html loads no script`);
  return files;
}

export interface WebSize {
  raw: number;
  gzip: number;
}

export function webEntrySize(outDir: string): WebSize {
  let raw = 0;
  let gzip = 0;
  for (const file of webEntryFiles(outDir)) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The Android bundle an `expo export --platform android` output names in its metadata. */
/** Size of the Android bytecode bundle; fails when the export holds plain JavaScript instead. */
export function hermesSize(outDir: string): number {
  const file = androidBundleFile(outDir);
  const bytes = fs.readFileSync(file);
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC))
    throw new Error(`${path.basename(file)} is not Hermes bytecode`);
  return bytes.length;
}

export interface BundleResult {
  figures: Figure[];
  /** The web exports of the app (built for BENCH_ORIGIN) and of the blank app, for the browser benchmarks. */
  webDist: { app: string; blank: string };
}

const job = (name: string, projectRoot: string, platform: Platform, settings: WebSettings): ExportJob => ({
  name,
  projectRoot,
  platform,
  settings,
});

export const APP_WEB = job('app-web', ROOT, 'web', webSettings(BENCH_ORIGIN));
export const BLANK_WEB = job('blank-web', BLANK_APP, 'web', {});
const APP_ANDROID = job('app-android', ROOT, 'android', webSettings(BENCH_ORIGIN));
const BLANK_ANDROID = job('blank-android', BLANK_APP, 'android', {});

export async function benchBundles(log: (line: string) => void): Promise<BundleResult> {
  // Sizes do not depend on timing, so two exports may share the machine.
  const [appWeb, blankWeb] = await Promise.all([runExport(APP_WEB, log), runExport(BLANK_WEB, log)]);
  const [appAndroid, blankAndroid] = await Promise.all([
    runExport(APP_ANDROID, log),
    runExport(BLANK_ANDROID, log),
  ]);

  // The page as it is served: the chunk that on-demand chunks share is fetched with the first of them.
  finishChunks(appWeb, log);
  const app = webEntrySize(appWeb);
  const blank = webEntrySize(blankWeb);
  const hbc = hermesSize(appAndroid);
  const blankHbc = hermesSize(blankAndroid);
  const figures: Figure[] = [
    {
      id: 'bundle.web.gzip',
      label: 'web entry JS, gzip -9 (report; regression guard)',
      value: app.gzip,
      unit: 'B',
      baseline: blank.gzip,
      ratio: ratio(blank.gzip, app.gzip),
      budget: { on: 'value', max: WEB_GZIP_GUARD_BYTES },
    },
    {
      id: 'bundle.web.raw',
      label: 'web entry JS, uncompressed',
      value: app.raw,
      unit: 'B',
      baseline: blank.raw,
      ratio: ratio(blank.raw, app.raw),
    },
    {
      id: 'bundle.android.hbc',
      label: 'Android Hermes bytecode (release flags)',
      value: hbc,
      unit: 'B',
      baseline: blankHbc,
      ratio: ratio(blankHbc, hbc),
      budget: { on: 'value', max: HERMES_BUDGET_BYTES },
    },
  ];
  return { figures, webDist: { app: appWeb, blank: blankWeb } };
}
