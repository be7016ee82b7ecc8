/*
 * Pins which lessons get a reminder, when each fires and what its text says, and which lessons a
 * LessonFeed reports after its loads. The schedule tests turn order rows into lessons and run
 * reminderSchedule over them with an explicit lead time and clock, so no result depends on the
 * real time. The feed tests call the loads in a chosen order, because a later load can move or
 * remove a lesson that an earlier one brought. Expected times are local wall-clock texts counted
 * from 10:00.
 */
import { fakeLessonOrder, fakeSlot } from '@test/factories';

import { QamDate } from '../qam_date';
import { LessonFeed, lessonsFromOrders, type OrderRowLike, type SlotLike } from './lesson_feed';
import { REMINDER_LIMIT, reminderSchedule, reminderText } from './lesson_reminder_schedule';

// Tuesday 2030-05-07 10:00 in the pinned time zone.
const NOW = new Date(2030, 4, 7, 10, 0, 0).getTime();
const MIN = 60_000;
/**
 * Formats an instant as local date and time text. Fixtures and expectations both go through it, so
 * the literal times below hold only in the pinned time zone.
 */
const wire = (ms: number) => QamDate.stringFormatGeneralForDateTime(new Date(ms));

const order = (bookedId: number, startMs: number, overrides: Record<string, unknown> = {}) =>
  fakeLessonOrder(bookedId, startMs, overrides) as OrderRowLike;
const slot = (bookId: number, startMs: number, overrides: Record<string, unknown> = {}) =>
  fakeSlot({
    bookedFlag: true,
    bookId,
    studentCourse: '普拉提',
    startTime: wire(startMs),
    ...overrides,
  }) as SlotLike;

/**
 * Reduces each reminder to its identifier and readable fire time. The result keeps the planner's
 * order, so comparisons through it check the sorting as well.
 */
const schedule = (rows: OrderRowLike[], lead = 30, now = NOW) =>
  reminderSchedule(lessonsFromOrders(rows), lead, now).map((r) => [r.identifier, wire(r.atMs)]);

describe('the reminders a table of orders asks for', () => {
  test.each<[string, OrderRowLike[], [string, string][]]>([
    [
      'an upcoming lesson: its start less the lead time',
      [order(1, NOW + 4 * 60 * MIN)],
      [['lesson-1', '2030-05-07 13:30:00']],
    ],
    ['a cancelled one: none', [order(2, NOW + 4 * 60 * MIN, { bookStatus: 'cancelled' })], []],
    [
      'a completed or pending one: none',
      [
        order(3, NOW + 60 * MIN, { bookStatus: 'completed' }),
        order(4, NOW + 60 * MIN, { bookStatus: 'pending_confirmation' }),
      ],
      [],
    ],
    ['a lesson already begun: none', [order(5, NOW - 10 * MIN)], []],
    [
      'a lesson too close for its lead time: none (never in the past)',
      [order(6, NOW + 30 * MIN), order(7, NOW + 20 * MIN)],
      [],
    ],
    [
      'a lesson just over the lead time away: one',
      [order(8, NOW + 31 * MIN)],
      [['lesson-8', '2030-05-07 10:01:00']],
    ],
    [
      'a start that cannot be read: none',
      [order(9, NOW, { startTime: '明天' }), order(10, NOW, { startTime: undefined })],
      [],
    ],
    [
      'the same booking twice, moved: its later entry',
      [order(11, NOW + 2 * 60 * MIN), order(11, NOW + 5 * 60 * MIN)],
      [['lesson-11', '2030-05-07 14:30:00']],
    ],
    [
      'several: soonest first',
      [order(13, NOW + 5 * 60 * MIN), order(12, NOW + 3 * 60 * MIN)],
      [
        ['lesson-12', '2030-05-07 12:30:00'],
        ['lesson-13', '2030-05-07 14:30:00'],
      ],
    ],
  ])('%s', (_name, rows, expected) => {
    // Firing must lie strictly after the clock: with a 30 minute lead, a 10:30 start would fire at
    // exactly 10:00 and is dropped, while 10:31 fires at 10:01 and stays.
    expect(schedule(rows)).toEqual(expected);
  });

  test(`more than ${REMINDER_LIMIT}: the soonest ${REMINDER_LIMIT}, whatever the order they came in`, () => {
    // Starts run backwards: booking 100 begins 79 hours 40 minutes after NOW, booking 179 only 40
    // minutes after it. All 80 fire in the future, so only the limit can drop any.
    const rows = Array.from({ length: 80 }, (_, i) => order(100 + i, NOW + (79 - i) * 60 * MIN + 40 * MIN));
    const planned = reminderSchedule(lessonsFromOrders(rows), 30, NOW);
    expect(planned).toHaveLength(REMINDER_LIMIT);
    expect(planned[0].identifier).toBe('lesson-179');
    // Sorted by time the ids count down from 179, so the fiftieth is 179 - 49 = 130. Cutting to
    // the limit before sorting would keep 100 to 149 instead.
    expect(planned[REMINDER_LIMIT - 1].identifier).toBe('lesson-130');
    expect(planned.every((p, i) => i === 0 || planned[i - 1].atMs <= p.atMs)).toBe(true);
  });

  test('the identifiers depend on the bookings alone: a reload, a later clock or another lead time keep them', () => {
    const rows = [order(21, NOW + 3 * 60 * MIN), order(22, NOW + 6 * 60 * MIN)];
    const ids = (r: OrderRowLike[], lead: number, now: number) =>
      reminderSchedule(lessonsFromOrders(r), lead, now).map((p) => p.identifier);
    expect(ids(rows, 30, NOW)).toEqual(['lesson-21', 'lesson-22']);
    // The clock moves to 11:00 and the lead shrinks to 15 minutes, yet both reminders are still
    // ahead (12:45 and 15:45). Stable identifiers let a new schedule overwrite the old one instead
    // of adding to it.
    expect(ids([...rows].reverse(), 15, NOW + 60 * MIN)).toEqual(['lesson-21', 'lesson-22']);
  });

  test.each([
    [15, '2030-05-07 13:45:00'],
    [30, '2030-05-07 13:30:00'],
    [60, '2030-05-07 13:00:00'],
  ])('a lead time of %i minutes fires at %s', (lead, at) => {
    expect(schedule([order(31, NOW + 4 * 60 * MIN)], lead)).toEqual([['lesson-31', at]]);
  });
});

