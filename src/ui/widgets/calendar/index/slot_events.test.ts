/*
 * Checks how a slot from the service becomes a calendar event, and that a week's query follows the
 * event store. The first group turns slots into events at a fixed time and compares colour, title
 * and dates; the second fills a fresh `EventController` and reads one week back.
 */
import { PublishTimeList } from '@common/models/calendar/publish_time_model';

import { fakeEvent } from '../calendar_test_harness';
import { EventController } from '../widget/event_controller';
import { BOOKED_COLOR, eventFromSlot, FREE_COLOR, OVER_COLOR } from './slot_events';

/**
 * Equal to the default slot's end, so the first row of the table sits exactly on the boundary
 * between free and over.
 */
const NOW = new Date(2024, 4, 8, 14, 30, 0);

// `eventFromSlot` reads the clock itself, so the time must be faked rather than passed in.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const slot = (init: Partial<PublishTimeList>) =>
  new PublishTimeList({
    id: 1,
    date: '2024-05-08',
    startTime: '2024-05-08 13:30:00',
    endTime: '2024-05-08 14:30:00',
    ...init,
  });

describe('a slot as a calendar event', () => {
  // An end equal to now is still free, one second earlier is over. No colour is stored for slot 1
  // here, so free slots get the default FREE_COLOR.
  test.each<[string, Partial<PublishTimeList>, number, string]>([
    ['free, ending exactly now', { bookedFlag: false }, FREE_COLOR, ''],
    ['free, ended one second ago', { endTime: '2024-05-08 14:29:59' }, OVER_COLOR, ''],
    [
      'free, still to come',
      { startTime: '2024-05-09 09:00:00', endTime: '2024-05-09 10:00:00' },
      FREE_COLOR,
      '',
    ],
    ['without bookedFlag, over', { bookedFlag: undefined, endTime: '2024-05-07 10:00:00' }, OVER_COLOR, ''],
    [
      'booked, over: still blue, course as title',
      { bookedFlag: true, studentCourse: '力量训练', endTime: '2024-05-07 10:00:00' },
      BOOKED_COLOR,
      '力量训练',
    ],
    ['booked without course', { bookedFlag: true, studentCourse: undefined }, BOOKED_COLOR, ''],
    [
      'free with a course: no title',
      {
        bookedFlag: false,
        studentCourse: '力量训练',
        startTime: '2024-05-09 09:00:00',
        endTime: '2024-05-09 10:00:00',
      },
      FREE_COLOR,
      '',
    ],
  ])('%s', (_name, init, color, title) => {
    const s = slot(init);
    const e = eventFromSlot(s);
    expect(e.color).toBe(color);
    expect(e.title).toBe(title);
    expect(e.description).toBe('');
    // The event carries the same slot object, not a copy.
    expect(e.event).toBe(s);
  });

  // The slot's day and its times disagree on purpose, 10 May against 8 May, to show which field
  // feeds which value.
  test('the day comes from `date`, the times of day from startTime and endTime', () => {
    const e = eventFromSlot(
      slot({ date: '2024-05-10', startTime: '2024-05-08 09:15:00', endTime: '2024-05-08 10:45:00' }),
    );
    expect(e.date).toEqual(new Date(2024, 4, 10));
    expect(e.endDate).toEqual(new Date(2024, 4, 10));
    expect(e.startTime).toEqual(new Date(2024, 4, 8, 9, 15));
    expect(e.endTime).toEqual(new Date(2024, 4, 8, 10, 45));
  });

  // The first two values are absent; the endTime is present but written with a "T", so there the
  // parsing has to throw.
  test.each([
    ['date', { date: undefined }],
    ['startTime', { startTime: undefined }],
    ['endTime', { endTime: '2024-05-08T10:00:00' }],
  ])('a slot without a readable %s fails', (_name, init) => {
    expect(() => eventFromSlot(slot(init))).toThrow();
  });
});

describe('the events of a week', () => {
  // Months count from zero, so the title "4-6" stands for 6 May.
  const on = (m: number, d: number) => fakeEvent({ title: `${m}-${d}`, date: new Date(2024, m, d) });
  const weekOf6May = (c: EventController) =>
    c.eventsBetween(new Date(2024, 4, 6), new Date(2024, 4, 12, 23, 59, 59)).map((e) => e.title);

  test('holds the events of all seven of its days, Monday and Sunday included', () => {
    const c = new EventController();
    // Added out of order, with 5 and 13 May just outside the week; the result comes back in date
    // order.
    c.addAll([on(4, 13), on(4, 9), on(4, 5), on(4, 12), on(4, 6)]);
    expect(weekOf6May(c)).toEqual(['4-6', '4-9', '4-12']);
  });

  // Queries after each change, so a stale result kept from an earlier query would show.
  test('follows every change of the store', () => {
    const c = new EventController();
    const tue = on(4, 7);
    c.add(on(4, 5));
    expect(weekOf6May(c)).toEqual([]);
    c.add(tue);
    expect(weekOf6May(c)).toEqual(['4-7']);
    const wed = on(4, 8);
    c.update(tue, wed);
    expect(weekOf6May(c)).toEqual(['4-8']);
    c.remove(wed);
    expect(weekOf6May(c)).toEqual([]);
    c.add(on(4, 10));
    c.clear();
    expect(weekOf6May(c)).toEqual([]);
  });
});
