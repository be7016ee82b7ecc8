import { ApiError, MSG } from '../envelope';
import { Statements, type Db } from './database';

export const BOOK_STATUSES = ['pending_confirmation', 'waiting_for_class', 'completed', 'cancelled'] as const;
export type BookStatus = (typeof BOOK_STATUSES)[number];

export const PAGE_SIZE = 10;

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

export interface AppointmentPage {
  currentPage: number;
  pageSize: number;
  totalPage: number;
  total: number;
  list: AppointmentView[];
}

/**
 * What a booking may carry beyond the student and the course. Both may be null: older bookings have no price,
 * students booked without a number have no phone.
 */
export interface BookingExtras {
  price?: number | null;
  studentPhone?: string | null;
}

// Soonest first where a lesson is still ahead, newest first for the history and the mixed list.
const APPOINTMENT_ORDER: Record<BookStatus | 'all', string> = {
  all: 'b.start_time DESC, b.id DESC',
  pending_confirmation: 'b.start_time ASC, b.id ASC',
  waiting_for_class: 'b.start_time ASC, b.id ASC',
  completed: 'b.start_time DESC, b.id DESC',
  cancelled: 'b.start_time DESC, b.id DESC',
};

/** Bookings of the coaches' slots by students; every read takes the coach as owner. */
export class AppointmentStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  list(coachId: number, status: BookStatus | undefined, page: number): AppointmentPage {
    const where = status ? 'b.coach_id = ? AND b.status = ?' : 'b.coach_id = ?';
    const params: (number | string)[] = status ? [coachId, status] : [coachId];
    const { total } = this.sql
      .get(`SELECT count(*) AS total FROM bookings b WHERE ${where}`)
      .get(...params) as {
      total: number;
    };
    // No income for a cancelled lesson.
    const list = this.sql
      .get(
        `SELECT b.id AS bookedId, b.student_id AS studentId, st.name AS studentName, b.class_num AS classNum,
           b.course_name AS courseName, substr(b.start_time, 1, 10) AS date, b.start_time AS startTime,
           b.end_time AS endTime, b.status AS bookStatus,
           CASE WHEN b.status = 'cancelled' THEN NULL ELSE b.price END AS income, st.phone AS studentPhone
         FROM bookings b JOIN students st ON st.id = b.student_id
         WHERE ${where} ORDER BY ${APPOINTMENT_ORDER[status ?? 'all']} LIMIT ? OFFSET ?`,
      )
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as AppointmentView[];
    return { currentPage: page, pageSize: PAGE_SIZE, totalPage: Math.ceil(total / PAGE_SIZE), total, list };
  }

  confirm(coachId: number, bookedId: number): void {
    const run = this.db.transaction(() => {
      const row = this.sql
        .get('SELECT status FROM bookings WHERE id = ? AND coach_id = ?')
        .get(bookedId, coachId) as { status: BookStatus } | undefined;
      if (!row) throw new ApiError(MSG.bookingNotFound);
      if (row.status !== 'pending_confirmation') throw new ApiError(MSG.notPending);
      this.sql.get("UPDATE bookings SET status = 'waiting_for_class' WHERE id = ?").run(bookedId);
    });
    run.immediate();
  }

  /**
   * A student books a live free slot of any coach (the student side of the platform). The price is stored with the
   * booking, the student's phone when one is given (the newest number wins).
   */
  book(
    slotId: number,
    studentName: string,
    courseName: string,
    createdAt: string,
    status: BookStatus = 'pending_confirmation',
    extras: BookingExtras = {},
  ): { bookedId: number; coachId: number } {
    const run = this.db.transaction(() => {
      const slot = this.sql
        .get(
          'SELECT coach_id AS coachId, start_time AS startTime, end_time AS endTime FROM slots WHERE id = ? AND cancelled = 0',
        )
        .get(slotId) as { coachId: number; startTime: string; endTime: string } | undefined;
      if (!slot) throw new ApiError(MSG.slotNotFound);
      if (this.sql.get("SELECT 1 FROM bookings WHERE slot_id = ? AND status <> 'cancelled'").get(slotId))
        throw new ApiError('该时段已被预约');
      this.sql.get('INSERT INTO students (name) VALUES (?) ON CONFLICT(name) DO NOTHING').run(studentName);
      const { studentId } = this.sql
        .get('SELECT id AS studentId FROM students WHERE name = ?')
        .get(studentName) as {
        studentId: number;
      };
      const { earlier } = this.sql
        .get(
          `SELECT count(*) AS earlier FROM bookings WHERE coach_id = ? AND student_id = ? AND status <> 'cancelled'
           AND start_time < ?`,
        )
        .get(slot.coachId, studentId, slot.startTime) as { earlier: number };
      const info = this.sql
        .get(
          `INSERT INTO bookings (slot_id, coach_id, student_id, course_name, class_num, start_time, end_time, status,
             created_at, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
          extras.price ?? null,
        );
      if (extras.studentPhone != null) {
        this.sql.get('UPDATE students SET phone = ? WHERE id = ?').run(extras.studentPhone, studentId);
      }
      return { bookedId: Number(info.lastInsertRowid), coachId: slot.coachId };
    });
    return run.immediate();
  }
}
