import { ApiError, MSG } from '../envelope';
import { clashMessage, overlapSearchStart, overlaps, type TimeRange } from '../slot_span';
import { formatDateTime } from '../wire_time';
import { Statements, type Db } from './database';

export interface SlotView {
  id: number;
  date: string;
  startTime: string;
  endTime: string;
  bookedFlag: boolean;
  studentCourse: string | null;
  bookId: number | null;
}

/**
 * Asked inside the write transaction with the number of the coach's live slots that end after `now` (the slots
 * being moved left out), and the number about to be added; throws to refuse the write.
 */
export interface FutureRoom {
  now: number;
  check(future: number, adding: number): void;
}

interface SlotRow {
  id: number;
  date: string;
  startTime: string;
  endTime: string;
  bookId: number | null;
  studentCourse: string | null;
}

const SLOT_SELECT = `SELECT s.id, substr(s.start_time, 1, 10) AS date, s.start_time AS startTime, s.end_time AS endTime,
  b.id AS bookId, b.course_name AS studentCourse
  FROM slots s LEFT JOIN bookings b ON b.slot_id = s.id AND b.status <> 'cancelled'`;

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

function assertNoMutualOverlap(list: TimeRange[]): void {
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      if (overlaps(list[i], list[j])) throw new ApiError(MSG.overlap);
    }
  }
}

/** Published free time; every query takes the owner, so that no coach reaches another coach's slots. */
export class SlotStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  /** Live slots of the coach that overlap [start, end]. */
  inRange(coachId: number, start: string, end: string): SlotView[] {
    const rows = this.sql
      .get(
        `${SLOT_SELECT} WHERE s.coach_id = ? AND s.cancelled = 0 AND s.start_time <= ? AND s.end_time > ?
         ORDER BY s.start_time, s.id`,
      )
      .all(coachId, end, start) as SlotRow[];
    return rows.map(toSlotView);
  }

  get(coachId: number, slotId: number): SlotView | undefined {
    const row = this.sql
      .get(`${SLOT_SELECT} WHERE s.id = ? AND s.coach_id = ? AND s.cancelled = 0`)
      .get(slotId, coachId) as SlotRow | undefined;
    return row && toSlotView(row);
  }

  /** Live slots of the coach that end after `now`, except `exceptIds`. */
  countFuture(coachId: number, now: number, exceptIds: number[] = []): number {
    const row = this.sql
      .get(
        `SELECT count(*) AS n FROM slots WHERE coach_id = ? AND cancelled = 0 AND end_time > ?
         AND id NOT IN (SELECT value FROM json_each(?))`,
      )
      .get(coachId, formatDateTime(new Date(now)), JSON.stringify(exceptIds)) as { n: number };
    return row.n;
  }

  private checkRoom(
    coachId: number,
    adding: number,
    room: FutureRoom | undefined,
    exceptIds?: number[],
  ): void {
    if (room) room.check(this.countFuture(coachId, room.now, exceptIds), adding);
  }

  private firstOverlap(coachId: number, range: TimeRange, exceptIds: number[] = []): number | undefined {
    const row = this.sql
      .get(
        `SELECT id FROM slots WHERE coach_id = ? AND cancelled = 0 AND start_time < ? AND end_time > ?
         AND start_time > ? AND id NOT IN (SELECT value FROM json_each(?)) LIMIT 1`,
      )
      .get(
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
    return this.sql
      .get(
        `SELECT start_time AS startTime, end_time AS endTime FROM slots WHERE coach_id = ? AND cancelled = 0
         AND start_time < ? AND end_time > ? AND start_time > ? ORDER BY start_time, id LIMIT 1`,
      )
      .get(coachId, range.endTime, range.startTime, overlapSearchStart(range.startTime)) as
      TimeRange | undefined;
  }

  /**
   * Publishes all ranges or none. An overlap with a live slot or within the list refuses the whole list, naming
   * the first clash in list order (a stored slot before an earlier range of the list).
   */
  create(coachId: number, list: TimeRange[], createdAt: string, room?: FutureRoom): SlotView[] {
    const run = this.db.transaction(() => {
      this.checkRoom(coachId, list.length, room);
      list.forEach((range, i) => {
        const clash =
          this.firstClash(coachId, range) ?? list.slice(0, i).find((other) => overlaps(other, range));
        if (clash) throw new ApiError(clashMessage(clash));
      });
      const insert = this.sql.get(
        'INSERT INTO slots (coach_id, start_time, end_time, created_at) VALUES (?, ?, ?, ?)',
      );
      const ids: number[] = [];
      for (const range of list) {
        ids.push(Number(insert.run(coachId, range.startTime, range.endTime, createdAt).lastInsertRowid));
      }
      return ids.map((id) => this.get(coachId, id)!);
    });
    // IMMEDIATE takes the write lock before the count and the overlap check, so writers in other processes cannot
    // interleave.
    return run.immediate();
  }

  /** Moves the coach's own unbooked slots; all or nothing. */
  modify(coachId: number, list: (TimeRange & { id: number })[], room?: FutureRoom): void {
    const run = this.db.transaction(() => {
      const ids = list.map((s) => s.id);
      this.checkRoom(coachId, list.length, room, ids);
      assertNoMutualOverlap(list);
      if (new Set(ids).size !== ids.length) throw new ApiError(MSG.badRequest);
      for (const item of list) {
        const slot = this.get(coachId, item.id);
        if (!slot) throw new ApiError(MSG.slotNotFound);
        if (slot.bookedFlag) throw new ApiError(MSG.slotBooked);
        if (this.firstOverlap(coachId, item, ids) !== undefined) throw new ApiError(MSG.overlap);
      }
      const update = this.sql.get(
        'UPDATE slots SET start_time = ?, end_time = ? WHERE id = ? AND coach_id = ?',
      );
      for (const item of list) update.run(item.startTime, item.endTime, item.id, coachId);
    });
    run.immediate();
  }

  /** Withdraws an unbooked slot; a booked one stays, so that a student's lesson is never dropped silently. */
  cancel(coachId: number, slotId: number): void {
    const run = this.db.transaction(() => {
      const slot = this.get(coachId, slotId);
      if (!slot) throw new ApiError(MSG.slotNotFound);
      if (slot.bookedFlag) throw new ApiError(MSG.slotBooked);
      this.sql.get('UPDATE slots SET cancelled = 1 WHERE id = ? AND coach_id = ?').run(slotId, coachId);
    });
    run.immediate();
  }

  /** Removes every slot and booking of a coach (the demo seed starts over). */
  clearSchedule(coachId: number): void {
    this.db.transaction(() => {
      this.sql.get('DELETE FROM bookings WHERE coach_id = ?').run(coachId);
      this.sql.get('DELETE FROM slots WHERE coach_id = ?').run(coachId);
    })();
  }
}
