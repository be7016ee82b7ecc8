// Starts the local service (server/main.ts) as a child process and waits until it answers.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { PRIVATE_DIR } from '../server/file_modes';
import { ROOT } from './web_build';

export type ServiceOptions = {
  port: number;
  dbPath: string;
  dev: boolean;
  stdio: StdioOptions;
  /** Own process group, so a terminal's Ctrl-C reaches the service only once, through us. */
  detached?: boolean;
  env?: Record<string, string>;
};

export type Service = {
  child: ChildProcess;
  origin: string;
  /** Resolves with the exit code once the service has ended. */
  exited: Promise<number | null>;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
};

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port assigned'));
      });
    });
  });
}

export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Why the service cannot listen on 127.0.0.1:`port`, in a line naming who holds it; undefined when it is free. Read
 * before anything is started: a service already there would answer the start-up check of a second one.
 */
export async function portTaken(port: number): Promise<string | undefined> {
  if (await isPortFree(port)) return undefined;
  const origin = `http://127.0.0.1:${port}`;
  // A timer of our own, not AbortSignal.timeout: the tests share their realm with app tests that remove it.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 2000);
  const holder = await fetch(`${origin}/pages/intro.html`, { signal: controller.signal })
    .then(
      async (res) => {
        await res.arrayBuffer();
        return res.ok
          ? `a Movaro service answers at ${origin}/ (another npm start?)`
          : `a web server answers at ${origin}/`;
      },
      () => `something that is not a web server listens on 127.0.0.1:${port}`,
    )
    .finally(() => clearTimeout(timer));
  return `port ${port} is already in use: ${holder}. Stop it, or choose another port: PORT=${port === 65535 ? 8788 : port + 1} npm start`;
}

/** The folder of the database, made the owner's only when it is made here (an existing one is left as it is). */
export function prepareDataDir(dbPath: string): string {
  const dir = path.dirname(path.resolve(ROOT, dbPath));
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  return dir;
}

export function startService(opts: ServiceOptions): Service {
  // One node process with the tsx loader (no wrapper process between us and the service).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(opts.port),
      MOVARO_DB: opts.dbPath,
      MOVARO_DEV: opts.dev ? '1' : '0',
      ...opts.env,
    },
    stdio: opts.stdio,
    detached: opts.detached ?? false,
  });
  // Never leave the service behind, however we end.
  const killOnExit = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  process.on('exit', killOnExit);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', () => process.off('exit', killOnExit));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : null)));
    child.once('error', () => resolve(null));
  });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      const code = await exited;
      clearTimeout(timer);
      return code;
    }
    return exited;
  };
  return { child, origin: `http://127.0.0.1:${opts.port}`, exited, stop };
}

/** Waits until the service answers HTTP at all; fails early when it exits first. */
export async function waitForService(service: Service, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let ended = false;
  void service.exited.then(() => {
    ended = true;
  });
  while (Date.now() < deadline) {
    if (ended) throw new Error(`the service exited (code ${await service.exited}) before it answered`);
    try {
      const res = await fetch(`${service.origin}/pages/intro.html`, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`the service did not answer on ${service.origin} within ${timeoutMs / 1000}s`);
}
