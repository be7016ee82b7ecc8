// Starts bench/service/service_child.ts and waits for the line it prints once it listens.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { BENCH_DIR } from '../lib/figures';
import type { SeededCoach, SeededIsolation, SeededUploads, SeededWeek } from './bench_seed';
import type { ChildOptions } from './service_child';

export interface BenchService<S> {
  origin: string;
  /**
   * SQLite's journal mode as the child read it from its own open database.
   */
  journal: string;
  seed: S;
  child: ChildProcess;
  /**
   * Resolves once the child has exited, at once if it already has.
   */
  stop(): Promise<void>;
}

const ROOT = path.resolve(BENCH_DIR, '..');

/**
 * Each overload ties a seed literal to its result type, so callers get `seed` without a cast; a
 * new seed kind needs its own overload, as the union signature below is hidden from them.
 */
export function startBenchService(opts: ChildOptions & { seed: 'week' }): Promise<BenchService<SeededWeek>>;
export function startBenchService(
  opts: ChildOptions & { seed: 'browser' },
): Promise<BenchService<SeededCoach>>;
export function startBenchService(
  opts: ChildOptions & { seed: 'isolation' },
): Promise<BenchService<SeededIsolation>>;
export function startBenchService(
  opts: ChildOptions & { seed: 'uploads' },
): Promise<BenchService<SeededUploads>>;
export function startBenchService(
  opts: ChildOptions,
): Promise<BenchService<SeededWeek | SeededCoach | SeededIsolation | SeededUploads>> {
  // The options travel as one JSON argument, which the child parses from `process.argv[2]`.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'service', 'service_child.ts'), JSON.stringify(opts)],
    {
      cwd: ROOT,
      // stdin is the child's lifeline: when this process dies the pipe closes and the child stops.
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // A child ended by a signal keeps a null `exitCode`, so both fields are checked.
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    // SIGTERM lets the child close the app and delete its data directory; SIGKILL after 5 s skips
    // that cleanup.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    const timeout = setTimeout(() => {
      void stop();
      reject(new Error('the bench service did not start within 30 s'));
    }, 30_000);
    // Stays attached after startup, but rejecting a settled promise does nothing, so a later
    // normal stop raises no error.
    child.once('exit', (code) => {
      clearTimeout(timeout);
      reject(new Error(`the bench service exited (code ${code}) before it listened`));
    });
    // Only the first stdout line counts, so the child must print nothing before its JSON.
    lines.once('line', (line) => {
      clearTimeout(timeout);
      const info = JSON.parse(line) as {
        port: number;
        journal: string;
        seed: SeededWeek | SeededCoach | SeededIsolation | SeededUploads;
      };
      // With `port: 0` the system picks the port, so the origin uses the one reported back.
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        journal: info.journal,
        seed: info.seed,
        child,
        stop,
      });
    });
  });
}
