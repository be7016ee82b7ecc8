// Shared fixtures of the service tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuildAppOptions } from './app';
import type { SlotView } from './store/slots';

/** Monday 6 May 2030, 09:00 local time: a fixed "now" for every test service. */
export const MONDAY_9AM = new Date(2030, 4, 6, 9, 0, 0).getTime();

/**
 * A running app together with the handles a test steers it by. Whoever makes one has to close it,
 * since it owns a folder on disk.
 */
export interface TestService {
  app: FastifyInstance;
  /**
   * Shared by reference with the app: assigning to now moves the service's time, and nothing else
   * advances it.
   */
  clock: { now: number };
  /** The last SMS code issued per number, as the phone would receive it. */
  sms: Map<string, string>;
  uploadsDir: string;
  close(): Promise<void>;
}

/**
 * The caller's opts are spread last and so win over the defaults. An own now detaches the app from
 * clock, and an own onSmsCode leaves sms empty.
 */
export function makeService(opts: Partial<BuildAppOptions> = {}): TestService {
  const clock = { now: MONDAY_9AM };
  const sms = new Map<string, string>();
  const uploadsDir = opts.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-test-uploads-'));
  const app = buildApp({
    dbPath: ':memory:',
    dev: true,
    uploadsDir,
    // Read through the closure at each call, so a later change of clock.now reaches an app that is
    // already built.
    now: () => clock.now,
    onSmsCode: (phone, code) => sms.set(phone, code),
    ...opts,
  });
  return {
    app,
    clock,
    sms,
    uploadsDir,
    // The app goes down first, so that it no longer uses the folder when it is removed. A folder
    // passed in through opts is deleted too, so a test that restarts on the same uploads must
    // close only the app.
    async close() {
      await app.close();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** The Host a browser or script on this machine sends to a test service (its configured port, 8787). */
export const LOCAL_HOST = '127.0.0.1:8787';

/**
 * Without a token, the authorization key is left out altogether rather than sent empty.
 */
const auth = (token?: string): Record<string, string> => ({
  host: LOCAL_HOST,
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

export function post(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
  remoteAddress?: string,
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...auth(token) },
    payload: JSON.stringify(body),
    remoteAddress,
  });
}

export function get(app: FastifyInstance, url: string, token?: string, query?: Record<string, string>) {
  return app.inject({ method: 'GET', url, headers: auth(token), query });
}

export interface EnvelopeBody {
  resCode: number;
  resMsg: string;
  result: unknown;
}

/** The answer as an envelope; fails the test when it is not one. */
export function envelope(res: LightMyRequestResponse): EnvelopeBody {
  // The key check is exact: an extra or a missing field fails, while their order does not matter
  // because both sides are sorted.
  const body = res.json() as EnvelopeBody;
  expect(Object.keys(body).sort()).toEqual(['resCode', 'resMsg', 'result']);
  expect(Number.isInteger(body.resCode)).toBe(true);
  expect(typeof body.resMsg).toBe('string');
  return body;
}

/** The result of a success answer. */
export function resultOf<T>(res: LightMyRequestResponse): T {
  const body = envelope(res);
  // A refusal can also come with status 200, so the status alone proves nothing; resCode has to be
  // 1 as well.
  expect({ status: res.statusCode, resCode: body.resCode, resMsg: body.resMsg }).toMatchObject({
    status: 200,
    resCode: 1,
  });
  return body.result as T;
}

/** Signs in through the real SMS flow and answers the token. */
export async function signIn(svc: TestService, phone: string, remoteAddress?: string): Promise<string> {
  // Has to come first: this request makes the service issue the code that is read from sms below.
  // Only this request carries remoteAddress.
  resultOf(
    await post(svc.app, '/api/access/user/register', { phoneOrEmail: phone }, undefined, remoteAddress),
  );
  const verifyCode = svc.sms.get(phone);
  return resultOf<{ token: string }>(
    await post(svc.app, '/api/access/user/checkRegisterVerifyCode', { phoneOrEmail: phone, verifyCode }),
  ).token;
}

/** A slot as the service answers it. */
export type Slot = SlotView;

export async function publish(
  app: FastifyInstance,
  token: string,
  ...ranges: [string, string][]
): Promise<Slot[]> {
  // Each pair is start, then end; the strings go out unchanged.
  const freeTimeList = ranges.map(([startTime, endTime]) => ({ startTime, endTime }));
  return resultOf<{ publishTimeList: Slot[] }>(
    await post(app, '/api/atlas/coach/freeTime', { freeTimeList }, token),
  ).publishTimeList;
}

export async function slotsOfWeek(
  app: FastifyInstance,
  token: string,
  monday = '2030-05-06',
): Promise<Slot[]> {
  const start = new Date(`${monday}T00:00:00`);
  // One second before the next Monday: for 2030-05-06 the range ends at 2030-05-12 23:59:59.
  const end = new Date(start.getTime() + 7 * 86_400_000 - 1000);
  // Uses the local getters, matching the local midnight parsed above; toISOString would shift the
  // range by the zone's offset.
  const fmt = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
  return resultOf<{ publishTimeList: Slot[] }>(
    await get(app, '/api/atlas/coach/publishTime', token, { startTime: fmt(start), endTime: fmt(end) }),
  ).publishTimeList;
}

/** A multipart body with one file part. */
export function multipart(
  field: string,
  filename: string,
  bytes: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----movaroTestBoundary7MA4YWxk';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The leading line break belongs to the delimiter, not to the file, so the part holds exactly
  // the given bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
