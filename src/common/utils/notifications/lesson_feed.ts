// The lessons the app has loaded, kept by where they came from: the orders lists and the weeks of the calendar.
// Each load replaces what its own source said before, so a lesson that was cancelled or moved is corrected by the
// next load that sees it.
import { QamDate } from '../qam_date';
import type { UpcomingLesson } from './lesson_reminder_schedule';

/** The fields of an order row the reminders read (a `ListElement`). */
export interface OrderRowLike {
  bookedId?: number;
  studentName?: string;
  courseName?: string;
  startTime?: string;
  bookStatus?: string;
}

/** The fields of a published slot the reminders read (a `PublishTimeList`). */
export interface SlotLike {
  bookedFlag?: boolean;
  bookId?: number;
  studentCourse?: string;
  startTime?: string;
}

const WAITING_FOR_CLASS = 'waiting_for_class';
// A booking in either state never becomes a lesson again.
const ENDED = new Set(['cancelled', 'completed']);

function startOf(text: string | undefined): number | null {
  if (!text) return null;
  try {
    return QamDate.dateTimeFormatGeneralForString(text).getTime();
  } catch {
    return null;
  }
}

/** The lessons among order rows: those waiting for class, with a booking and a readable start. */
export function lessonsFromOrders(rows: readonly OrderRowLike[]): UpcomingLesson[] {
  return rows.flatMap((row) => {
    const startMs = startOf(row.startTime);
    if (row.bookStatus !== WAITING_FOR_CLASS || row.bookedId == null || startMs === null) return [];
    return [{ bookingId: row.bookedId, startMs, student: row.studentName, course: row.courseName }];
  });
}

/** The lessons among a week's slots: the booked ones (a slot knows the course, not the student). */
export function lessonsFromSlots(slots: readonly SlotLike[]): UpcomingLesson[] {
  return slots.flatMap((slot) => {
    const startMs = startOf(slot.startTime);
    if (slot.bookedFlag !== true || slot.bookId == null || startMs === null) return [];
    return [{ bookingId: slot.bookId, startMs, course: slot.studentCourse }];
  });
}

interface Sourced {
  lesson: UpcomingLesson;
  /** Which load said so last: the later load of the same booking wins. */
  seq: number;
}

/** What the feed knew, kept on the device between runs: a reminder must not wait for the screens to load again. */
export interface FeedSnapshot {
  /** The "待上课" list as last loaded, or null before the first load. */
  waiting: SourcedJson[] | null;
  weeks: { start: number; lessons: SourcedJson[] }[];
  ended: number[];
}

type SourcedJson = UpcomingLesson & { seq: number };

const toJson = ({ lesson, seq }: Sourced): SourcedJson => ({ ...lesson, seq });

function fromJson(value: unknown): Sourced | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.bookingId !== 'number' || typeof v.startMs !== 'number' || typeof v.seq !== 'number')
    return null;
  const text = (t: unknown) => (typeof t === 'string' ? t : undefined);
  return {
    lesson: { bookingId: v.bookingId, startMs: v.startMs, student: text(v.student), course: text(v.course) },
    seq: v.seq,
  };
}

const listOf = (value: unknown): Sourced[] =>
  Array.isArray(value) ? value.map(fromJson).filter((s): s is Sourced => s !== null) : [];

/** The lessons of the last loads, and a listener told after each load. */
export class LessonFeed {
  private waiting = new Map<number, Sourced>();
  private waitingLoaded = false;
  private weeks = new Map<number, Sourced[]>();
  private ended = new Set<number>();
  private seq = 0;
  private changes = 0;
  private listener: (() => void) | null = null;

  /** Set by the notifications: runs after every load. */
  onChange(listener: (() => void) | null): void {
    this.listener = listener;
  }

  /** Counts the changes, so a caller can tell whether there is anything new to keep. */
  get version(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes++;
    this.listener?.();
  }

  /**
   * An orders list loaded (`bookStatus` names the list; the list of all orders has none) and now shows `rows`.
   * The "待上课" list is the whole truth of waiting lessons; the others only add what they see of a booking.
   */
  ordersLoaded(bookStatus: string | undefined, rows: readonly OrderRowLike[]): void {
    const seq = ++this.seq;
    if (bookStatus === WAITING_FOR_CLASS) {
      this.waiting.clear();
      this.waitingLoaded = true;
    }
    for (const row of rows) {
      if (row.bookedId == null) continue;
      if (row.bookStatus && ENDED.has(row.bookStatus)) {
        this.ended.add(row.bookedId);
        this.waiting.delete(row.bookedId);
      }
    }
    for (const lesson of lessonsFromOrders(rows)) this.waiting.set(lesson.bookingId, { lesson, seq });
    this.changed();
  }

