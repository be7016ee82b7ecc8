// The one schema of the service's database, as numbered migrations. `PRAGMA user_version` holds the number of the
// last one applied; a file made before there were versions reads 0.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export type Migration = (db: Db) => void;

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (c) => c.name === column,
  );
}

// Written with IF NOT EXISTS: a file from before the versions already holds some or all of it.
const TABLES = `
CREATE TABLE IF NOT EXISTS coaches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  avatar_url TEXT,
  gender INTEGER NOT NULL DEFAULT 0,
  name_en TEXT,
  name_cn TEXT,
  coach_level TEXT,
  coach_category TEXT,
  coach_introduction TEXT,
  coach_introduction_simple TEXT,
  coach_photos TEXT,
  style TEXT,
  skills TEXT,
  certificate TEXT,
  tags TEXT,
  ext_json TEXT,
  art_name_img TEXT,
  home_page_photo TEXT,
  private_page_photos TEXT,
  brand_name TEXT,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  coach_id INTEGER NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expires ON tokens(expires_at);
CREATE TABLE IF NOT EXISTS slots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coach_id INTEGER NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  cancelled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (end_time > start_time)
);
CREATE INDEX IF NOT EXISTS slots_coach_start ON slots(coach_id, start_time) WHERE cancelled = 0;
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  phone TEXT
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slot_id INTEGER NOT NULL REFERENCES slots(id) ON DELETE CASCADE,
  coach_id INTEGER NOT NULL REFERENCES coaches(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  course_name TEXT NOT NULL,
  class_num INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending_confirmation', 'waiting_for_class', 'completed', 'cancelled')),
  created_at TEXT NOT NULL,
  price REAL
);
CREATE UNIQUE INDEX IF NOT EXISTS bookings_one_live_per_slot ON bookings(slot_id) WHERE status <> 'cancelled';
CREATE INDEX IF NOT EXISTS bookings_coach_status_start ON bookings(coach_id, status, start_time);
CREATE INDEX IF NOT EXISTS bookings_coach_start ON bookings(coach_id, start_time);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_sends (
  phone TEXT NOT NULL,
  ip TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_ip ON sms_sends(ip, sent_at);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_phone ON sign_in_failures(phone, at);
CREATE TABLE IF NOT EXISTS sign_in_locks (
  phone TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  coach_id INTEGER REFERENCES coaches(id) ON DELETE SET NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_coach_created ON uploads(coach_id, created_at);
CREATE INDEX IF NOT EXISTS uploads_created ON uploads(created_at);
`;

/** Index i holds migration i + 1. Append only: a released migration never changes. */
export const MIGRATIONS: readonly Migration[] = [
  // 1: every table. Files from before the versions may lack the booking's price and the student's phone, which
  // came later; both stay null in their old rows.
  (db) => {
    db.exec(TABLES);
    if (!hasColumn(db, 'bookings', 'price')) db.exec('ALTER TABLE bookings ADD COLUMN price REAL');
    if (!hasColumn(db, 'students', 'phone')) db.exec('ALTER TABLE students ADD COLUMN phone TEXT');
  },
  // 2: wrong guesses and locks per number and address, so that one address's failures lock out only itself.
  // Failures from before have no address: they count for the number alone.
  (db) => {
    db.exec(`
      ALTER TABLE sign_in_failures ADD COLUMN ip TEXT;
      CREATE INDEX sign_in_failures_phone_ip ON sign_in_failures(phone, ip, at);
      CREATE TABLE sign_in_address_locks (
        phone TEXT NOT NULL,
        ip TEXT NOT NULL,
        until INTEGER NOT NULL,
        PRIMARY KEY (phone, ip)
      );
      CREATE INDEX sms_sends_phone_ip ON sms_sends(phone, ip, sent_at);
    `);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the file to the newest schema: every pending migration and the new version number in one IMMEDIATE
 * transaction, so a failure leaves the file as it was and a second process starting on it waits, then finds
 * nothing left to do.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  db.transaction(() => {
    const from = schemaVersion(db);
    if (from > migrations.length) {
      throw new Error(
        `database schema version ${from} is newer than this service's ${migrations.length}; update the service`,
      );
    }
    for (let v = from; v < migrations.length; v++) migrations[v](db);
    // A pragma takes no bound parameters; the value is our own integer.
    if (from < migrations.length) db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}
