// Calendar events in bulk for the store benchmarks: one-hour slots spread evenly over whole weeks.
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

/** Monday 6 May 2030, local midnight. */
export const FIRST_MONDAY = new Date(2030, 4, 6);

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

const pad = (n: number) => String(n).padStart(2, '0');
const wireDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const wireTime = (d: Date) => `${wireDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/**
 * `count` events over `weeks` weeks from `firstMonday`, ids from `firstId`: event k falls on day
 * floor(k * days / count), at hour 6 + k mod 16.
 */
export function weekEvents(
  count: number,
  weeks: number,
  firstMonday = FIRST_MONDAY,
  firstId = 1,
): CalendarEventData[] {
  const days = weeks * 7;
  return Array.from({ length: count }, (_, k) => {
    const day = addDays(firstMonday, Math.floor((k * days) / count));
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6 + (k % 16), (k % 4) * 15);
    const end = new Date(start.getTime() + 3_600_000);
    const id = firstId + k;
    return {
      date: day,
      endDate: day,
      startTime: start,
      endTime: end,
      title: k % 3 === 0 ? '私教课' : '',
      description: '',
      color: k % 3 === 0 ? 0xff6495ed : 0xffa6ff00,
      event: new PublishTimeList({
        id,
        date: wireDate(day),
        startTime: wireTime(start),
        endTime: wireTime(end),
        bookedFlag: k % 3 === 0,
      }),
    };
  });
}

/** Start of the Monday and end of the Sunday (23:59:59) of the week `weeksAfter` after `firstMonday`. */
export function weekRange(weeksAfter: number, firstMonday = FIRST_MONDAY): { start: Date; end: Date } {
  const start = addDays(firstMonday, 7 * weeksAfter);
  const sunday = addDays(start, 6);
  return { start, end: new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate(), 23, 59, 59) };
}
