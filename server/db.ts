/*
 * Keeps the service's data in SQLite: openDatabase sets up the connection and its tables, and
 * Store runs the queries on it. Slot and booking times are text compared as strings, so overlap
 * tests and sorting hold only while every stored time has the same sortable form; token times are
 * numbers in milliseconds. Whether a slot is booked is not stored but derived from a booking that
 * is not cancelled. Changes that depend on a check do both inside one IMMEDIATE transaction, and a
 * thrown ApiError rolls the whole of it back.
 */
import Database from 'better-sqlite3';

import { ApiError, MSG } from './envelope';
import { prepareDatabaseFile } from './file_modes';
import { SECURITY_SCHEMA } from './security_schema';
import { overlapSearchStart } from './slot_span';
import { clashMessage } from './slot_rules';
import {
  APPOINTMENT_EXTRA_COLUMNS,
  ensureOrderColumns,
  saveBookingExtras,
  type BookingExtras,
} from './order_extras';

export type Db = Database.Database;

/**
 * The CHECK on bookings.status in SCHEMA repeats these values, so a new status has to go into
 * both; a table that already exists keeps its old CHECK.
 */
export const BOOK_STATUSES = ['pending_confirmation', 'waiting_for_class', 'completed', 'cancelled'] as const;
export type BookStatus = (typeof BOOK_STATUSES)[number];

/**
 * Runs at every start, hence IF NOT EXISTS throughout; editing a table here does not alter one
 * that already exists in a database file. The partial unique index bookings_one_live_per_slot lets
 * a slot collect any number of cancelled bookings but at most one other. Withdrawn slots stay as
 * rows with cancelled = 1 and drop out of the slots_coach_start index.
 */
const SCHEMA = `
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
  name TEXT NOT NULL UNIQUE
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
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS bookings_one_live_per_slot ON bookings(slot_id) WHERE status <> 'cancelled';
CREATE INDEX IF NOT EXISTS bookings_coach_status_start ON bookings(coach_id, status, start_time);
CREATE INDEX IF NOT EXISTS bookings_coach_start ON bookings(coach_id, start_time);
`;

export function openDatabase(dbPath: string): Db {
  // Comes before the driver opens the path, so the file is prepared by the time SQLite uses it.
  prepareDatabaseFile(dbPath);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // Under WAL this skips the sync at each commit: a power cut may lose the latest commits but does
  // not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // A setting of the connection, not of the file; without it the REFERENCES and ON DELETE CASCADE
  // clauses have no effect.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 s for another connection's write lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  db.exec(SECURITY_SCHEMA);
  ensureOrderColumns(db);
  return db;
}

/** The profile record as the app reads it. */
export interface CoachProfile {
  id: number;
  avatarUrl: string | null;
  gender: number;
  nameEn: string | null;
  nameCn: string | null;
  coachLevel: string | null;
  coachCategory: string | null;
  coachIntroduction: string | null;
  coachIntroductionSimple: string | null;
  coachPhotos: string | null;
  style: string | null;
  skills: string | null;
  certificate: string | null;
  tags: string | null;
  extJson: string | null;
  artNameImg: string | null;
  homePagePhoto: string | null;
  privatePagePhotos: string | null;
  brandName: string | null;
  createTime: string;
}

/**
 * An undefined field is left as it is, while null clears the column. Gender has no null because
 * its column is NOT NULL.
 */
export interface ProfilePatch {
  nameCn?: string | null;
  avatarUrl?: string | null;
  gender?: number;
  coachIntroduction?: string | null;
  skills?: string | null;
  style?: string | null;
}

/**
 * updateProfile takes its column names from this map and not from the patch, so an unexpected key
 * in a patch cannot get into the SQL. The Record type makes the compiler demand an entry for each
 * field of ProfilePatch.
 */
const PATCH_COLUMNS: Record<keyof ProfilePatch, string> = {
  nameCn: 'name_cn',
  avatarUrl: 'avatar_url',
  gender: 'gender',
  coachIntroduction: 'coach_introduction',
  skills: 'skills',
  style: 'style',
};

