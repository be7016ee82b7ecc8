/*
 * Checks how a day's events become tiles and how dates fall into weeks. Tiles are compared by
 * position and lane, with one pixel per minute, so 9:00 is a top of 540. The week tests cover the
 * step back to Monday and the grouping of events by day key.
 */
import { fakeEvent } from '../calendar_test_harness';
import { groupByDay, layoutDay, mondayOf, MIN_TILE_HEIGHT } from './week_layout';

const day = new Date(2024, 4, 8);
const slot = (title: string, from: [number, number], to: [number, number], endDay = day) =>
  fakeEvent({
    title,
    date: day,
    startTime: new Date(2024, 4, 8, from[0], from[1]),
    endTime: new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), to[0], to[1]),
  });

/**
 * Each tile becomes [top, height, lane, lanes] under its title, so titles within a case must
 * differ.
 */
const placed = (events: ReturnType<typeof slot>[]) =>
  Object.fromEntries(layoutDay(events).map((t) => [t.event.title, [t.top, t.height, t.lane, t.lanes]]));

describe('layoutDay', () => {
  // In the chain, c starts at 600 just as b ends, so it reuses lane 1 while a still holds lane 0
  // until 660. The cluster then ends at 720, and d at 780 starts a new one with a single lane.
  test.each([
    [
      'apart: full width each',
      [slot('a', [9, 0], [10, 0]), slot('b', [10, 0], [11, 30])],
      { a: [540, 60, 0, 1], b: [600, 90, 0, 1] },
    ],
    [
      'overlapping: side by side, a chain shares its lanes',
      [
        slot('a', [9, 0], [11, 0]),
        slot('b', [9, 30], [10, 0]),
        slot('c', [10, 0], [12, 0]),
        slot('d', [13, 0], [14, 0]),
      ],
      { a: [540, 120, 0, 2], b: [570, 30, 1, 2], c: [600, 120, 1, 2], d: [780, 60, 0, 1] },
    ],
    ['zero length: still tappable', [slot('a', [9, 0], [9, 0])], { a: [540, MIN_TILE_HEIGHT, 0, 1] }],
    [
      'ending at the next midnight: to the bottom',
      [slot('a', [23, 0], [0, 0], new Date(2024, 4, 9))],
      { a: [1380, 60, 0, 1] },
    ],
  ])('%s', (_name, events, expected) => {
    expect(placed(events)).toEqual(expected);
  });
});

describe('weeks', () => {
  // Sunday counts as the last day of its week, so the 12th goes back six days to the 6th.
  test.each([
    ['a Sunday', new Date(2024, 4, 12, 23, 59), new Date(2024, 4, 6)],
    ['a Monday', new Date(2024, 4, 6, 0, 0), new Date(2024, 4, 6)],
    ['a Wednesday across a month', new Date(2024, 4, 1, 14), new Date(2024, 3, 29)],
  ])('the Monday of %s', (_name, d, monday) => {
    expect(mondayOf(d)).toEqual(monday);
  });

  test('groupByDay keeps only the seven days of the week, by day', () => {
    const on = (d: number, m = 4) => fakeEvent({ date: new Date(2024, m, d) });
    // The 5th lies before the Monday and the 13th is the excluded upper bound.
    const events = [on(5), on(6), on(12), on(13), on(6)];
    const byDay = groupByDay(events, new Date(2024, 4, 6));
    // Days without events get no key.
    expect([...byDay.keys()]).toEqual(['2024-05-06', '2024-05-12']);
    expect(byDay.get('2024-05-06')).toEqual([events[1], events[4]]);
  });
});
