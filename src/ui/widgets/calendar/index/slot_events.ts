import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import type { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { QamDate } from '@common/utils/qam_date';

import { startOfDay } from '../widget/week_layout';
import { SlotColors } from './slot_colors';

export const BOOKED_COLOR = 0xff6495ed;
export const OVER_COLOR = 0xffd3d3d3;
export const FREE_COLOR = 0xffa6ff00;

function required(value: string | undefined, name: string): string {
  if (value === undefined) throw new Error(`slot without ${name}`);
  return value;
}

/** Booked is blue and passed is grey whatever was picked; a free upcoming slot shows its kept colour. */
export function slotColor(
  slot: PublishTimeList | undefined,
  endTime: Date,
  now: number,
  fallback = FREE_COLOR,
): number {
  if (slot?.bookedFlag === true) return BOOKED_COLOR;
  if (endTime.getTime() < now) return OVER_COLOR;
  return SlotColors.get(slot?.id) ?? fallback;
}

/** The calendar event of one stored slot, coloured against the clock at this moment. */
export function eventFromSlot(slot: PublishTimeList): CalendarEventData {
  const day = QamDate.parseDate(required(slot.date, 'date'));
  const startTime = QamDate.dateTimeFormatGeneralForString(required(slot.startTime, 'startTime'));
  const endTime = QamDate.dateTimeFormatGeneralForString(required(slot.endTime, 'endTime'));
  const booked = slot.bookedFlag === true;
  return {
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    endDate: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    startTime,
    endTime,
    title: booked ? (slot.studentCourse ?? '') : '',
    description: '',
    color: slotColor(slot, endTime, Date.now()),
    event: slot,
  };
}

/**
 * A new event of free time from two wire times ("yyyy-MM-dd HH:mm:ss"), with no stored slot; each day is its time's
 * own (an hour cell at 23:00 ends at midnight, on the next day). Throws on a malformed time.
 */
export function eventFromWireTimes(start: string, end: string, color: number): CalendarEventData {
  const startTime = QamDate.dateTimeFormatGeneralForString(start);
  const endTime = QamDate.dateTimeFormatGeneralForString(end);
  return {
    date: startOfDay(startTime),
    endDate: startOfDay(endTime),
    startTime,
    endTime,
    title: '',
    description: '',
    color,
  };
}

/** Copies, greyed, of the unbooked events whose end has passed and that are not grey yet. */
export function passedRecoloured(events: readonly CalendarEventData[], now: number): CalendarEventData[] {
  return events
    .filter(
      (e) => e.event && e.event.bookedFlag !== true && e.endTime.getTime() < now && e.color !== OVER_COLOR,
    )
    .map((e) => ({ ...e, color: OVER_COLOR }));
}