  /** The week starting at `weekStart` loaded with these slots. */
  weekLoaded(weekStart: Date, slots: readonly SlotLike[]): void {
    const seq = ++this.seq;
    this.weeks.set(
      weekStart.getTime(),
      lessonsFromSlots(slots).map((lesson) => ({ lesson, seq })),
    );
    this.changed();
  }

  /** Every known lesson once, from the load that saw it last, with the student's name wherever one was given. */
  lessons(): UpcomingLesson[] {
    const latest = new Map<number, Sourced>();
    const names = new Map<number, string>();
    for (const entry of [...this.waiting.values(), ...[...this.weeks.values()].flat()]) {
      const id = entry.lesson.bookingId;
      if (this.ended.has(id)) continue;
      if (entry.lesson.student) names.set(id, entry.lesson.student);
      const known = latest.get(id);
      if (!known || entry.seq > known.seq) latest.set(id, entry);
    }
    return [...latest.values()].map(({ lesson }) => ({
      ...lesson,
      student: lesson.student ?? names.get(lesson.bookingId),
    }));
  }

  /** The student's name of a booking, when an orders list has named it. */
  studentOf(bookingId: number | undefined): string | undefined {
    if (bookingId === undefined || this.ended.has(bookingId)) return undefined;
    return this.waiting.get(bookingId)?.lesson.student;
  }

  /** What to keep for the next run: lessons that have not begun by `nowMs`. */
  snapshot(nowMs: number): FeedSnapshot {
    const ahead = (list: Iterable<Sourced>) => [...list].filter((s) => s.lesson.startMs > nowMs).map(toJson);
    const weeks = [...this.weeks.entries()]
      .map(([start, list]) => ({ start, lessons: ahead(list) }))
      .filter((w) => w.lessons.length > 0);
    // An ended booking matters only while a kept week still shows it booked.
    const inWeeks = new Set(weeks.flatMap((w) => w.lessons.map((l) => l.bookingId)));
    return {
      waiting: this.waitingLoaded ? ahead(this.waiting.values()) : null,
      weeks,
      ended: [...this.ended].filter((id) => inWeeks.has(id)),
    };
  }

  /**
   * Takes back what an earlier run kept, under what this run has loaded already: a source loaded now stays as
   * loaded, and the kept entries count as older than every load of this run.
   */
  restore(snapshot: unknown): void {
    if (typeof snapshot !== 'object' || snapshot === null) return;
    const s = snapshot as Record<string, unknown>;
    const waiting = s.waiting === null ? null : listOf(s.waiting);
    const weeks = Array.isArray(s.weeks)
      ? s.weeks.flatMap((w: unknown) => {
          const week = w as Record<string, unknown> | null;
          return typeof week?.start === 'number'
            ? [{ start: week.start, lessons: listOf(week.lessons) }]
            : [];
        })
      : [];
    const kept = [...(waiting ?? []), ...weeks.flatMap((w) => w.lessons)];
    const offset = Math.max(0, ...kept.map((k) => k.seq)) + 1;
    const older = (list: Sourced[]) => list.map((k) => ({ ...k, seq: k.seq - offset }));
    if (waiting && !this.waitingLoaded) {
      this.waitingLoaded = true;
      for (const k of older(waiting)) this.waiting.set(k.lesson.bookingId, k);
    }
    for (const week of weeks)
      if (!this.weeks.has(week.start)) this.weeks.set(week.start, older(week.lessons));
    if (Array.isArray(s.ended)) for (const id of s.ended) if (typeof id === 'number') this.ended.add(id);
    this.changes++;
  }

  /** Forgets everything: the next coach starts from nothing. */
  clear(): void {
    this.waiting.clear();
    this.waitingLoaded = false;
    this.weeks.clear();
    this.ended.clear();
    this.changes++;
  }
}

/** The app's one feed: the orders list and the week hooks hand it what they loaded. */
export const lessonFeed = new LessonFeed();
