import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { Prefs } from '@common/utils/prefs';
import { ValueNotifier } from '@common/utils/value_notifier';

import { addDays, dayKey, groupByDay, mondayOf } from './week_layout';

/** The calendar's three ways of showing the schedule. */
export type CalendarViewKind = 'day' | 'week' | 'month';

export const CALENDAR_VIEWS: readonly CalendarViewKind[] = ['day', 'week', 'month'];

export const VIEW_LABELS: Readonly<Record<CalendarViewKind, string>> = { day: '日', week: '周', month: '月' };

export const isCalendarView = (v: unknown): v is CalendarViewKind =>
  typeof v === 'string' && (CALENDAR_VIEWS as readonly string[]).includes(v);

/** Weeks a month page shows, whatever the month: the grid keeps its height from month to month. */
export const MONTH_WEEKS = 6;

/** The first of the month holding `d`. */
export function monthOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function addMonths(month: Date, months: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + months, 1);
}

/** "yyyy-MM" of a month, its form in addresses and cache names. */
export function monthKey(d: Date): string {
  return dayKey(d).slice(0, 7);
}

/** The 42 days of a month page, from the Monday on or before the first. */
export function monthDays(month: Date): Date[] {
  const first = mondayOf(monthOf(month));
  return Array.from({ length: MONTH_WEEKS * 7 }, (_, i) => addDays(first, i));
}

export interface DayCounts {
  free: number;
  booked: number;
}

/** Free and booked slots per day key of the days given; days without slots are left out. */
export function monthCounts(
  events: readonly CalendarEventData[],
  days: readonly Date[],
): Map<string, DayCounts> {
  const counts = new Map<string, DayCounts>();
  if (days.length === 0) return counts;
  const first = mondayOf(days[0]);
  for (let monday = first; monday <= days[days.length - 1]; monday = addDays(monday, 7)) {
    for (const [key, list] of groupByDay(events, monday)) {
      const booked = list.filter((e) => e.event?.bookedFlag === true).length;
      counts.set(key, { free: list.length - booked, booked });
    }
  }
  return counts;
}

/** "1月4日 周一，空闲2个，已预约1个" for a day cell of the month page. */
export function monthCellName(dayLabel: string, counts: DayCounts | undefined): string {
  return `${dayLabel}，空闲${counts?.free ?? 0}个，已预约${counts?.booked ?? 0}个`;
}

/** Where the device keeps it (the web page's boot script reads it too). */
export const CALENDAR_VIEW_KEY = 'calendarView';
const KEY = CALENDAR_VIEW_KEY;

/** The view the coach picked last, kept on the device (not the account): it outlives a sign-out. */
class CalendarViewStore extends ValueNotifier<CalendarViewKind> {
  private _loading: Promise<void> | null = null;

  constructor() {
    super('week');
  }

  load(): Promise<void> {
    this._loading ??= Prefs.getString(KEY)
      .then((raw) => {
        if (isCalendarView(raw)) this.value = raw;
      })
      .catch(() => undefined);
    return this._loading;
  }

  save(next: CalendarViewKind): void {
    this.value = next;
    void Prefs.setString(KEY, next).catch(() => undefined);
  }

  /** Tests only: as at a new start, reading what the device kept. */
  restartForTests(): void {
    this._loading = null;
    this.value = 'week';
  }

  /** Tests only: nothing remembered, on the device either. */
  async resetForTests(): Promise<void> {
    this._loading = null;
    this.value = 'week';
    await Prefs.remove(KEY);
  }
}

export const CalendarViewPref = new CalendarViewStore();
