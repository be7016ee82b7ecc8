// Builds the web app into an output folder (dist/ by default) only when needed: no build there yet, sources changed
// since, or built with other settings.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebBuild } from './web_finish';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP_NAME = '.movaro-build.json';
const METRO_CACHES = path.join(ROOT, 'node_modules', '.cache', 'movaro-web-metro');
const KEEP_CACHES = 4;

// Everything the exported bundle depends on besides node_modules (covered by the lock file).
const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'plugins',
  'public',
  'package-lock.json',
  'scripts/web_build.ts',
  'scripts/web_finish.ts',
  'scripts/web_prerender.ts',
  'scripts/prerender',
  'scripts/web_chunks.ts',
];

// Tests and snapshots sit beside the sources but never reach the bundle.
const NOT_BUNDLED = /\.test\.[jt]sx?$|^__snapshots__$|^__mocks__$/;

export type WebSettings = Record<string, string>;

type Stamp = { builtAt: number; settings: WebSettings };

/** The EXPO_PUBLIC_* settings of a build that talks to the service at `origin` (e.g. http://127.0.0.1:8787). */
export function webSettings(origin: string, overrides: Record<string, string | undefined> = {}): WebSettings {
  const defaults: WebSettings = {
    EXPO_PUBLIC_BASE_URL: `${origin}/api/`,
    EXPO_PUBLIC_INTRO_URL: `${origin}/pages/intro.html`,
    EXPO_PUBLIC_AGREEMENT_URL: `${origin}/pages/agreement.html`,
    EXPO_PUBLIC_PRIVACY_URL: `${origin}/pages/privacy.html`,
    EXPO_PUBLIC_FILING_LOOKUP_URL: `${origin}/pages/filing.html`,
    EXPO_PUBLIC_ORDER_AVATAR_URL: `${origin}/pages/avatar_placeholder.png`,
  };
  const settings: WebSettings = { ...defaults };
  for (const [key, value] of Object.entries(overrides)) {
    if (key.startsWith('EXPO_PUBLIC_') && value) settings[key] = value;
  }
  return settings;
}

type Newest = { mtimeMs: number; file: string };

function newestFile(target: string): Newest {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return { mtimeMs: 0, file: target };
  }
  let newest: Newest = { mtimeMs: stat.mtimeMs, file: target };
  if (!stat.isDirectory()) return newest;
  for (const entry of fs.readdirSync(target)) {
    if (NOT_BUNDLED.test(entry)) continue;
    const inner = newestFile(path.join(target, entry));
    if (inner.mtimeMs > newest.mtimeMs) newest = inner;
  }
  return newest;
}

export function readStamp(outDir: string = DIST): Stamp | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(outDir, STAMP_NAME), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { builtAt, settings } = parsed as Partial<Stamp>;
    if (typeof builtAt !== 'number' || typeof settings !== 'object' || settings === null) return null;
    return { builtAt, settings };
  } catch {
    return null;
  }
}

function sameSettings(a: WebSettings, b: WebSettings): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

/** Why outDir must be rebuilt for these settings, or null when it is current. */
export function staleReason(settings: WebSettings, outDir: string = DIST): string | null {
  const shown = path.relative(ROOT, outDir);
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return `no web build in ${shown}`;
  const stamp = readStamp(outDir);
  if (!stamp) return `${shown} has no build stamp`;
  if (!sameSettings(stamp.settings, settings)) return `${shown} was built with other settings`;
  for (const source of SOURCES) {
    const newest = newestFile(path.join(ROOT, source));
    if (newest.mtimeMs > stamp.builtAt)
      return `${path.relative(ROOT, newest.file)} changed since the last web build`;
  }
  return null;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/**
 * Metro inlines EXPO_PUBLIC_* values while transforming, but its cache key ignores them: a cache shared with a build
 * for another address hands back the other address. Each set of settings gets its own cache (Metro keeps it below
 * os.tmpdir(), which follows TMPDIR); only the few most recent below `caches` are kept.
 */
export function buildEnv(settings: WebSettings, caches: string = METRO_CACHES): NodeJS.ProcessEnv {
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = path.join(caches, key);
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.utimesSync(cacheDir, new Date(), new Date());
  const old = fs
    .readdirSync(caches)
    .map((name) => ({
      dir: path.join(caches, name),
      mtime: fs.statSync(path.join(caches, name)).mtimeMs,
    }))
    .sort((a, b) => b.mtime - a.mtime)
    .slice(KEEP_CACHES);
  for (const { dir } of old) fs.rmSync(dir, { recursive: true, force: true });

  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cacheDir };
  // Only the given settings reach the bundle, not stray EXPO_PUBLIC_* of the shell.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

/** Exports the web app into outDir unless it is current; returns whether it built. */
export async function ensureWebBuild(
  settings: WebSettings,
  log: (line: string) => void,
  outDir: string = DIST,
): Promise<boolean> {
  const reason = staleReason(settings, outDir);
  if (!reason) {
    log(`web build in ${path.relative(ROOT, outDir)} is up to date`);
    return false;
  }
  log(`building the web app (${reason}) for ${settings.EXPO_PUBLIC_BASE_URL}`);
  // Sources touched during the export must count as newer than this build.
  const startedAt = Date.now();
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  await run(
    expo,
    ['export', '--platform', 'web', '--output-dir', path.relative(ROOT, outDir)],
    buildEnv(settings),
  );
  await finishWebBuild(outDir, log);
  checkInlinedSettings(settings, outDir);
  const stamp: Stamp = { builtAt: startedAt, settings };
  fs.writeFileSync(path.join(outDir, STAMP_NAME), `${JSON.stringify(stamp, null, 2)}\n`);
  return true;
}

/**
 * Fails when an address setting is missing from the exported scripts: the sign of a bundler cache that handed back
 * another build's values.
 */
export function checkInlinedSettings(settings: WebSettings, outDir: string = DIST): void {
  const scriptsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const text = fs
    .readdirSync(scriptsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(scriptsDir, f), 'utf8'))
    .join('\n');
  const missing = Object.entries(settings).filter(
    ([name, value]) => name.endsWith('_URL') && !text.includes(JSON.stringify(value)),
  );
  if (missing.length > 0)
    throw new Error(
      `the web build in ${path.relative(ROOT, outDir)} lacks ${missing.map(([n, v]) => `${n}=${v}`).join(', ')}`,
    );
}

// `npm run build:web`: the same settings as `npm start` (PORT, EXPO_PUBLIC_* of the shell), rebuilt when stale.
async function buildFromCommandLine(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const log = (line: string) => process.stdout.write(`[build:web] ${line}\n`);
  await ensureWebBuild(webSettings(`http://127.0.0.1:${port}`, process.env), log);
}

if (require.main === module) {
  buildFromCommandLine().catch((err: unknown) => {
    process.stderr.write(`[build:web] ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
