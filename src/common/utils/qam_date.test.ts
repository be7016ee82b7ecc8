/*
 * Checks the conversions between dates and fixed-width local texts, and the Monday-to-Sunday week
 * bounds. Ordinary cases run in Jest's own process with a faked clock or explicit local dates; the
 * daylight-saving cases run the same module in a child process, which prints its answers as JSON
 * for the parent to compare.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { QamDate, QamDateFormatError } from './qam_date';

/**
 * Months count from 1 here, as in the texts: at(2024, 5, 1) is 1 May, while Date itself counts
 * them from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('current week bounds (Asia/Shanghai)', () => {
  afterEach(() => jest.useRealTimers());

  // Traced for the Wednesday: its ISO day is 3, so the start is 1 - 3 = -2 days, 29 April, and the
  // end 7 - 3 = +4 days, 5 May. Sunday is ISO day 7, so it closes its week instead of opening one.
  test.each([
    ['Wednesday, rolling back into April', at(2024, 5, 1, 14), '2024-04-29 00:00:00', '2024-05-05 23:59:59'],
    ['Sunday late evening', at(2024, 5, 5, 23, 59, 59), '2024-04-29 00:00:00', '2024-05-05 23:59:59'],
    // Still Sunday in UTC: a week computed in UTC would be the previous one.
    ['Monday just after midnight', at(2024, 5, 6, 0, 30), '2024-05-06 00:00:00', '2024-05-12 23:59:59'],
    ['Tuesday at the turn of the year', at(2024, 12, 31, 8), '2024-12-30 00:00:00', '2025-01-05 23:59:59'],
    ['Thursday of a leap February', at(2024, 2, 29, 12), '2024-02-26 00:00:00', '2024-03-03 23:59:59'],
  ])('%s', (_, now, start, end) => {
    // The bounds are called without an argument, so their default of new Date() has to read the
    // faked clock.
    jest.useFakeTimers({ now });
    expect(QamDate.stringDateNowTimeStartOfWeek()).toBe(start);
    expect(QamDate.stringDateNowTimeEndOfWeek()).toBe(end);
  });
});

test.each([
  ['Monday 2024-12-30', '2025-01-05 23:59:59', at(2024, 12, 30)],
  ['Monday 2024-04-29 15:20', '2024-05-05 23:59:59', at(2024, 4, 29, 15, 20)],
  ['Monday 2024-02-26', '2024-03-03 23:59:59', at(2024, 2, 26)],
])('the week starting %s ends %s', (_, end, first) => {
  expect(QamDate.stringDateFirstTimeEndOfWeek(first)).toBe(end);
});

describe('texts', () => {
  test('the general form round-trips in local time', () => {
    const parsed = QamDate.dateTimeFormatGeneralForString('2024-05-06 09:05:00');
    expect(parsed.getTime()).toBe(at(2024, 5, 6, 9, 5, 0).getTime());
    expect(QamDate.stringFormatGeneralForDateTime(parsed)).toBe('2024-05-06 09:05:00');
  });

  test('composition takes the day of the first value and the time of the second', () => {
    expect(QamDate.stringFormatGeneralForDateTimeByDete(at(2024, 5, 6, 23), at(2024, 5, 9, 8, 15, 30))).toBe(
      '2024-05-06 08:15:30',
    );
  });

  test('date and time forms are zero-padded', () => {
    const d = at(2024, 1, 2, 3, 4, 5);
    expect([QamDate.formatDate(d), QamDate.formatTime(d)]).toEqual(['2024-01-02', '03:04:05']);
    expect(QamDate.parseDate('2024-01-02').getTime()).toBe(at(2024, 1, 2).getTime());
  });

  // Two checks reject these. 2024-5-6 fails the fixed-width pattern, which is anchored at both
  // ends and so also refuses blanks and extra text; 2024-02-30 has the right shape but is no
  // calendar day, so parsing it yields an invalid date.
  test.each([
    '2024-13-40 99:00:00',
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-05-06 24:00:00',
    '2024-05-06 09:60:00',
    '2024-05-06 09:05:00 extra',
    '2024-05-06 09:05:00 ',
    ' 2024-05-06 09:05:00',
    '2024-5-6 9:05:00',
    '2024-05-06T09:05:00',
    '2024-05-06',
    '',
  ])('parsing %j throws', (text) => {
    expect(() => QamDate.dateTimeFormatGeneralForString(text)).toThrow(QamDateFormatError);
  });

  test.each(['2024-02-30', '2024-1-2', '2024-01-02 00:00:00'])('parsing the date %j throws', (text) => {
    expect(() => QamDate.parseDate(text)).toThrow(QamDateFormatError);
  });
});

// Jest pins one zone for the whole run, so zones with daylight saving run in a child process.
describe('week bounds across a daylight-saving change', () => {
  const run = promisify(execFile);
  const script = `
    const { QamDate } = require(${JSON.stringify(join(__dirname, 'qam_date.ts'))});
    const at = (y, mo, d, h = 0) => new Date(y, mo - 1, d, h);
    const nowWeek = (now) => [QamDate.stringDateNowTimeStartOfWeek(now), QamDate.stringDateNowTimeEndOfWeek(now)];
    process.stdout.write(JSON.stringify({
      springSunday: nowWeek(at(2024, 3, 10, 12)),
      springMonday: QamDate.stringDateFirstTimeEndOfWeek(at(2024, 3, 4)),
      fallSunday: nowWeek(at(2024, 11, 3, 12)),
      autumnMonday: QamDate.stringDateFirstTimeEndOfWeek(at(2024, 4, 1)),
      autumnSunday: nowWeek(at(2024, 4, 7, 12)),
      springGapSunday: nowWeek(at(2024, 9, 8, 12)),
    }));`;
  // The zone is set through TZ in the child's environment, which leaves the parent's zone alone;
  // tsx lets the child load the TypeScript module directly.
  const inZone = async (tz: string) => {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      timeout: 20_000,
    });
    return JSON.parse(stdout) as Record<string, string | string[]>;
  };

  // Sunday 10 March has 23 hours and 3 November has 25, yet both weeks end at 23:59:59 because
  // days are added on the calendar, not as 24-hour spans.
  test('America/New_York, the change on the Sunday at 02:00', async () => {
    const r = await inZone('America/New_York');
    expect(r.springSunday).toEqual(['2024-03-04 00:00:00', '2024-03-10 23:59:59']);
    expect(r.springMonday).toBe('2024-03-10 23:59:59');
    expect(r.fallSunday).toEqual(['2024-10-28 00:00:00', '2024-11-03 23:59:59']);
  });

  // Chile changes at midnight: six days of 24 hours from a Monday end on the Saturday.
  test('America/Santiago, the change at Sunday midnight', async () => {
    const r = await inZone('America/Santiago');
    expect(r.autumnMonday).toBe('2024-04-07 23:59:59');
    expect(r.autumnSunday).toEqual(['2024-04-01 00:00:00', '2024-04-07 23:59:59']);
    // On 8 September the clock jumps from 00:00 to 01:00, so this Sunday has no midnight; its end
    // is still found, since the time is set on the day itself.
    expect(r.springGapSunday).toEqual(['2024-09-02 00:00:00', '2024-09-08 23:59:59']);
  });
});