/**
 * studentCourse and bookId are null together when the slot is free, and bookedFlag follows from
 * bookId.
 */
export interface SlotView {
  id: number;
  date: string;
  startTime: string;
  endTime: string;
  bookedFlag: boolean;
  studentCourse: string | null;
  bookId: number | null;
}

export interface AppointmentView {
  bookedId: number;
  studentId: number;
  studentName: string;
  classNum: number;
  courseName: string;
  date: string;
  startTime: string;
  endTime: string;
  bookStatus: BookStatus;
  /** The booking's price in yuan; null when it has none or the lesson was cancelled. */
  income: number | null;
  studentPhone: string | null;
}

/**
 * Both ends use the text form of the slots table, and the end point itself is not part of the
 * range when overlaps are judged.
 */
export interface TimeRange {
  startTime: string;
  endTime: string;
}

export const PAGE_SIZE = 10;

/**
 * The aliases match the field names of CoachProfile, because the row is cast without any mapping;
 * a column left out here would still compile and read as undefined.
 */
const PROFILE_SELECT = `SELECT id, avatar_url AS avatarUrl, gender, name_en AS nameEn, name_cn AS nameCn,
  coach_level AS coachLevel, coach_category AS coachCategory, coach_introduction AS coachIntroduction,
  coach_introduction_simple AS coachIntroductionSimple, coach_photos AS coachPhotos, style, skills, certificate, tags,
  ext_json AS extJson, art_name_img AS artNameImg, home_page_photo AS homePagePhoto,
  private_page_photos AS privatePagePhotos, brand_name AS brandName, create_time AS createTime FROM coaches`;

/**
 * The status test belongs in the ON clause: in a WHERE it would drop slots whose bookings were all
 * cancelled, which must show as free. With at most one live booking per slot, the join gives one
 * row per slot.
 */
const SLOT_SELECT = `SELECT s.id, substr(s.start_time, 1, 10) AS date, s.start_time AS startTime, s.end_time AS endTime,
  b.id AS bookId, b.course_name AS studentCourse
  FROM slots s LEFT JOIN bookings b ON b.slot_id = s.id AND b.status <> 'cancelled'`;

// Soonest first where a lesson is still ahead, newest first for the history and the mixed list.
const APPOINTMENT_ORDER: Record<BookStatus | 'all', string> = {
  all: 'b.start_time DESC, b.id DESC',
  pending_confirmation: 'b.start_time ASC, b.id ASC',
  waiting_for_class: 'b.start_time ASC, b.id ASC',
  completed: 'b.start_time DESC, b.id DESC',
  cancelled: 'b.start_time DESC, b.id DESC',
};

interface SlotRow {
  id: number;
  date: string;
  startTime: string;
  endTime: string;
  bookId: number | null;
  studentCourse: string | null;
}

function toSlotView(r: SlotRow): SlotView {
  return {
    id: r.id,
    date: r.date,
    startTime: r.startTime,
    endTime: r.endTime,
    bookedFlag: r.bookId !== null,
    studentCourse: r.studentCourse,
    bookId: r.bookId,
  };
}

/** Ranges touching at an end point do not overlap. */
function overlaps(a: TimeRange, b: TimeRange): boolean {
  // For 10:00–11:00 and 11:00–12:00 the second comparison is 11:00 < 11:00, which is false, so
  // back-to-back lessons are allowed.
  return a.startTime < b.endTime && b.startTime < a.endTime;
}

/**
 * Compares each pair once, by starting j after i; an empty list or a single range passes.
 */
function assertNoMutualOverlap(list: TimeRange[]): void {
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      if (overlaps(list[i], list[j])) throw new ApiError(MSG.overlap);
    }
  }
}

