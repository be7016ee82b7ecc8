import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ApiError } from './envelope';
import { tooMany } from './limits';
import type { UploadRow, UploadStore } from './store/uploads';

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export const UPLOADS_PER_DAY = 20;
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;
export const UNREFERENCED_UPLOAD_MS = 86_400_000;
export const SWEEP_EVERY_MS = 3_600_000;
const DAY_MS = 86_400_000;
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
/** Files an upload is written to before it is known to be a good one. */
export const INCOMING_PREFIX = '.incoming-';
const INCOMING_NAME = /^\.incoming-[0-9a-f]{32}$/;
// A file still arriving has been written to within the request time-out: one untouched for an hour was left by a
// process that stopped.
const STALE_INCOMING_MS = 3_600_000;

const countError = (waitMs: number) =>
  tooMany(waitMs, (w) => `今日上传次数已达上限（${UPLOADS_PER_DAY}次），请${w}后再试`);
const bytesError = (waitMs: number) =>
  tooMany(waitMs, (w) => `今日上传总量已达上限（${UPLOAD_BYTES_PER_DAY / 1024 / 1024}MB），请${w}后再试`);

function checkCount(rows: UploadRow[], now: number): void {
  if (rows.length >= UPLOADS_PER_DAY)
    throw countError(rows[rows.length - UPLOADS_PER_DAY].created_at + DAY_MS - now);
}

/** The wait until `bytes` more fit beside the day's `rows` (oldest first), or 0 when they fit now. */
function bytesWait(rows: UploadRow[], bytes: number, now: number): number {
  let total = rows.reduce((sum, r) => sum + r.bytes, 0) + bytes;
  if (total <= UPLOAD_BYTES_PER_DAY) return 0;
  // The wait lasts until enough of today's bytes have left the 24-hour window for this file to fit.
  let i = 0;
  while (total > UPLOAD_BYTES_PER_DAY && i < rows.length) total -= rows[i++].bytes;
  return i === 0 ? DAY_MS : rows[i - 1].created_at + DAY_MS - now;
}

/** What the coach may still upload today: the bytes left, and the refusal of a file of more. */
export interface UploadRoom {
  bytesLeft: number;
  refuse(bytes: number): ApiError;
}

/** The count limit (thrown) and the bytes left, checked before the form is read. */
export function uploadRoom(uploads: UploadStore, coachId: number, now: number): UploadRoom {
  const rows = uploads.recent(coachId, now - DAY_MS);
  checkCount(rows, now);
  const used = rows.reduce((sum, r) => sum + r.bytes, 0);
  return {
    bytesLeft: Math.max(0, UPLOAD_BYTES_PER_DAY - used),
    refuse: (bytes) => bytesError(Math.max(1000, bytesWait(rows, bytes, now))),
  };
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
    const wait = bytesWait(rows, bytes, now);
    if (wait > 0) throw bytesError(wait);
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
  await removeStaleIncoming(dir);
  const stale = uploads.unreferenced(now - UNREFERENCED_UPLOAD_MS);
  for (const name of stale) {
    await fs.promises.rm(path.join(dir, name), { force: true });
    uploads.forget(name);
  }
  return stale.length;
}

async function removeStaleIncoming(dir: string): Promise<void> {
  const names = (await fs.promises.readdir(dir).catch(() => [] as string[])).filter((n) =>
    INCOMING_NAME.test(n),
  );
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    // File times are the machine's, whatever clock the service runs on.
    if (stat && Date.now() - stat.mtimeMs > STALE_INCOMING_MS) await fs.promises.rm(file, { force: true });
  }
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
