// Browser journeys: build the web app for a free port, start the service there on a fresh database,
// run e2e/*.e2e.ts with node's test runner, stop the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, isPortFree, startService, waitForService } from '../scripts/service';
import { ensureWebBuild, ROOT, webSettings } from '../scripts/web_build';

const E2E_DIR = path.join(ROOT, 'e2e');
const ARTIFACTS = path.join(E2E_DIR, 'artifacts');
// One web build per port, apart from dist/: a running `npm start` or a second journey run keeps its own build.
const BUILDS = path.join(ROOT, '.build');
const BUILD_PREFIX = 'e2e-web-';
const KEEP_BUILDS = 3;
const buildDir = (port: number) => path.join(BUILDS, `${BUILD_PREFIX}${port}`);

const log = (line: string) => process.stdout.write(`[e2e] ${line}\n`);

function previousBuilds(): { port: number; mtimeMs: number }[] {
  if (!fs.existsSync(BUILDS)) return [];
  return fs
    .readdirSync(BUILDS)
    .filter((name) => name.startsWith(BUILD_PREFIX))
    .map((name) => ({
      port: Number(name.slice(BUILD_PREFIX.length)),
      mtimeMs: fs.statSync(path.join(BUILDS, name)).mtimeMs,
    }))
    .filter((b) => Number.isInteger(b.port))
    .sort((a, b) => b.mtimeMs - a.mtimeMs);
}

// The port of a previous build, when free, saves a rebuild; any free port works otherwise.
async function choosePort(): Promise<number> {
  if (process.env.E2E_PORT) return Number(process.env.E2E_PORT);
  for (const { port } of previousBuilds()) {
    if (await isPortFree(port)) return port;
  }
  return freePort();
}

function pruneBuilds(keep: number): void {
  for (const { port } of previousBuilds().slice(KEEP_BUILDS)) {
    if (port !== keep) fs.rmSync(buildDir(port), { recursive: true, force: true });
  }
}

function journeyFiles(): string[] {
  const only = process.argv.slice(2);
  const all = fs
    .readdirSync(E2E_DIR)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
  if (only.length === 0) return all;
  return all.filter((f) => only.some((o) => f.includes(o)));
}

function runJourneys(files: string[], origin: string): Promise<number> {
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${process.env.E2E_CONCURRENCY ?? '1'}`,
    ...files,
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      // The journeys compute weeks and days as the browser sees them, in its Asia/Shanghai zone.
      env: { ...process.env, E2E_BASE_URL: origin, TZ: 'Asia/Shanghai' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const files = journeyFiles();
  if (files.length === 0) {
    log('no journeys found');
    return 1;
  }
  fs.mkdirSync(ARTIFACTS, { recursive: true });

  const port = await choosePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = buildDir(port);
  // The journeys need the build to talk to this service, whatever the shell's settings say.
  const settings = webSettings(origin, { EXPO_PUBLIC_FILING_NUMBER: process.env.EXPO_PUBLIC_FILING_NUMBER });
  await ensureWebBuild(settings, log, webDir);
  fs.utimesSync(webDir, new Date(), new Date());
  pruneBuilds(port);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-e2e-'));
  const serviceLog = path.join(ARTIFACTS, 'service.log');
  const out = fs.openSync(serviceLog, 'w');
  const service = startService({
    port,
    dbPath: path.join(dataDir, 'movaro.sqlite'),
    dev: true,
    stdio: ['ignore', out, out],
    // Ctrl-C reaches the service through stopAll only, once.
    detached: true,
    // Every journey signs in from 127.0.0.1; the per-address SMS limit would otherwise cap how many may run.
    // The browser runs in Asia/Shanghai; the service writes wire times in its own zone, so both use the same.
    env: { MOVARO_DIST: webDir, MOVARO_SEND_LIMIT_PER_IP: '10000', TZ: 'Asia/Shanghai' },
  });
  // Both a signal and the normal end may get here; clean up once.
  let stopped: Promise<void> | undefined;
  const stopAll = () =>
    (stopped ??= (async () => {
      await service.stop();
      fs.closeSync(out);
      fs.rmSync(dataDir, { recursive: true, force: true });
    })());
  const onSignal = () => {
    void stopAll().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  let code = 1;
  try {
    await waitForService(service);
    log(`service on ${origin}, database in ${dataDir}`);
    code = await runJourneys(files, origin);
  } catch (err) {
    log(err instanceof Error ? err.message : String(err));
  } finally {
    await stopAll();
  }
  if (code !== 0) {
    const tail = fs.readFileSync(serviceLog, 'utf8').split('\n').slice(-40).join('\n');
    log(`journeys failed; last lines of the service log (${path.relative(ROOT, serviceLog)}):\n${tail}`);
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    log(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
