import type { Db } from './db';

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (c) => c.name === column,
  );
}

/**
 * The price of a booking (in yuan) and the student's phone, added to databases made before they existed.
 * Both may be null: older bookings have no price, students booked without a number have no phone.
 */
export function ensureOrderColumns(db: Db): void {
  if (!hasColumn(db, 'bookings', 'price')) db.exec('ALTER TABLE bookings ADD COLUMN price REAL');
  if (!hasColumn(db, 'students', 'phone')) db.exec('ALTER TABLE students ADD COLUMN phone TEXT');
}

/** What a booking may carry beyond the student and the course. */
export interface BookingExtras {
  price?: number | null;
  studentPhone?: string | null;
}

/** Stores a booking's price, and the student's phone when one is given (the newest number wins). */
export function saveBookingExtras(db: Db, bookedId: number, studentId: number, extras: BookingExtras): void {
  if (extras.price != null)
    db.prepare('UPDATE bookings SET price = ? WHERE id = ?').run(extras.price, bookedId);
  if (extras.studentPhone != null) {
    db.prepare('UPDATE students SET phone = ? WHERE id = ?').run(extras.studentPhone, studentId);
  }
}

/** Columns appended to an appointment row: no income for a cancelled lesson. */
export const APPOINTMENT_EXTRA_COLUMNS = `CASE WHEN b.status = 'cancelled' THEN NULL ELSE b.price END AS income,
           st.phone AS studentPhone`;
