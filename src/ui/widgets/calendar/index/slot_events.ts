import type { PublishTimeList } from '../../../../common/models/calendar/publish_time_model';
import { QamDate } from '../../../../common/utils/qam_date';
import type { CalendarEventData } from '../widget/event_controller';

export const BOOKED_COLOR = 0xff6495ed;
export const OVER_COLOR = 0xffd3d3d3;
export const FREE_COLOR = 0xffa6ff00;

function required(value: string | undefined, name: string): string {
  if (value === undefined) throw new Error(`slot without ${name}`);
  return value;
}

/** The calendar event of one stored slot; the colour is fixed against the clock at this moment. */
export function eventFromSlot(slot: PublishTimeList): CalendarEventData {
  const day = QamDate.parseDate(required(slot.date, 'date'));
  const startTime = QamDate.dateTimeFormatGeneralForString(required(slot.startTime, 'startTime'));
  const endTime = QamDate.dateTimeFormatGeneralForString(required(slot.endTime, 'endTime'));
  const booked = slot.bookedFlag === true;
  const color = booked ? BOOKED_COLOR : endTime.getTime() < Date.now() ? OVER_COLOR : FREE_COLOR;
  return {
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    endDate: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    startTime,
    endTime,
    title: booked ? (slot.studentCourse ?? '') : '',
    description: '',
    color,
    event: slot,
  };
}
