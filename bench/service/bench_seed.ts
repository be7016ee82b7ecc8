// Coaches and schedules the benchmarks run against, written straight through the service's own store.
import type { FastifyInstance } from 'fastify';

import { seedDemo } from '../../server/seed';
import { BOOK_STATUSES, type BookStatus } from '../../server/store/appointments';
import { formatDateTime } from '../../server/wire_time';

export interface SeededWeek {
  token: string;
  coachId: number;
  /** Query of the seeded week, wire texts. */
  startTime: string;
  endTime: string;
  slots: number;
  bookings: number;
}

const STUDENTS = ['王小明', '李华', '张伟', '刘洋', '陈静', '赵磊', '孙悦', '周杰', '吴敏', '郑浩'];
const COURSES = ['减脂塑形', '增肌训练', '功能性训练', '普拉提', '拳击入门'];

function mondayAfter(nowMs: number, weeks: number): Date {
  const d = new Date(nowMs);
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7) + 7 * weeks);
  return monday;
}

/** `count` one-hour ranges from 07:00, a day at a time, starting on `firstDay`. */
function hourRanges(
  firstDay: Date,
  count: number,
  hoursPerDay: number,
): { startTime: string; endTime: string }[] {
  return Array.from({ length: count }, (_, i) => {
    const day = Math.floor(i / hoursPerDay);
    const start = new Date(
      firstDay.getFullYear(),
      firstDay.getMonth(),
      firstDay.getDate() + day,
      7 + (i % hoursPerDay),
    );
    return {
      startTime: formatDateTime(start),
      endTime: formatDateTime(new Date(start.getTime() + 3_600_000)),
    };
  });
}

function bookAll(
  app: FastifyInstance,
  coachId: number,
  ranges: { startTime: string; endTime: string }[],
  statusOf: (i: number) => BookStatus,
  createdAt: string,
): number {
  const { store } = app.movaro;
  let booked = 0;
  store.transaction(() => {
    ranges.forEach((range, i) => {
      const [slot] = store.slots.create(coachId, [range], createdAt);
      store.appointments.book(
        slot.id,
        STUDENTS[i % STUDENTS.length],
        COURSES[i % COURSES.length],
        createdAt,
        statusOf(i),
      );
      booked++;
    });
  });
  return booked;
}

/**
 * One coach with a week of 100 booked one-hour slots (so also 100 appointments, every status), the week after
 * next so every lesson lies ahead.
 */
export function seedServiceWeek(app: FastifyInstance, nowMs: number): SeededWeek {
  const { store, auth } = app.movaro;
  const createdAt = formatDateTime(new Date(nowMs));
  const coachId = store.coaches.ensure('13900000001', createdAt);
  const monday = mondayAfter(nowMs, 2);
  const ranges = hourRanges(monday, 100, 15);
  const bookings = bookAll(app, coachId, ranges, (i) => BOOK_STATUSES[i % BOOK_STATUSES.length], createdAt);
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6, 23, 59, 59);
  return {
    token: auth.issueToken(coachId),
    coachId,
    startTime: formatDateTime(monday),
    endTime: formatDateTime(sunday),
    slots: ranges.length,
    bookings,
  };
}

export interface SeededCoach {
  token: string;
  phone: string;
  ticking: number;
}

/**
 * The demo coach (full profile, three weeks of slots around now) plus `ticking` more lessons ahead, all waiting
 * for class or for confirmation, so the orders screen counts down on every one of them.
 */
export function seedBrowserCoach(
  app: FastifyInstance,
  nowMs: number,
  ticking: number,
  origin: string,
): SeededCoach {
  const summary = seedDemo(app, nowMs, { baseUrl: origin });
  const createdAt = formatDateTime(new Date(nowMs));
  const ranges = hourRanges(mondayAfter(nowMs, 3), ticking, 15);
  const ahead: BookStatus[] = ['waiting_for_class', 'pending_confirmation'];
  bookAll(app, summary.coachId, ranges, (i) => ahead[i % 2], createdAt);
  return { token: app.movaro.auth.issueToken(summary.coachId), phone: summary.phone, ticking };
}

export interface SeededUploads {
  token: string;
}

/** A coach who has used up the day's 50 MB of uploads: every further upload is refused. */
export function seedUploads(app: FastifyInstance, nowMs: number): SeededUploads {
  const { store, auth } = app.movaro;
  const coachId = store.coaches.ensure('13900000003', formatDateTime(new Date(nowMs)));
  for (let i = 0; i < 10; i++) {
    const name = `${String(i).padStart(32, '0')}.png`;
    store.uploads.insertChecked(coachId, name, 5 * 1024 * 1024, nowMs - 60_000, 0, () => undefined);
  }
  return { token: auth.issueToken(coachId) };
}

export interface SeededIsolation {
  /** The coach whose profile reads are timed. */
  reader: string;
  /** One coach per flood, each publishing from an empty calendar. */
  publishers: string[];
}

/** A coach with a complete profile to read, and `floods` coaches without slots to publish. */
export function seedIsolation(app: FastifyInstance, nowMs: number, floods: number): SeededIsolation {
  const { store, auth } = app.movaro;
  const createdAt = formatDateTime(new Date(nowMs));
  const reader = store.coaches.ensure('13900000002', createdAt);
  store.coaches.updateProfile(reader, {
    nameCn: '读者教练',
    gender: 2,
    coachIntroduction: '简介',
    skills: '普拉提',
    style: '耐心',
  });
  const publishers = Array.from({ length: floods }, (_, i) =>
    auth.issueToken(store.coaches.ensure(`1380000${String(i).padStart(4, '0')}`, createdAt)),
  );
  return { reader: auth.issueToken(reader), publishers };
}