/** Every query of the service; all take the owner so that no coach reaches another coach's rows. */
export class Store {
  // Statements of the per-slot queries, compiled once: a 50-slot publish would otherwise compile 100 of them.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  /**
   * The SQL text is the key and entries are not evicted, so pass constant text with placeholders.
   * Text with values built into it would add a new statement for each value.
   */
  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  findCoachIdByPhone(phone: string): number | undefined {
    const row = this.db.prepare('SELECT id FROM coaches WHERE phone = ?').get(phone) as
      { id: number } | undefined;
    return row?.id;
  }

  /** Finds the coach of a number or creates one with an empty profile. */
  ensureCoach(phone: string, createTime: string): number {
    // For a known number the insert does nothing, so the coach keeps the id, profile and
    // create_time of the first sign-in.
    this.db
      .prepare('INSERT INTO coaches (phone, create_time) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING')
      .run(phone, createTime);
    // The row exists by now, whether just inserted or there before, which is what the non-null
    // assertion rests on.
    return this.findCoachIdByPhone(phone)!;
  }

  getProfile(coachId: number): CoachProfile | undefined {
    return this.db.prepare(`${PROFILE_SELECT} WHERE id = ?`).get(coachId) as CoachProfile | undefined;
  }

  updateProfile(coachId: number, patch: ProfilePatch): CoachProfile | undefined {
    // Tests for undefined rather than for falsy values, so null, 0 and an empty text are still
    // written.
    const keys = (Object.keys(PATCH_COLUMNS) as (keyof ProfilePatch)[]).filter((k) => patch[k] !== undefined);
    // An empty patch would leave SET without any assignment, a syntax error; it simply reads the
    // profile back.
    if (keys.length > 0) {
      const sets = keys.map((k) => `${PATCH_COLUMNS[k]} = @${k}`).join(', ');
      const params: Record<string, unknown> = { coachId };
      for (const k of keys) params[k] = patch[k];
      this.db.prepare(`UPDATE coaches SET ${sets} WHERE id = @coachId`).run(params);
    }
    // Reads the row again so that the caller gets the untouched fields as well; for an unknown
    // coach the update changes nothing and this gives undefined.
    return this.getProfile(coachId);
  }

  insertToken(tokenHash: string, coachId: number, createdAt: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO tokens (token_hash, coach_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, coachId, createdAt, expiresAt);
  }

