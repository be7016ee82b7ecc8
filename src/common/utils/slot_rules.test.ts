/*
 * Checks slotProblem against one fixed clock with a table of start and end times, then
 * roomForSlots at the edge of the cap. Length rows sit exactly on a limit and one minute past it,
 * so a comparison that turns from inclusive to exclusive fails a row.
 */
import { MAX_FUTURE_SLOTS, roomForSlots, slotProblem, type SlotProblem } from './slot_rules';

/**
 * The 30 seconds keep this instant off a whole minute; rows close to it use NOW - 30_000
 * (02:14:00), which passes the whole-minute rule and so reaches the later ones.
 */
const NOW = Date.UTC(2026, 11, 30, 2, 14, 30);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// A whole-minute start an hour ahead.
const T = Date.UTC(2026, 11, 30, 3, 15);

describe('slot rules', () => {
  test.each<[string, number, number, SlotProblem | undefined]>([
    ['an hour ahead', T, T + HOUR, undefined],
    ['exactly 15 minutes', T, T + 15 * MIN, undefined],
    ['exactly 24 hours', T, T + DAY, undefined],
    ['started already but not over', T - 2 * HOUR, T + HOUR, undefined],
    ['366 days ahead to the minute', NOW - 30_000 + 366 * DAY, NOW - 30_000 + 366 * DAY + HOUR, undefined],
    ['ending where it starts', T, T, 'endNotAfterStart'],
    ['ending before it starts', T, T - 30 * MIN, 'endNotAfterStart'],
    ['a start with seconds', T + 1000, T + HOUR, 'notWholeMinute'],
    ['an end with seconds', T, T + HOUR + 1000, 'notWholeMinute'],
    ['14 minutes', T, T + 14 * MIN, 'tooShort'],
    ['24 hours and a minute', T, T + DAY + MIN, 'tooLong'],
    ['over before now', T - 3 * HOUR, T - 2 * HOUR, 'endsInPast'],
    ['ending half a minute ago', NOW - 30_000 - HOUR, NOW - 30_000, 'endsInPast'],
    ['367 days ahead', T + 367 * DAY, T + 367 * DAY + HOUR, 'tooFar'],
  ])('%s', (_name, start, end, problem) => {
    expect(slotProblem(start, end, NOW)).toBe(problem);
  });

  test.each([
    [0, 1, true],
    [MAX_FUTURE_SLOTS - 3, 3, true],
    [MAX_FUTURE_SLOTS - 3, 4, false],
    [MAX_FUTURE_SLOTS, 0, true],
  ])('%i future slots and %i more fit: %s', (future, adding, fits) => {
    // With the cap at 2000, 1997 + 3 just fits and 1997 + 4 does not.
    expect(roomForSlots(future, adding)).toBe(fits);
  });
});
