import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import { tooMany } from './limits';

export const UPLOADS_PER_DAY = 20;
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;
export const UNREFERENCED_UPLOAD_MS = 86_400_000;
export const SWEEP_EVERY_MS = 3_600_000;
const DAY_MS = 86_400_000;
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

interface UploadRow {
  bytes: number;
  created_at: number;
}

function recentUploads(db: Db, coachId: number, now: number): UploadRow[] {
  return db
    .prepare(
      'SELECT bytes, created_at FROM uploads WHERE coach_id = ? AND created_at > ? ORDER BY created_at',
    )
    .all(coachId, now - DAY_MS) as UploadRow[];
}

const countError = (waitMs: number) =>
  tooMany(waitMs, (w) => `今日上传次数已达上限（${UPLOADS_PER_DAY}次），请${w}后再试`);

/** The count limit, checked before the form is read. */
export function checkUploadCount(db: Db, coachId: number, now: number): void {
  const rows = recentUploads(db, coachId, now);
  if (rows.length >= UPLOADS_PER_DAY)
    throw countError(rows[rows.length - UPLOADS_PER_DAY].created_at + DAY_MS - now);
}

/** Links a stored file to its coach within the day's count and byte limits (one transaction: no race between). */
export function recordUpload(db: Db, coachId: number, name: string, bytes: number, now: number): void {
  db.transaction(() => {
    const rows = recentUploads(db, coachId, now);
    if (rows.length >= UPLOADS_PER_DAY)
      throw countError(rows[rows.length - UPLOADS_PER_DAY].created_at + DAY_MS - now);
    let total = rows.reduce((sum, r) => sum + r.bytes, 0) + bytes;
    if (total > UPLOAD_BYTES_PER_DAY) {
      // The wait lasts until enough of today's bytes have left the 24-hour window for this file to fit.
      let i = 0;
      while (total > UPLOAD_BYTES_PER_DAY && i < rows.length) total -= rows[i++].bytes;
      const waitMs = rows[i - 1].created_at + DAY_MS - now;
      throw tooMany(
        waitMs,
        (w) => `今日上传总量已达上限（${UPLOAD_BYTES_PER_DAY / 1024 / 1024}MB），请${w}后再试`,
      );
    }
    db.prepare('INSERT INTO uploads (name, coach_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      coachId,
      bytes,
      now,
    );
  }).immediate();
}

export function forgetUpload(db: Db, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
}

/** The coach that uploaded the file of this name, if it is one of ours. */
export function uploadOwner(db: Db, name: string): number | undefined {
  const row = db.prepare('SELECT coach_id AS coachId FROM uploads WHERE name = ?').get(name) as
    { coachId: number | null } | undefined;
  return row?.coachId ?? undefined;
}

/**
 * Deletes every upload that no profile references 24 hours after it arrived. A file found without its row (from
 * before uploads were linked) is taken in now and gets the same 24 hours.
 */
export async function sweepUploads(db: Db, dir: string, now: number): Promise<number> {
  const onDisk = (await fs.promises.readdir(dir).catch(() => [] as string[])).filter((n) =>
    UPLOAD_NAME.test(n),
  );
  const adopt = db.prepare(
    'INSERT INTO uploads (name, coach_id, bytes, created_at) VALUES (?, NULL, 0, ?) ON CONFLICT(name) DO NOTHING',
  );
  db.transaction(() => {
    for (const name of onDisk) adopt.run(name, now);
  })();
  const stale = (
    db
      .prepare(
        `SELECT u.name FROM uploads u WHERE u.created_at <= ?
         AND NOT EXISTS (SELECT 1 FROM coaches c WHERE c.avatar_url LIKE '%/uploads/' || u.name)`,
      )
      .all(now - UNREFERENCED_UPLOAD_MS) as { name: string }[]
  ).map((r) => r.name);
  for (const name of stale) {
    await fs.promises.rm(path.join(dir, name), { force: true });
    forgetUpload(db, name);
  }
  return stale.length;
}

/** The latest sweep run, for whoever must wait for it (the tests). */
export interface UploadSweep {
  last?: Promise<unknown>;
}

/** Sweeps once the service is ready and then every hour, until it closes; the timer never keeps the process up. */
export function scheduleUploadSweep(app: FastifyInstance, sweep: () => Promise<unknown>): UploadSweep {
  const state: UploadSweep = {};
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    state.last = sweep().catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'));
  };
  app.addHook('onReady', async () => {
    run();
    await state.last;
    timer = setInterval(run, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
  return state;
}
