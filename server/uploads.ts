import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { tooMany } from './limits';
import type { UploadRow, UploadStore } from './store/uploads';

export const UPLOADS_PER_DAY = 20;
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;
export const UNREFERENCED_UPLOAD_MS = 86_400_000;
export const SWEEP_EVERY_MS = 3_600_000;
const DAY_MS = 86_400_000;
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const countError = (waitMs: number) =>
  tooMany(waitMs, (w) => `今日上传次数已达上限（${UPLOADS_PER_DAY}次），请${w}后再试`);

function checkCount(rows: UploadRow[], now: number): void {
  if (rows.length >= UPLOADS_PER_DAY)
    throw countError(rows[rows.length - UPLOADS_PER_DAY].created_at + DAY_MS - now);
}

/** The count limit, checked before the form is read. */
export function checkUploadCount(uploads: UploadStore, coachId: number, now: number): void {
  checkCount(uploads.recent(coachId, now - DAY_MS), now);
}

/** Links a stored file to its coach within the day's count and byte limits (one transaction: no race between). */
export function recordUpload(
  uploads: UploadStore,
  coachId: number,
  name: string,
  bytes: number,
  now: number,
): void {
  uploads.insertChecked(coachId, name, bytes, now, now - DAY_MS, (rows) => {
    checkCount(rows, now);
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
  });
}

/**
 * Deletes every upload that no profile references 24 hours after it arrived. A file found without its row (from
 * before uploads were linked) is taken in now and gets the same 24 hours.
 */
export async function sweepUploads(uploads: UploadStore, dir: string, now: number): Promise<number> {
  const onDisk = (await fs.promises.readdir(dir).catch(() => [] as string[])).filter((n) =>
    UPLOAD_NAME.test(n),
  );
  uploads.adopt(onDisk, now);
  const stale = uploads.unreferenced(now - UNREFERENCED_UPLOAD_MS);
  for (const name of stale) {
    await fs.promises.rm(path.join(dir, name), { force: true });
    uploads.forget(name);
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
