/*
 * Pins down the arithmetic behind dragging on a day column, with no component rendered. Most cases
 * share one scale, on which an ordinary hour is 60 px and a compact one 20 px, so expected times
 * can be worked out by hand from pixels. The tests go from converting heights to minutes, through
 * moving, resizing and creating spans, to finding the tile under a press and deciding whether it
 * may be picked up. Tables list the limits next to the ordinary cases, since clamping and rounding
 * are where a change is likeliest to show.
 */
import { PublishTimeList } from '@common/models/calendar/publish_time_model';

import { fakeEvent } from '../calendar_test_harness';
import { BOOKED_COLOR, OVER_COLOR } from '../index/slot_events';
import {
  atMinute,
  canPickUp,
  createdSpan,
  minuteAtY,
  movedSpan,
  resizedSpan,
  spanOf,
  stepSpan,
  tileAt,
} from './slot_drag';
import { markTile } from './tile_marks';
import { hourScale, layoutDay } from './week_layout';

// Working hours 06:00–23:00 at a pixel a minute, the hours around them 20 px: 06:00 is at y 120, 09:00 at 300.
const scale = hourScale(6, 23);
/**
 * The reach of a tile in the third of seven columns; moves beyond it are cut to -2 or 4 days.
 */
const WEEK = { before: 2, after: 4 };
/**
 * Wall-clock time as minutes of the day: `h(9, 45)` is 585.
 */
const h = (hours: number, minutes = 0) => hours * 60 + minutes;

describe('pointer height and minutes', () => {
  test.each([
    [0, 0],
    [10, 30], // half of a compact hour
    [120, h(6)],
    [300, h(9)],
    [345, h(9, 45)],
    [scale.total, 1440],
    [-40, 0],
    [scale.total + 50, 1440],
  ])('y %p is minute %p, and back', (y, minute) => {
    expect(minuteAtY(scale, y)).toBeCloseTo(minute, 6);
    // Heights outside the column are clamped to 0 or 1440 minutes, so they cannot come back to the
    // same `y` and are left out of the round trip.
    if (y >= 0 && y <= scale.total) expect(scale.y(minuteAtY(scale, y))).toBeCloseTo(y, 6);
  });
});

describe('moving a slot', () => {
  const nine = { start: h(9), end: h(10) };
  test.each([
    ['a few pixels stay put', nine, 0, 7, { start: h(9), end: h(10), dayOffset: 0 }],
    [
      'past half a step rounds to the next step',
      nine,
      0,
      8,
      { start: h(9, 15), end: h(10, 15), dayOffset: 0 },
    ],
    ['up by an hour', nine, 0, -60, { start: h(8), end: h(9), dayOffset: 0 }],
    // 23:00 and later are compact: 20 px an hour, so 40 px from 22:30 is an hour.
    [
      'into the compact night',
      { start: h(22, 30), end: h(23) },
      0,
      40,
      { start: h(23, 30), end: h(24), dayOffset: 0 },
    ],
    ['stops at midnight below', nine, 0, 5000, { start: h(23), end: h(24), dayOffset: 0 }],
    ['stops at midnight above', nine, 0, -5000, { start: 0, end: h(1), dayOffset: 0 }],
    ['a column to the right is the next day', nine, 50, 0, { start: h(9), end: h(10), dayOffset: 1 }],
    [
      'most of a column to the left is the day before',
      nine,
      -30,
      0,
      { start: h(9), end: h(10), dayOffset: -1 },
    ],
    ['never past the week', nine, 50 * 9, 0, { start: h(9), end: h(10), dayOffset: 4 }],
    ['nor before it', nine, -50 * 9, 0, { start: h(9), end: h(10), dayOffset: -2 }],
    [
      'an off-step slot keeps its minutes',
      { start: h(9, 10), end: h(9, 50) },
      0,
      15,
      { start: h(9, 25), end: h(10, 5), dayOffset: 0 },
    ],
  ])('%s', (_name, span, dx, dy, expected) => {
    // Columns are 50 px wide here. A `dy` of 7 is 7/15 of a step and rounds to none, while 8
    // rounds to one; a `dx` of -30 is -0.6 of a column and rounds to -1. Steps are added to the
    // original start, not snapped to the clock, which is why 09:10 becomes 09:25.
    expect(movedSpan(span, scale, dx, dy, 50, WEEK)).toEqual(expected);
  });

  test('with no width measured yet a move stays on its day', () => {
    // Without the guard for a zero width, 400 / 0 would be Infinity and the clamp would turn it
    // into the last reachable day.
    expect(movedSpan(nine, scale, 400, 0, 0, WEEK).dayOffset).toBe(0);
  });

  test.each([
    [15, 0, { start: h(9, 15), end: h(10, 15), dayOffset: 0 }],
    [-15, -1, { start: h(8, 45), end: h(9, 45), dayOffset: -1 }],
    [0, 7, { start: h(9), end: h(10), dayOffset: 4 }],
    [h(20), 0, { start: h(23), end: h(24), dayOffset: 0 }],
  ])('a keyboard step of %p minutes and %p days', (minutes, days, expected) => {
    // The length is kept at the limit: 20 hours on from 09:00 would start at minute 1740, so the
    // start is held at 1440 - 60 = 1380, which is 23:00.
    expect(stepSpan(nine, minutes, days, WEEK)).toEqual(expected);
  });
});

