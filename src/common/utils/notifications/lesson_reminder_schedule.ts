// Which lesson reminders should be waiting on the device: a pure function of the lessons, the lead time and the
// clock, so every load can recompute the whole set and the device is brought to it.

/** A lesson the app knows of, from the orders or from a booked slot of a loaded week. */
export interface UpcomingLesson {
  bookingId: number;
  startMs: number;
  student?: string;
  course?: string;
}

/** One reminder to have scheduled. */
export interface PlannedReminder {
  identifier: string;
  bookingId: number;
  /** When it fires: the lesson's start less the lead time. */
  atMs: number;
  body: string;
}

/** Android keeps a limited number of alarms per app; the soonest reminders matter most. */
export const REMINDER_LIMIT = 50;

export const REMINDER_PREFIX = 'lesson-';

/** Derived from the booking alone, so a reload schedules over the same notification instead of beside it. */
export function reminderIdentifier(bookingId: number): string {
  return `${REMINDER_PREFIX}${bookingId}`;
}

export function isReminderIdentifier(identifier: string): boolean {
  return identifier.startsWith(REMINDER_PREFIX);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "林小雨 的力量训练将于 14:00 开始"; a phone number never goes into the text. */
export function reminderText(lesson: Omit<UpcomingLesson, 'bookingId'>): string {
  const start = new Date(lesson.startMs);
  const at = `${pad(start.getHours())}:${pad(start.getMinutes())}`;
  const student = lesson.student?.trim();
  const course = lesson.course?.trim();
  if (student) return `${student} 的${course || '课程'}将于 ${at} 开始`;
  return `${course || '课程'}将于 ${at} 开始`;
}

/**
 * The reminders for `lessons` at `leadMinutes` before each start, as seen at `nowMs`: none that would fire now or
 * earlier, one per booking (a later entry of the same booking replaces an earlier one), the soonest
 * REMINDER_LIMIT of them, soonest first.
 */
export function reminderSchedule(
  lessons: readonly UpcomingLesson[],
  leadMinutes: number,
  nowMs: number,
): PlannedReminder[] {
  const byBooking = new Map<number, UpcomingLesson>();
  for (const lesson of lessons) {
    if (Number.isFinite(lesson.startMs)) byBooking.set(lesson.bookingId, lesson);
  }
  const planned: PlannedReminder[] = [];
  for (const lesson of byBooking.values()) {
    const atMs = lesson.startMs - leadMinutes * 60_000;
    if (atMs <= nowMs) continue;
    planned.push({
      identifier: reminderIdentifier(lesson.bookingId),
      bookingId: lesson.bookingId,
      atMs,
      body: reminderText(lesson),
    });
  }
  planned.sort((a, b) => a.atMs - b.atMs || a.bookingId - b.bookingId);
  return planned.slice(0, REMINDER_LIMIT);
}
