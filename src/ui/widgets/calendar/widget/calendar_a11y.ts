// Names that screen readers give the week view's cells and tiles. Plain arithmetic, no date formatting: a week
// page names 168 cells on every redraw.
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

import { OVER_COLOR } from '../index/slot_events';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
const clock = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** "12月21日 周一". */
export function dayName(day: Date): string {
  return `${day.getMonth() + 1}月${day.getDate()}日 ${WEEKDAYS[day.getDay()]}`;
}

/** "12月21日 周一 09:00，空闲，点按新建日程", given the day's name. */
export function cellName(dayLabel: string, hour: number): string {
  return `${dayLabel} ${pad(hour)}:00，空闲，点按新建日程`;
}

export type TileState = '已预约' | '空闲' | '已结束';

/** As the tile shows it: booked by its slot's flag, over when drawn in the past grey, free otherwise. */
export function tileState(event: CalendarEventData): TileState {
  if (event.event?.bookedFlag === true) return '已预约';
  return event.color === OVER_COLOR ? '已结束' : '空闲';
}

/** "私教体验课，12月21日 周一 09:00-10:00，已预约"; a slot without a course is "空闲时段". */
export function tileName(event: CalendarEventData, dayLabel: string): string {
  const what = event.title || '空闲时段';
  return `${what}，${dayLabel} ${clock(event.startTime)}-${clock(event.endTime)}，${tileState(event)}`;
}