describe('changing the length and drawing a new range', () => {
  test.each([
    ['longer by half an hour', 30, { start: h(9), end: h(10, 30) }],
    ['shorter, but never under 15 minutes', -200, { start: h(9), end: h(9, 15) }],
    ['to midnight at most', 5000, { start: h(9), end: h(24) }],
  ])('a lower edge dragged: %s', (_name, dy, expected) => {
    // Only the end moves. Dragging up 200 px puts the edge near 06:40, before the start, and the
    // minimum length brings the end back to 09:15.
    expect(resizedSpan({ start: h(9), end: h(10) }, scale, dy)).toEqual(expected);
  });

  test.each([
    ['a press alone is its 15-minute step', 305, 0, { start: h(9), end: h(9, 15) }],
    ['down to the step under the pointer', 305, 50, { start: h(9), end: h(10) }],
    ['up from the press', 305, -30, { start: h(8, 30), end: h(9, 15) }],
    ['the last step of the day', scale.total - 1, 100, { start: h(23, 45), end: h(24) }],
    ['clamped to the day', 130, -500, { start: 0, end: h(6, 15) }],
  ])('empty time: %s', (_name, y, dy, expected) => {
    // The pressed step stays in the range whichever way the drag goes. Height 305 is 09:05, in the
    // step from 09:00 to 09:15; 50 px lower is 09:55, whose step ends at 10:00, and 30 px higher
    // is 08:35, whose step starts at 08:30.
    expect(createdSpan(scale, y, dy)).toEqual(expected);
  });
});

describe('what a press lands on', () => {
  const day = new Date(2024, 4, 9);
  const at = (hours: number) => new Date(2024, 4, 9, hours);
  const a = fakeEvent({
    date: day,
    startTime: at(9),
    endTime: at(11),
    event: new PublishTimeList({ id: 1 }),
  });
  const b = fakeEvent({
    date: day,
    startTime: at(10),
    endTime: at(11),
    event: new PublishTimeList({ id: 2 }),
  });
  // The two slots overlap, so each gets half of the 50 px column: the first lane covers x 0 to 25
  // and the second 25 to 50.
  const tiles = layoutDay([a, b]);

  test.each([
    ['the first lane', 10, 310, 1, false],
    ['the second lane', 40, 370, 2, false],
    ['the first lane at its lower edge', 10, 415, 1, true],
    ['the second lane where the first would be', 10, 370, 1, false],
    ['empty time above', 10, 200, undefined, false],
  ])('%s', (_name, x, y, id, edge) => {
    // Both tiles end at y 420 and the edge band is 12 px there, so 415 falls within it and 370
    // does not.
    const hit = tileAt(tiles, x, y, 50, scale);
    expect(hit?.tile.event.event?.id).toBe(id);
    if (hit) expect(hit.atLowerEdge).toBe(edge);
  });
});

describe('which tiles a long press picks up', () => {
  const now = new Date(2024, 4, 8, 14, 30).getTime();
  const later = {
    date: new Date(2024, 4, 9),
    startTime: new Date(2024, 4, 9, 9),
    endTime: new Date(2024, 4, 9, 10),
  };
  // Each refused case changes the accepted slot in one respect, so a failure points to the
  // condition that broke. The slot under way is refused on its start, 14:00, though its end is
  // still ahead of 14:30.
  test.each([
    ['a free slot to come', fakeEvent({ ...later, event: new PublishTimeList({ id: 1 }) }), true],
    [
      'a booked one',
      fakeEvent({ ...later, color: BOOKED_COLOR, event: new PublishTimeList({ id: 1, bookedFlag: true }) }),
      false,
    ],
    [
      'one drawn as over',
      fakeEvent({ ...later, color: OVER_COLOR, event: new PublishTimeList({ id: 1 }) }),
      false,
    ],
    [
      'one under way',
      fakeEvent({
        date: new Date(2024, 4, 8),
        startTime: new Date(2024, 4, 8, 14),
        endTime: new Date(2024, 4, 8, 15),
        event: new PublishTimeList({ id: 1 }),
      }),
      false,
    ],
    ['one not stored yet', fakeEvent(later), false],
    [
      'one waiting to be synced',
      markTile(fakeEvent({ ...later, event: new PublishTimeList({ id: 1 }) }), {
        entryId: 'e',
        deleting: false,
        testID: 'p',
      }),
      false,
    ],
  ])('%s', (_name, event, expected) => {
    expect(canPickUp(event, now)).toBe(expected);
  });
});

test('a slot ending at midnight spans to the end of its day; minutes past it land on the next day', () => {
  const day = new Date(2024, 4, 9);
  const event = fakeEvent({ date: day, startTime: new Date(2024, 4, 9, 23), endTime: new Date(2024, 4, 10) });
  // The end is the start plus the duration, 1380 + 60 = 1440; reading the clock at midnight would
  // give 0, before the start.
  expect(spanOf(event, day)).toEqual({ start: h(23), end: h(24) });
  expect(atMinute(day, h(24))).toEqual(new Date(2024, 4, 10));
});