describe('the reminder text', () => {
  // Months count from 0, so 4 is May. The text shows only hours and minutes, in local time.
  const at = new Date(2030, 4, 7, 14, 0).getTime();
  test.each([
    [{ student: '林小雨', course: '力量训练' }, '林小雨 的力量训练将于 14:00 开始'],
    [{ student: '林小雨' }, '林小雨 的课程将于 14:00 开始'],
    [{ course: '普拉提' }, '普拉提将于 14:00 开始'],
    [{ student: ' ', course: '' }, '课程将于 14:00 开始'],
  ])('%j reads "%s"', (names, text) => {
    // Names are trimmed before use, so a student of one space counts as missing, and an empty
    // course falls back to the general word 课程.
    expect(reminderText({ startMs: at, ...names })).toBe(text);
  });

  test('never carries the phone number the order has', () => {
    const [planned] = reminderSchedule(
      lessonsFromOrders([order(41, NOW + 3 * 60 * MIN, { studentPhone: '13912345678' })]),
      30,
      NOW,
    );
    // The body gives the lesson's start, 13:00, not the 12:30 at which the reminder fires.
    expect(planned.body).toBe('林小雨 的力量训练将于 13:00 开始');
  });
});

describe('the lessons of the loads', () => {
  // Lists each lesson as booking, start and, where known, student. Sorting the texts keeps these
  // tests independent of the order in which the feed returns lessons.
  const ids = (feed: LessonFeed) =>
    feed
      .lessons()
      .map((l) => `${l.bookingId}@${wire(l.startMs)}${l.student ? ` ${l.student}` : ''}`)
      .sort();

  test('the "待上课" list replaces what it said before; a lesson gone from it is gone', () => {
    const feed = new LessonFeed();
    feed.ordersLoaded('waiting_for_class', [order(1, NOW + 60 * MIN), order(2, NOW + 90 * MIN)]);
    // Booking 1 is missing from the second load and must go, while booking 2 moves from 11:30 to
    // 12:00.
    feed.ordersLoaded('waiting_for_class', [order(2, NOW + 120 * MIN)]);
    expect(ids(feed)).toEqual(['2@2030-05-07 12:00:00 林小雨']);
  });

  test('booked slots of the loaded weeks count, free ones do not; a week reload replaces only that week', () => {
    const feed = new LessonFeed();
    const monday = new Date(2030, 4, 6);
    const next = new Date(2030, 4, 13);
    feed.weekLoaded(monday, [slot(5, NOW + 60 * MIN), slot(6, NOW + 2 * 60 * MIN, { bookedFlag: false })]);
    feed.weekLoaded(next, [slot(7, NOW + 7 * 24 * 60 * MIN)]);
    // An empty week is still an answer: it removes what the first load of that Monday brought,
    // while booking 7 stays because it belongs to the week of May 13.
    feed.weekLoaded(monday, []);
    expect(ids(feed)).toEqual(['7@2030-05-14 10:00:00']);
  });

  test('a booking in an order and a slot is one lesson at the time of the later load, with the student named', () => {
    const feed = new LessonFeed();
    feed.ordersLoaded('waiting_for_class', [order(8, NOW + 60 * MIN)]);
    feed.weekLoaded(new Date(2030, 4, 6), [slot(8, NOW + 3 * 60 * MIN)]);
    // The slot was loaded last, so its 13:00 beats the order's 11:00, but the slot names no
    // student and the order's name has to survive the merge.
    expect(ids(feed)).toEqual(['8@2030-05-07 13:00:00 林小雨']);
    feed.ordersLoaded('waiting_for_class', [order(8, NOW + 4 * 60 * MIN)]);
    expect(ids(feed)).toEqual(['8@2030-05-07 14:00:00 林小雨']);
  });

  test('a booking another list shows as cancelled leaves, also where an older week still has it booked', () => {
    const feed = new LessonFeed();
    feed.weekLoaded(new Date(2030, 4, 6), [slot(9, NOW + 60 * MIN), slot(10, NOW + 90 * MIN)]);
    // The cancellation arrives under a different list key than the waiting list, and the loaded
    // week still shows booking 9 as booked. The cancelled status has to win over that slot.
    feed.ordersLoaded(undefined, [order(9, NOW + 60 * MIN, { bookStatus: 'cancelled' })]);
    expect(ids(feed)).toEqual(['10@2030-05-07 11:30:00']);
  });

  test('kept between runs: lessons not begun come back, under what the next run has loaded itself', () => {
    const before = new LessonFeed();
    before.ordersLoaded('waiting_for_class', [order(13, NOW + 60 * MIN), order(14, NOW - 60 * MIN)]);
    before.weekLoaded(new Date(2030, 4, 6), [slot(15, NOW + 2 * 60 * MIN), slot(13, NOW + 60 * MIN)]);
    // The round trip through JSON mirrors how NotificationSettings stores and reads the lessons.
    // Booking 14 began an hour before NOW, so the snapshot must leave it out.
    const kept = JSON.parse(JSON.stringify(before.snapshot(NOW)));
    expect(JSON.stringify(kept)).not.toContain('"bookingId":14');

    const next = new LessonFeed();
    // This run loads booking 15 at 13:00 before restoring a snapshot that has it at 12:00. The
    // fresh time must hold, and booking 13 comes only from the snapshot.
    next.weekLoaded(new Date(2030, 4, 6), [slot(15, NOW + 3 * 60 * MIN)]);
    next.restore(kept);
    expect(ids(next)).toEqual(['13@2030-05-07 11:00:00 林小雨', '15@2030-05-07 13:00:00']);
    // Stored data comes back as unknown, so restore has to accept any shape: neither call may
    // throw or disturb the two lessons already there.
    next.restore('not a snapshot');
    next.restore({ waiting: [{ bookingId: 'x' }], weeks: 3 });
    expect(ids(next)).toHaveLength(2);
  });

  test('each load tells the listener; clear forgets every source', () => {
    const feed = new LessonFeed();
    const told = jest.fn();
    feed.onChange(told);
    feed.ordersLoaded('waiting_for_class', [order(11, NOW + 60 * MIN)]);
    feed.weekLoaded(new Date(2030, 4, 6), [slot(12, NOW + 60 * MIN)]);
    // Checked before clear, so the count covers the two loads alone, one call for each.
    expect(told).toHaveBeenCalledTimes(2);
    feed.clear();
    expect(feed.lessons()).toEqual([]);
  });
});
