// Browser journeys: build the web app for a free port, start the service there on a fresh database,
// run e2e/*.e2e.ts with node's test runner, stop the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, isPortFree, startService, waitForService } from '../scripts/service';
import { ensureWebBuild, readStamp, ROOT, webSettings } from '../scripts/web_build';

const E2E_DIR = path.join(ROOT, 'e2e');
const ARTIFACTS = path.join(E2E_DIR, 'artifacts');

const log = (line: string) => process.stdout.write(`[e2e] ${line}\n`);

// Reusing the port of the last build keeps dist/ valid between runs; any free port works otherwise.
async function choosePort(): Promise<number> {
  if (process.env.E2E_PORT) return Number(process.env.E2E_PORT);
  const previous = readStamp()?.settings.EXPO_PUBLIC_BASE_URL?.match(/^http:\/\/127\.0\.0\.1:(\d+)\/api\/$/);
  if (previous) {
    const port = Number(previous[1]);
    if (await isPortFree(port)) return port;
  }
  return freePort();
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
      env: { ...process.env, E2E_BASE_URL: origin },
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
  // The journeys need the build to talk to this service, whatever the shell's settings say.
  await ensureWebBuild(webSettings(origin, { EXPO_PUBLIC_FILING_NUMBER: process.env.EXPO_PUBLIC_FILING_NUMBER }), log);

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
    env: { MOVARO_SEND_LIMIT_PER_IP: '10000' },
  });
  const stopAll = async () => {
    await service.stop();
    fs.closeSync(out);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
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
