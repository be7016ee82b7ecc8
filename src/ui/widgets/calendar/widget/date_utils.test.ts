/*
 * Checks the date and time texts and `copyWith` on fixed local dates. Formatting reads date-fns'
 * global default locale, so the formatting tests set one first.
 */
import { setDefaultOptions } from 'date-fns';
import { enUS, zhCN } from 'date-fns/locale';

import { DateUtils } from './date_utils';

// The default options outlive a test; clearing them keeps its locale from reaching the next one.
afterEach(() => setDefaultOptions({}));

describe('DateUtils', () => {
  test.each([
    ['English', enUS, '9:05 AM', '9:30 PM'],
    ['Chinese', zhCN, '9:05 上午', '9:30 下午'],
  ])('formats in %s', (_name, locale, morning, evening) => {
    setDefaultOptions({ locale });
    expect(DateUtils.dateToStringWithFormat(new Date(2024, 2, 5, 9, 5))).toBe('05/03/2024');
    expect(DateUtils.getTimeInFormat(new Date(2024, 2, 5, 9, 5))).toBe(morning);
    expect(DateUtils.getTimeInFormat(new Date(2024, 2, 5, 21, 30))).toBe(evening);
  });

  test('the English day period is upper-cased', () => {
    // Plain enUS already yields AM, so only a lower-case day period shows that `getTimeInFormat`
    // does the upper-casing.
    setDefaultOptions({ locale: { ...enUS, localize: { ...enUS.localize, dayPeriod: () => 'am' } } });
    expect(DateUtils.getTimeInFormat(new Date(2024, 2, 5, 9, 5))).toBe('9:05 AM');
  });

  test('copyWith keeps day, seconds and milliseconds', () => {
    const base = new Date(2024, 4, 8, 8, 15, 42, 123);
    expect(DateUtils.copyWith(base, { hour: 23, minute: 5 })).toEqual(new Date(2024, 4, 8, 23, 5, 42, 123));
  });
});
