import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { ApiError, MSG } from './envelope';
import { PRIVATE_FILE } from './file_modes';
import { SlidingWindow, tooMany } from './limits';
import { INCOMING_PREFIX } from './uploads';

/** What a form may carry besides the file's bytes (boundaries, part headers, the few small fields it may have). */
export const FORM_OVERHEAD_BYTES = 64 * 1024;
export const UPLOAD_REFUSALS_PER_ADDRESS = 20;
export const UPLOAD_REFUSAL_WINDOW_MS = 10 * 60_000;
const HEAD_BYTES = 16;

function isRefusal(err: unknown): boolean {
  if (err instanceof ApiError) return err.httpStatus < 500;
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/**
 * One upload per coach at a time, and a limit on the refused uploads of an address: a client that sends refused
 * uploads in a loop is refused before its next one is looked at. In this process's memory, as the write turns are.
 */
export class UploadGate {
  private readonly running = new Set<number>();
  private readonly refusals = new SlidingWindow(UPLOAD_REFUSALS_PER_ADDRESS, UPLOAD_REFUSAL_WINDOW_MS);

  constructor(private readonly now: () => number) {}

  async run<T>(coachId: number, ip: string, upload: () => Promise<T>): Promise<T> {
    const wait = this.refusals.wait(ip, this.now());
    if (wait > 0) throw tooMany(wait, (w) => `上传失败次数过多，请${w}后再试`);
    try {
      if (this.running.has(coachId)) throw tooMany(1000, (w) => `上一张图片还在上传，请${w}后再试`);
      this.running.add(coachId);
      try {
        return await upload();
      } finally {
        this.running.delete(coachId);
      }
    } catch (err) {
      if (isRefusal(err)) this.refusals.take(ip, this.now());
      throw err;
    }
  }
}

/** The body length the client declared, if it declared one. */
export function declaredLength(req: FastifyRequest): number | undefined {
  const header = req.headers['content-length'];
  return typeof header === 'string' && /^\d+$/.test(header) ? Number(header) : undefined;
}

export interface ReceivedFile {
  /** The file holding the bytes, in the folder asked for; the caller renames or removes it. */
  temp: string;
  bytes: number;
  /** The first bytes, which tell the image type. */
  head: Buffer;
}

/**
 * Streams the form part "file" into a new file of `dir`, never more than `limit` bytes: at the limit the reading
 * stops and `overLimit` is thrown. Nothing of it stays when it fails; a broken form is a bad request.
 */
export async function receiveFilePart(
  req: FastifyRequest,
  dir: string,
  limit: number,
  overLimit: () => Error,
): Promise<ReceivedFile> {
  let part;
  try {
    part = await req.file({ limits: { fileSize: limit } });
  } catch (err) {
    if (isRefusal(err)) throw err;
    throw new ApiError(MSG.badForm, 400);
  }
  if (!part || part.fieldname !== 'file') throw new ApiError(MSG.imageMissing);

  const file = part.file;
  const temp = path.join(dir, `${INCOMING_PREFIX}${crypto.randomBytes(16).toString('hex')}`);
  let bytes = 0;
  let head = Buffer.alloc(0);
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
      done(null, chunk);
    },
  });
  // The parser would read and skip the rest of an oversized part to its end: stop reading the request here (what
  // is left of it is dropped after the answer). A part that came in one piece may have reached the limit already.
  const stop = () => {
    req.raw.unpipe();
    file.destroy(overLimit());
  };
  if (file.truncated) stop();
  else file.once('limit', stop);
  const out = fs.createWriteStream(temp, { flags: 'wx', mode: PRIVATE_FILE });
  try {
    await pipeline(file, meter, out);
    if (file.truncated) throw overLimit();
  } catch (err) {
    // A form that breaks at once fails the pipeline before the file is even open: removing it before the stream
    // has closed would leave the file its late open creates.
    if (!out.closed) await new Promise((resolve) => out.once('close', resolve));
    await fs.promises.rm(temp, { force: true });
    // The file system's own failures are the service's; anything else is the form's.
    if (isRefusal(err) || (err as { syscall?: unknown }).syscall !== undefined) throw err;
    throw new ApiError(MSG.badForm, 400);
  }
  return { temp, bytes, head };
}
