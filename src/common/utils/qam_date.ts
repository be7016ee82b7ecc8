import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { getISODay } from 'date-fns/getISODay';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { set } from 'date-fns/set';
import { startOfDay } from 'date-fns/startOfDay';

const GENERAL = 'yyyy-MM-dd HH:mm:ss';
const DATE = 'yyyy-MM-dd';
const TIME = 'HH:mm:ss';

// date-fns alone accepts one-digit fields and trailing blanks; the wire forms are fixed-width.
const GENERAL_SHAPE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

export class QamDateFormatError extends Error {
  constructor(text: string, pattern: string) {
    super(`"${text}" does not match ${pattern}`);
    this.name = 'QamDateFormatError';
  }
}

function strictParse(text: string, pattern: string, shape: RegExp): Date {
  const value = shape.test(text) ? parse(text, pattern, new Date(0)) : new Date(NaN);
  if (!isValid(value)) throw new QamDateFormatError(text, pattern);
  return value;
}

const endOfDaySecond = (d: Date) => set(d, { hours: 23, minutes: 59, seconds: 59, milliseconds: 0 });

/** The service's date-time texts (local time, no zone) and Monday-to-Sunday week bounds. */
export class QamDate {
  /** "yyyy-MM-dd HH:mm:ss" → local date-time; other text throws. */
  static dateTimeFormatGeneralForString(text: string): Date {
    return strictParse(text, GENERAL, GENERAL_SHAPE);
  }

  static stringFormatGeneralForDateTime(value: Date): string {
    return format(value, GENERAL);
  }

  /** The day of `day` and the time of day of `time`. */
  static stringFormatGeneralForDateTimeByDete(day: Date, time: Date): string {
    return `${format(day, DATE)} ${format(time, TIME)}`;
  }

  /** Monday 00:00:00 of the current week. */
  static stringDateNowTimeStartOfWeek(now: Date = new Date()): string {
    // Calendar-day arithmetic in local time, so a daylight-saving change inside the week shifts nothing.
    return format(startOfDay(addDays(now, 1 - getISODay(now))), GENERAL);
  }

  /** Sunday 23:59:59 of the current week. */
  static stringDateNowTimeEndOfWeek(now: Date = new Date()): string {
    return format(endOfDaySecond(addDays(now, 7 - getISODay(now))), GENERAL);
  }

  /** 23:59:59 of the sixth day after `firstDay`: for a Monday, its Sunday. */
  static stringDateFirstTimeEndOfWeek(firstDay: Date): string {
    return format(endOfDaySecond(addDays(firstDay, 6)), GENERAL);
  }

  static formatDate(value: Date): string {
    return format(value, DATE);
  }

  static formatTime(value: Date): string {
    return format(value, TIME);
  }

  /** "yyyy-MM-dd" → local midnight of that day; other text throws. */
  static parseDate(text: string): Date {
    return strictParse(text, DATE, DATE_SHAPE);
  }
}
