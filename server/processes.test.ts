import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MAX_FUTURE_SLOTS, SLOT_MESSAGES } from '../src/common/utils/slot_rules';
import { startServiceProcess, type ServiceProcess } from './service_process';
import { Store } from './store';
import { openDatabase, type Db } from './store/database';
import { formatDateTime } from './wire_time';

// Several service processes on one database file share everything through it: the schema they create at start and
// the limits they check.
const PHONE = '13955550000';
const HOUR = 3_600_000;

let dir: string;
let services: ServiceProcess[] = [];
let db: Db | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-processes-'));
});
afterEach(async () => {
  db?.close();
  db = undefined;
  await Promise.all(services.map((s) => s.stop()));
  services = [];
  fs.rmSync(dir, { recursive: true, force: true });
});

async function postJson(base: string, url: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** `count` one-hour slots back to back from midnight `days` after today. */
function hourly(days: number, count: number): { startTime: string; endTime: string }[] {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days).getTime();
  return Array.from({ length: count }, (_, i) => ({
    startTime: formatDateTime(new Date(first + i * HOUR)),
    endTime: formatDateTime(new Date(first + (i + 1) * HOUR)),
  }));
}

test('two processes publishing for one coach at once never pass the cap on future slots together', async () => {
  const dbPath = path.join(dir, 'movaro.sqlite');
  // Both create the schema of the fresh file at the same time.
  services = await Promise.all(
    [0, 1].map(() =>
      startServiceProcess({ MOVARO_DEV: '1', MOVARO_DB: dbPath, MOVARO_LOG_LEVEL: 'info', MOVARO_DIST: dir }),
    ),
  );
  const [a, b] = services;
  const { token } = (await postJson(a.base, '/dev/token', { phone: PHONE })) as { token: string };

  db = openDatabase(dbPath);
  const store = new Store(db);
  const coachId = store.coaches.findIdByPhone(PHONE)!;
  const batch = 10;
  const filled = hourly(1, MAX_FUTURE_SLOTS - batch);
  for (let i = 0; i < filled.length; i += 50) {
    store.slots.create(coachId, filled.slice(i, i + 50), formatDateTime(new Date()));
  }
  // Minutes of years gone by, each a slot: every count then reads them all and takes tens of milliseconds, so
  // the two counts overlap and one taken before the write lock would find room in both processes.
  const past = db.prepare(
    "INSERT INTO slots (coach_id, start_time, end_time, created_at) VALUES (?, ?, ?, '2001-01-01 00:00:00')",
  );
  db.transaction(() => {
    for (let i = 0; i < 300_000; i++) {
      const start = new Date(Date.UTC(2001, 0, 1) + i * 60_000);
      past.run(coachId, formatDateTime(start), formatDateTime(new Date(start.getTime() + 30_000)));
    }
  })();

  // Holding the write lock keeps both publishes waiting at the same point: each would see room for its ten if it
  // counted before taking the lock.
  db.exec('BEGIN IMMEDIATE');
  const answers = [a, b].map((svc, i) =>
    postJson(svc.base, '/api/atlas/coach/freeTime', { freeTimeList: hourly(100 + i, batch) }, token),
  );
  const arrived = /"url":"\/api\/atlas\/coach\/freeTime"[^\n]*"msg":"incoming request"/;
  await Promise.all([a.printed(arrived), b.printed(arrived)]);
  db.exec('COMMIT');

  const results = (await Promise.all(answers)) as { resCode: number; resMsg: string }[];
  expect(results.map((r) => r.resCode).sort()).toEqual([0, 1]);
  expect(results.find((r) => r.resCode === 0)!.resMsg).toBe(SLOT_MESSAGES.tooMany);
  expect(store.slots.countFuture(coachId, Date.now())).toBe(MAX_FUTURE_SLOTS);
});
