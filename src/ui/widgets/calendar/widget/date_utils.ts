import { format } from 'date-fns/format';

/** Text forms of a date-time for the calendar pages; the locale is date-fns' default (set by the app). */
export const DateUtils = {
  /** "dd/MM/yyyy". */
  dateToStringWithFormat(d: Date): string {
    return format(d, 'dd/MM/yyyy');
  },
  /** "h:mm a" in the app's locale, upper-cased (9:05 AM). */
  getTimeInFormat(d: Date): string {
    return format(d, 'h:mm a').toUpperCase();
  },
  /** Same day, seconds and milliseconds; the given hour and minute. */
  copyWith(d: Date, { hour, minute }: { hour?: number; minute?: number }): Date {
    return new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      hour ?? d.getHours(),
      minute ?? d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
  },
};
