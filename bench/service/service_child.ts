// The local service in its own process for a benchmark: a throw-away database, seeded, on 127.0.0.1.
// Prints one JSON line (port and seed) on stdout once it listens; stops on SIGTERM or when stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../../server/app';
import { seedBrowserCoach, seedIsolation, seedServiceWeek, seedUploads } from './bench_seed';

export interface ChildOptions {
  port: number;
  /** "week": the request-rate benchmark; "browser": the demo coach and ticking orders, with the web app;
   * "isolation": one reading coach and `floods` publishing coaches; "uploads": a coach at the day's upload limit. */
  seed: 'week' | 'browser' | 'isolation' | 'uploads';
  floods?: number;
  distDir?: string;
  ticking?: number;
}

async function main(): Promise<void> {
  const opts = JSON.parse(process.argv[2] ?? '{}') as ChildOptions;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-bench-'));
  const dbPath = path.join(dataDir, 'movaro.sqlite');
  const app = buildApp({ dbPath, dev: opts.seed === 'browser', distDir: opts.distDir, logger: false });
  await app.listen({ port: opts.port, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const journal = app.movaro.db.pragma('journal_mode', { simple: true });
  const seed =
    opts.seed === 'week'
      ? seedServiceWeek(app, Date.now())
      : opts.seed === 'isolation'
        ? seedIsolation(app, Date.now(), opts.floods ?? 7)
        : opts.seed === 'uploads'
          ? seedUploads(app, Date.now())
          : seedBrowserCoach(app, Date.now(), opts.ticking ?? 200, `http://127.0.0.1:${port}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify({ port, journal, seed })}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `bench service failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
  );
  process.exit(1);
});
