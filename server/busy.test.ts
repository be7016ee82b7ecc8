/*
 * Checks what a write does while another connection holds SQLite's write lock. The first suite
 * runs the service as a separate process and locks its database file from the test, so the lock is
 * a real one and the answers travel over HTTP. The second drives `whenFree` alone with thrown busy
 * errors and fake timers, which makes the number of attempts exact without waiting for the pauses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BUSY_RETRY_WAITS_MS, MSG_BUSY, whenFree } from './busy';
import { startServiceProcess, type ServiceProcess } from './service_process';

let dir: string;
let svc: ServiceProcess;
let holder: Database.Database;

interface Answer {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

/**
 * The body is read once as text and then parsed, because a fetch body cannot be read a second
 * time; text that is not JSON stays a string.
 */
async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(`${svc.base}${url}`, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // A page.
  }
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
}

/**
 * `setDate` rolls over month ends, and a day ahead keeps the slot in the future at any hour of the
 * run. Hour 9 gives 09:00:00 to 09:30:00.
 */
const tomorrow = (hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const h = String(hour).padStart(2, '0');
  return { startTime: `${day} ${h}:00:00`, endTime: `${day} ${h}:30:00` };
};

const publish = (token: string, hour: number) =>
  call('/api/atlas/coach/freeTime', {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ freeTimeList: [tomorrow(hour)] }),
  });

/**
 * Matches within one log line, with the url before the message. These lines are logged at info
 * level, hence `MOVARO_LOG_LEVEL` below.
 */
const arrived = /"url":"\/api\/atlas\/coach\/freeTime"[^\n]*"msg":"incoming request"/;

const BUSY = {
  status: 503,
  retryAfter: '1',
  body: { resCode: 0, resMsg: '服务繁忙，请稍后重试', result: null },
};

describe('a second process holding the write lock', () => {
  // The service as its own process on a file whose write lock this test holds, as another service process on the
  // same file does while it writes.
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-busy-'));
    const dbPath = path.join(dir, 'movaro.sqlite');
    svc = await startServiceProcess({
      MOVARO_DEV: '1',
      MOVARO_DB: dbPath,
      MOVARO_LOG_LEVEL: 'info',
      MOVARO_DIST: dir,
    });
    holder = new Database(dbPath);
  });
  afterEach(async () => {
    // Still in a transaction only when the test failed before its COMMIT. The service stops before
    // its directory is removed.
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
    await svc.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a write waits without stopping the others, then answers 503; once released it goes through', async () => {
    const { token } = (
      await call('/dev/token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13955550000' }),
      })
    ).body as { token: string };

    // IMMEDIATE takes the write lock now; a plain BEGIN would take it only at the first write. The
    // token is fetched earlier because storing one is itself a write.
    holder.exec('BEGIN IMMEDIATE');
    let answered = false;
    // Not awaited: the flag records when the answer comes, and the comma expression still passes
    // the answer on.
    const waiting = publish(token, 9).then((a) => ((answered = true), a));
    await svc.printed(arrived);
    // Pages, reads and sign-in checks go on while the write waits for the lock.
    const [page, info] = await Promise.all([
      call('/pages/intro.html'),
      call('/api/atlas/coach/info', { headers: { authorization: `Bearer ${token}` } }),
    ]);
    expect([page.status, info.status, (info.body as { resCode: number }).resCode]).toEqual([200, 200, 1]);
    expect(answered).toBe(false);
    // Held past every retry: the envelope of a busy service, and the hint when to try again.
    expect(await waiting).toEqual(BUSY);

    holder.exec('COMMIT');
    const later = await publish(token, 9);
    expect([later.status, (later.body as { resCode: number }).resCode]).toEqual([200, 1]);
    // One row after publishing the same slot twice: the refused attempt left nothing behind.
    expect(holder.prepare('SELECT count(*) AS n FROM slots').get()).toEqual({ n: 1 });
  });
});

describe('whenFree', () => {
  // `isBusy` looks only at the code, so the message plays no part.
  const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
  afterEach(() => jest.useRealTimers());

  test('tries again after each pause while the file is locked, and lets the loop run in between', async () => {
    jest.useFakeTimers();
    let attempts = 0;
    let between = 0;
    const write = () => {
      attempts++;
      if (attempts <= 3) throw busy();
      return 'written';
    };
    const result = whenFree(write);
    // The first attempt runs inside the call above, before any timer. The pauses of 50, 100 and
    // 200 ms then bring attempts two to four, and each zero-delay timer fires during its pause,
    // which makes 4 attempts and 3 ticks.
    for (const wait of BUSY_RETRY_WAITS_MS.slice(0, 3)) {
      setTimeout(() => between++, 0);
      await jest.advanceTimersByTimeAsync(wait);
    }
    expect([await result, attempts, between]).toEqual(['written', 4, 3]);
  });

  test('locked past every pause: the busy refusal; any other failure at once', async () => {
    jest.useFakeTimers();
    let attempts = 0;
    // The catch is attached at once because the rejection arrives while the timers advance, before
    // anything awaits it.
    const refused = whenFree(() => {
      attempts++;
      throw busy();
    }).catch((err: unknown) => err);
    // 50 + 100 + 200 + 400 + 800 = 1550 ms: five pauses, so six attempts.
    await jest.advanceTimersByTimeAsync(BUSY_RETRY_WAITS_MS.reduce((a, b) => a + b, 0));
    expect(await refused).toMatchObject({
      httpStatus: 503,
      message: MSG_BUSY,
      headers: { 'retry-after': '1' },
    });
    expect(attempts).toBe(BUSY_RETRY_WAITS_MS.length + 1);

    const other = new Error('constraint failed');
    let tries = 0;
    // `toBe` asks for the very same error object, neither wrapped nor replaced by the busy
    // refusal.
    await expect(
      whenFree(() => {
        tries++;
        throw other;
      }),
    ).rejects.toBe(other);
    expect(tries).toBe(1);
  });
});