  /**
   * Expiry is tested in the query itself, so an expired token is refused even while its row has
   * not been deleted yet.
   */
  coachIdForToken(tokenHash: string, now: number): number | undefined {
    const row = this.db
      .prepare('SELECT coach_id AS coachId FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now) as { coachId: number } | undefined;
    return row?.coachId;
  }

  deleteExpiredTokens(now: number): void {
    // The exact opposite of the test in coachIdForToken: a token whose expiry equals now is
    // already dead there and is removed here.
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }

  deleteToken(tokenHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  /** Revokes every token of the coach; answers how many there were. */
  deleteCoachTokens(coachId: number): number {
    return this.db.prepare('DELETE FROM tokens WHERE coach_id = ?').run(coachId).changes;
  }

  /** A new token, keeping the coach's `keep` newest live tokens and revoking the older ones, in one step. */
  insertTokenKeeping(tokenHash: string, coachId: number, now: number, expiresAt: number, keep: number): void {
    this.db.transaction(() => {
      // Inserted before the trim, so the new token takes one of the kept places. With keep = 10
      // and ten live tokens, the eleventh pushes out the oldest.
      this.insertToken(tokenHash, coachId, now, expiresAt);
      this.trimCoachTokens(coachId, now, keep);
    })();
  }

  /**
   * Deletes whatever is not among the newest live tokens, so the coach's expired ones go too. When
   * two tokens share a millisecond, the higher rowid counts as newer.
   */
  private trimCoachTokens(coachId: number, now: number, keep: number): void {
    this.db
      .prepare(
        `DELETE FROM tokens WHERE coach_id = @coachId AND rowid NOT IN (
           SELECT rowid FROM tokens WHERE coach_id = @coachId AND expires_at > @now
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      )
      .run({ coachId, now, keep });
  }

  /** Live slots of the coach that overlap [start, end]. */
  slotsInRange(coachId: number, start: string, end: string): SlotView[] {
    // The bounds differ on purpose in the query: a slot starting exactly at the end is included,
    // one ending exactly at the start is not. The end is bound first, since start_time is compared
    // with it.
    const rows = this.db
      .prepare(
        `${SLOT_SELECT} WHERE s.coach_id = ? AND s.cancelled = 0 AND s.start_time <= ? AND s.end_time > ?
         ORDER BY s.start_time, s.id`,
      )
      .all(coachId, end, start) as SlotRow[];
    return rows.map(toSlotView);
  }

  getSlot(coachId: number, slotId: number): SlotView | undefined {
    // An unknown id, a withdrawn slot and another coach's slot all give undefined, so callers
    // answer the same for each.
    const row = this.prepared(`${SLOT_SELECT} WHERE s.id = ? AND s.coach_id = ? AND s.cancelled = 0`).get(
      slotId,
      coachId,
    ) as SlotRow | undefined;
    return row && toSlotView(row);
  }

  /**
   * Finds some live slot overlapping the range, leaving out exceptIds. The ids travel as one JSON
   * parameter, which keeps the SQL text constant and the statement reusable for any number of
   * them. The lower bound on start_time narrows the search; a slot starting at or before it is not
   * seen, so overlapSearchStart must reach back at least as far as the longest slot.
   */
  private firstOverlap(coachId: number, range: TimeRange, exceptIds: number[] = []): number | undefined {
    const row = this.prepared(
      `SELECT id FROM slots WHERE coach_id = ? AND cancelled = 0 AND start_time < ? AND end_time > ?
         AND start_time > ? AND id NOT IN (SELECT value FROM json_each(?)) LIMIT 1`,
    ).get(
      coachId,
      range.endTime,
      range.startTime,
      overlapSearchStart(range.startTime),
      JSON.stringify(exceptIds),
    ) as { id: number } | undefined;
    return row?.id;
  }

  /** The earliest live slot of the coach that overlaps `range`. */
  private firstClash(coachId: number, range: TimeRange): TimeRange | undefined {
    // Sorted, unlike firstOverlap, because the result is named in the message and should be the
    // earliest. It depends on the same lower bound for start_time.
    return this.prepared(
      `SELECT start_time AS startTime, end_time AS endTime FROM slots WHERE coach_id = ? AND cancelled = 0
         AND start_time < ? AND end_time > ? AND start_time > ? ORDER BY start_time, id LIMIT 1`,
    ).get(coachId, range.endTime, range.startTime, overlapSearchStart(range.startTime)) as
      TimeRange | undefined;
  }

  /**
   * Publishes all ranges or none. An overlap with a live slot or within the list refuses the whole list, naming
   * the first clash in list order (a stored slot before an earlier range of the list).
   */
  createSlots(coachId: number, list: TimeRange[], createdAt: string): SlotView[] {
    const run = this.db.transaction(() => {
      // All ranges are checked before the first insert, so firstClash sees only slots stored
      // earlier, and clashes within the list are left to the comparison with the ranges before
      // this one. For 10:00–11:00, 11:00–12:00, 10:30–11:30 the third range is refused, naming
      // 10:00–11:00.
      list.forEach((range, i) => {
        const clash =
          this.firstClash(coachId, range) ?? list.slice(0, i).find((other) => overlaps(other, range));
        if (clash) throw new ApiError(clashMessage(clash));
      });
      const insert = this.prepared(
        'INSERT INTO slots (coach_id, start_time, end_time, created_at) VALUES (?, ?, ?, ?)',
      );
      const ids: number[] = [];
      for (const range of list) {
        ids.push(Number(insert.run(coachId, range.startTime, range.endTime, createdAt).lastInsertRowid));
      }
      // Read back inside the transaction, in list order; each id was just inserted for this coach,
      // so getSlot finds it.
      return ids.map((id) => this.getSlot(coachId, id)!);
    });
    // IMMEDIATE takes the write lock before the overlap check, so writers in other processes cannot interleave.
    return run.immediate();
  }

  /** Moves the coach's own unbooked slots; all or nothing. */
  modifySlots(coachId: number, list: (TimeRange & { id: number })[]): void {
    const run = this.db.transaction(() => {
      // Needed because the check against stored slots below skips every slot being moved, and so
      // cannot notice two of them landing on the same time.
      assertNoMutualOverlap(list);
      const ids = list.map((s) => s.id);
      // A repeated id would be updated twice, with the last entry winning; the list is refused
      // instead.
      if (new Set(ids).size !== ids.length) throw new ApiError(MSG.badRequest);
      for (const item of list) {
        const slot = this.getSlot(coachId, item.id);
        if (!slot) throw new ApiError(MSG.slotNotFound);
        // A booking holds its own copy of the times, so moving the slot beneath it would leave the
        // two disagreeing.
        if (slot.bookedFlag) throw new ApiError(MSG.slotBooked);
        // Leaves out all moved slots, not just this one, so two slots may trade places:
        // 10:00–11:00 and 11:00–12:00 can be swapped in one call.
        if (this.firstOverlap(coachId, item, ids) !== undefined) throw new ApiError(MSG.overlap);
      }
      const update = this.db.prepare(
        'UPDATE slots SET start_time = ?, end_time = ? WHERE id = ? AND coach_id = ?',
      );
      // Starts only after every entry has passed, as the checks must see the old times of all
      // slots.
      for (const item of list) update.run(item.startTime, item.endTime, item.id, coachId);
    });
    run.immediate();
  }

  /** Withdraws an unbooked slot; a booked one stays, so that a student's lesson is never dropped silently. */
  cancelSlot(coachId: number, slotId: number): void {
    const run = this.db.transaction(() => {
      // Sees live slots only, so withdrawing the same slot a second time is answered as not found.
      const slot = this.getSlot(coachId, slotId);
      if (!slot) throw new ApiError(MSG.slotNotFound);
      if (slot.bookedFlag) throw new ApiError(MSG.slotBooked);
      // Sets a flag instead of deleting the row, because a delete would cascade to the slot's
      // cancelled bookings and take them out of the coach's history.
      this.db.prepare('UPDATE slots SET cancelled = 1 WHERE id = ? AND coach_id = ?').run(slotId, coachId);
    });
    run.immediate();
  }

  /**
   * Gives one page of the coach's bookings, of one status or of all when status is undefined.
   * Pages count from 1, and a page past the end has an empty list but still the right totals.
   */
  listAppointments(
    coachId: number,
    status: BookStatus | undefined,
    page: number,
  ): { currentPage: number; pageSize: number; totalPage: number; total: number; list: AppointmentView[] } {
    // Both variants are fixed text and the values go in as parameters; the count and the list
    // share them, so the total matches the filter.
    const where = status ? 'b.coach_id = ? AND b.status = ?' : 'b.coach_id = ?';
    const params: (number | string)[] = status ? [coachId, status] : [coachId];
    const { total } = this.db
      .prepare(`SELECT count(*) AS total FROM bookings b WHERE ${where}`)
      .get(...params) as {
      total: number;
    };
    // Page 3 skips (3 - 1) * 10 = 20 rows. The id in each sort order breaks ties between equal
    // start times, so a row does not drift between pages.
    const list = this.db
      .prepare(
        `SELECT b.id AS bookedId, b.student_id AS studentId, st.name AS studentName, b.class_num AS classNum,
           b.course_name AS courseName, substr(b.start_time, 1, 10) AS date, b.start_time AS startTime,
           b.end_time AS endTime, b.status AS bookStatus, ${APPOINTMENT_EXTRA_COLUMNS}
         FROM bookings b JOIN students st ON st.id = b.student_id
         WHERE ${where} ORDER BY ${APPOINTMENT_ORDER[status ?? 'all']} LIMIT ? OFFSET ?`,
      )
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as AppointmentView[];
    // 21 bookings make 3 pages, and none make 0 pages.
    return { currentPage: page, pageSize: PAGE_SIZE, totalPage: Math.ceil(total / PAGE_SIZE), total, list };
  }

  confirmBooking(coachId: number, bookedId: number): void {
    const run = this.db.transaction(() => {
      // Filters by coach, so another coach's booking is answered as not found.
      const row = this.db
        .prepare('SELECT status FROM bookings WHERE id = ? AND coach_id = ?')
        .get(bookedId, coachId) as { status: BookStatus } | undefined;
      if (!row) throw new ApiError(MSG.bookingNotFound);
      // Read and update share one write lock, so of two simultaneous confirmations the second
      // finds waiting_for_class and is refused.
      if (row.status !== 'pending_confirmation') throw new ApiError(MSG.notPending);
      this.db.prepare("UPDATE bookings SET status = 'waiting_for_class' WHERE id = ?").run(bookedId);
    });
    run.immediate();
  }

  /** A student books a live free slot of any coach (the student side of the platform). */
  bookSlot(
    slotId: number,
    studentName: string,
    courseName: string,
    createdAt: string,
    status: BookStatus = 'pending_confirmation',
    extras: BookingExtras = {},
  ): { bookedId: number; coachId: number } {
    const run = this.db.transaction(() => {
      // Looks the slot up without a coach, since a student may book anyone's; the owner found here
      // is used for everything that follows.
      const slot = this.db
        .prepare(
          'SELECT coach_id AS coachId, start_time AS startTime, end_time AS endTime FROM slots WHERE id = ? AND cancelled = 0',
        )
        .get(slotId) as { coachId: number; startTime: string; endTime: string } | undefined;
      if (!slot) throw new ApiError(MSG.slotNotFound);
      // The assertion holds because the slot was found live in this same transaction. The unique
      // index on live bookings stands behind this check.
      if (this.getSlot(slot.coachId, slotId)!.bookedFlag) throw new ApiError('该时段已被预约');
      // Students are told apart by name alone: booking again under the same name reuses the row.
      this.db.prepare('INSERT INTO students (name) VALUES (?) ON CONFLICT(name) DO NOTHING').run(studentName);
      // Selected rather than taken from the insert, which reports no new row id when the name
      // already existed.
      const { studentId } = this.db
        .prepare('SELECT id AS studentId FROM students WHERE name = ?')
        .get(studentName) as {
        studentId: number;
      };
      // Counts the student's uncancelled lessons with this coach that start before this one: two
      // earlier lessons make this class number 3. The number is stored with the booking at this
      // moment.
      const { earlier } = this.db
        .prepare(
          `SELECT count(*) AS earlier FROM bookings WHERE coach_id = ? AND student_id = ? AND status <> 'cancelled'
           AND start_time < ?`,
        )
        .get(slot.coachId, studentId, slot.startTime) as { earlier: number };
      // Copies the slot's times into the booking, so lists and sorting by time work without
      // joining the slots table.
      const info = this.db
        .prepare(
          `INSERT INTO bookings (slot_id, coach_id, student_id, course_name, class_num, start_time, end_time, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          slotId,
          slot.coachId,
          studentId,
          courseName,
          earlier + 1,
          slot.startTime,
          slot.endTime,
          status,
          createdAt,
        );
      // Part of the same transaction, so if saving the extras throws, the booking is rolled back
      // with them.
      saveBookingExtras(this.db, Number(info.lastInsertRowid), studentId, extras);
      return { bookedId: Number(info.lastInsertRowid), coachId: slot.coachId };
    });
    return run.immediate();
  }

  /** Removes every slot and booking of a coach (the demo seed starts over). */
  clearSchedule(coachId: number): void {
    // One transaction, so a failure in between cannot leave the slots without their bookings.
    // Student rows stay, as they are shared between coaches.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM bookings WHERE coach_id = ?').run(coachId);
      this.db.prepare('DELETE FROM slots WHERE coach_id = ?').run(coachId);
    })();
  }
}
