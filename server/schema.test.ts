/*
 * Checks the numbered migrations from both ends: on database files opened directly, and through
 * the running service on a copy of a file written before versions existed. The direct tests
 * compare rows, table structure and version number before and after opening, and also cover a
 * migration that throws, a file with too high a version, and the query plans. Each test works in
 * its own temporary directory, so the stored fixture is copied before anything opens it and stays
 * at version 0.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS, migrate, SCHEMA_VERSION, schemaVersion } from './schema';
import { openDatabase, type Db } from './store/database';
import { envelope, get, makeService, MONDAY_9AM, post, resultOf, type TestService } from './test_support';

// fixtures/db_v0.sqlite was written by the service before its schema had versions (user_version 0), through
// buildApp on a file with the test clock at MONDAY_9AM in Asia/Shanghai: POST /dev/seed {}; the demo coach signed in
// by SMS; a second coach (13900000001) by /dev/token, who uploaded an avatar, saved a profile with it and published
// two slots, one booked by /dev/book with a price and a student phone; 13700000002 guessed wrong ten times over two
// codes (61 s apart) and is locked. Then a TRUNCATE checkpoint, and a VACUUM into 1 KB pages to keep the file small.
const FIXTURE = path.join(__dirname, 'fixtures', 'db_v0.sqlite');
// The plain tokens of the two sessions in the fixture (the file holds only their hashes).
const DEMO_TOKEN = 'g0Me1sbETPGCG5XvGJoA8vLuteil3HMMJ-JGP_ULtPg';
const SECOND_TOKEN = 'owOfvdfBz9uyDvOmq-TCauWUO-MzJ77HIUt6jOVH_1E';
/**
 * In name order, because the first test compares this list, order included, with names that SQLite
 * returns sorted. `sqlite_sequence` is SQLite's own table, which it adds once a table uses
 * AUTOINCREMENT.
 */
const TABLES = [
  'bookings',
  'coaches',
  'sign_in_address_locks',
  'sign_in_failures',
  'sign_in_locks',
  'slots',
  'sms_codes',
  'sms_sends',
  'sqlite_sequence',
  'students',
  'tokens',
  'uploads',
];
// The tables the unversioned service wrote; those added since start empty.
const OLD_TABLES = TABLES.filter((t) => t !== 'sign_in_address_locks');

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-schema-'));
});
// A nested `afterEach` runs before this one, so the service below has closed its database before
// the directory goes.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function fixtureCopy(): string {
  const file = path.join(dir, 'old.sqlite');
  fs.copyFileSync(FIXTURE, file);
  return file;
}

/** Opens a file as it is, without the service's migrations. */
function rawOpen(file: string, edit?: (db: Db) => void): Db {
  // The handle is returned open, and closing it is the caller's job.
  const db = new Database(file);
  edit?.(db);
  return db;
}

function rowsOf(db: Db, tables = TABLES): Record<string, unknown[]> {
  // The rowid is selected under its own name so that tables with a text key or none also show
  // whether a row kept its identity. Ordering by it lets two snapshots be compared index by index.
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT rowid AS _rowid, * FROM ${t} ORDER BY rowid`).all()]),
  );
}

/**
 * Reads through `rawOpen`, since `openDatabase` would migrate the file and the snapshot would no
 * longer show the state before.
 */
function rowsOfFile(file: string, tables = TABLES): Record<string, unknown[]> {
  const db = rawOpen(file);
  try {
    return rowsOf(db, tables);
  } finally {
    db.close();
  }
}

/** Every table and index as SQLite keeps it, spacing aside (an added column reads as one written in place). */
function structureOf(db: Db): Record<string, string> {
  // The indexes SQLite makes itself for PRIMARY KEY and UNIQUE have no SQL text, so the filter
  // drops them.
  const rows = db
    .prepare('SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name')
    .all() as { type: string; name: string; sql: string }[];
  // ADD COLUMN appends to the end of the stored text, so an added price gives `,priceREAL)` just
  // as the full definition does. This holds while price and phone stay the last columns of their
  // tables in the schema.
  return Object.fromEntries(rows.map((r) => [`${r.type} ${r.name}`, r.sql.replace(/\s+/g, '')]));
}

describe('migrations', () => {
  test('an empty file gets every table at the current version; opening it again changes nothing', () => {
    const file = path.join(dir, 'nested', 'new.sqlite');
    const db = openDatabase(file);
    const structure = structureOf(db);
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    // Without this, a version of 0 would satisfy the line above even if no migration had run.
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(1);
    expect(
      Object.keys(structure)
        .filter((k) => k.startsWith('table '))
        .map((k) => k.slice(6)),
    ).toEqual(TABLES);
    db.close();
    // Migration 2 has no IF NOT EXISTS, so running it a second time would throw on the column that
    // is already there. A clean reopening shows that the version number kept it from running.
    const again = openDatabase(file);
    expect(structureOf(again)).toEqual(structure);
    again.close();
  });

  // The first case finds both late columns in place; the second drops them, so that migration 1
  // has to add them back.
  test.each([
    ['as it is', undefined],
    [
      'from before bookings had a price and students a phone',
      (db: Db) => db.exec('ALTER TABLE bookings DROP COLUMN price; ALTER TABLE students DROP COLUMN phone'),
    ],
  ])('the file of the unversioned service (%s) keeps every row and ends as a new file', (_name, edit) => {
    const file = fixtureCopy();
    rawOpen(file, edit).close();
    // Taken after the edit and before the migration. In the second case these rows have no price
    // or phone, and `toMatchObject` below accepts the extra null columns.
    const before = rowsOfFile(file, OLD_TABLES);
    // An empty table would pass the comparisons below without proving anything.
    for (const t of OLD_TABLES) expect(before[t].length).toBeGreaterThan(0);

    const db = openDatabase(file);
    const fresh = openDatabase(path.join(dir, 'fresh.sqlite'));
    try {
      expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
      expect(structureOf(db)).toEqual(structureOf(fresh));
      const after = rowsOf(db, OLD_TABLES);
      for (const t of OLD_TABLES) {
        expect(after[t]).toHaveLength(before[t].length);
        // Every row with every value it had; a column added by the migration reads null.
        after[t].forEach((row, i) => expect(row).toMatchObject(before[t][i] as object));
      }
      // Only for the edited file: the untouched one has a booking with a price, which must
      // survive.
      if (edit) {
        expect(after.bookings.every((b) => (b as { price: unknown }).price === null)).toBe(true);
        expect(after.students.every((s) => (s as { phone: unknown }).phone === null)).toBe(true);
      }
    } finally {
      db.close();
      fresh.close();
    }
  });

  test('a migration that fails leaves the file as it was, version and tables alike', () => {
    const db = rawOpen(path.join(dir, 'failing.sqlite'));
    try {
      const failing = () => {
        throw new Error('disk on fire');
      };
      // The failing step comes last, so the real migrations have already created their tables in
      // the transaction. The rollback has to undo those as well as keep the version at 0.
      expect(() => migrate(db, [...MIGRATIONS, failing])).toThrow('disk on fire');
      expect(schemaVersion(db)).toBe(0);
      expect(structureOf(db)).toEqual({});
    } finally {
      db.close();
    }
  });

  test('a file from a newer service is refused and left alone', () => {
    const file = path.join(dir, 'newer.sqlite');
    rawOpen(file, (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)).close();
    expect(() => openDatabase(file)).toThrow(/newer/);
    // Opened raw again, as `openDatabase` would refuse the file a second time.
    const db = rawOpen(file);
    expect(structureOf(db)).toEqual({});
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION + 1);
    db.close();
  });

  test('a file database runs in WAL mode and the week and order queries use their indexes', () => {
    const db = openDatabase(path.join(dir, 'nested', 'movaro.sqlite'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // Each plan row's `detail` names the index used. The arguments only fill the placeholders,
      // as the tables are empty and nothing is executed.
      const plan = (sql: string, ...args: unknown[]) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
          .map((r) => r.detail)
          .join('\n');
      // `slots_coach_start` is a partial index over rows with `cancelled = 0`, so SQLite can use
      // it only while the query states that condition itself.
      expect(
        plan(
          'SELECT id FROM slots WHERE coach_id = ? AND cancelled = 0 AND start_time <= ? AND end_time > ?',
          1,
          'b',
          'a',
        ),
      ).toContain('slots_coach_start');
      // Coach and status are matched by equality and the index continues with `start_time`, so its
      // rows already come in the order asked for.
      expect(
        plan(
          'SELECT id FROM bookings b WHERE b.coach_id = ? AND b.status = ? ORDER BY b.start_time LIMIT 10',
          1,
          'completed',
        ),
      ).toContain('bookings_coach_status_start');
    } finally {
      db.close();
    }
  });
});

describe('the service on the file of the unversioned service', () => {
  let svc: TestService;
  beforeEach(() => {
    svc = makeService({ dbPath: fixtureCopy() });
    // Half an hour after the fixture was written, at 09:30, when its sessions and its lock are
    // still in force.
    svc.clock.now = MONDAY_9AM + 30 * 60_000;
  });
  afterEach(() => svc.close());

  const appointments = (token: string, query: Record<string, string>) =>
    get(svc.app, '/api/atlas/coach/appointment', token, query).then((res) =>
      resultOf<{
        total: number;
        list: { bookedId: number; income: number | null; studentPhone: string | null }[];
      }>(res),
    );

  test('its sessions, profiles, slots and orders answer as before', async () => {
    expect(resultOf(await get(svc.app, '/api/atlas/coach/info', DEMO_TOKEN))).toMatchObject({
      id: 1,
      nameCn: '林晓峰',
      nameEn: 'Lin Xiaofeng',
      brandName: 'Movaro',
      gender: 1,
      createTime: '2030-05-06 09:00:00',
    });
    const second = resultOf<{ avatarUrl: string; nameCn: string }>(
      await get(svc.app, '/api/atlas/coach/info', SECOND_TOKEN),
    );
    expect(second).toMatchObject({ nameCn: '周教练', gender: 2, coachIntroduction: '瑜伽与普拉提' });
    expect(second.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/[0-9a-f]{32}\.png$/);

    const slots = resultOf<{ publishTimeList: { bookedFlag: boolean }[] }>(
      await get(svc.app, '/api/atlas/coach/publishTime', DEMO_TOKEN, {
        startTime: '2030-04-29 00:00:00',
        endTime: '2030-05-19 23:59:59',
      }),
    ).publishTimeList;
    // 21 days of three slots make 63. The 42 booked ones are the 14 pending, 15 waiting and 13
    // completed below; a slot whose booking was cancelled does not count as booked.
    expect([slots.length, slots.filter((s) => s.bookedFlag).length]).toEqual([63, 42]);

    const totals = await Promise.all(
      ['pending_confirmation', 'waiting_for_class', 'completed', 'cancelled'].map(
        async (bookStatus) => (await appointments(DEMO_TOKEN, { bookStatus })).total,
      ),
    );
    expect(totals).toEqual([14, 15, 13, 10]);
    // The demo has 52 bookings, and 48 is the last cancelled one. Its row was seeded with a price
    // of 299, yet a cancelled order reports no income, while the phone still shows.
    expect((await appointments(DEMO_TOKEN, { bookStatus: 'cancelled' })).list[0]).toMatchObject({
      bookedId: 48,
      income: null,
      studentPhone: '13912340001',
    });
    // Booking 53 follows the demo's 52, and the second coach's list holds that one alone.
    expect((await appointments(SECOND_TOKEN, {})).list).toEqual([
      expect.objectContaining({ bookedId: 53, income: 288.5, studentPhone: '13912349999' }),
    ]);
  });

  test('its sign-in lock holds, and new rows follow the old ones', async () => {
    // The old file locked the number as a whole and the per-address table starts empty, so the
    // refusal has to come from the old rows.
    const locked = await post(svc.app, '/api/access/user/register', { phoneOrEmail: '13700000002' });
    expect(locked.statusCode).toBe(429);
    expect(envelope(locked).resMsg).toMatch(/^验证码错误次数过多/);

    const [slot] = resultOf<{ publishTimeList: { id: number }[] }>(
      await post(
        svc.app,
        '/api/atlas/coach/freeTime',
        { freeTimeList: [{ startTime: '2030-05-09 10:00:00', endTime: '2030-05-09 11:00:00' }] },
        SECOND_TOKEN,
      ),
    ).publishTimeList;
    // The demo's 63 slots and the second coach's two come first, so the next id is 66. The booking
    // below gets 54 in the same way, after 52 and 1.
    expect(slot.id).toBe(66);
    const booked = (await post(svc.app, '/dev/book', { slotId: slot.id })).json() as { bookedId: number };
    expect(booked.bookedId).toBe(54);
  });
});
