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

/** "09:15" for a minute of the day; the day's end is "24:00". */
export function minuteClock(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(Math.round(minutes % 60))}`;
}

/** What a drag says as it goes: "12月22日 周二 10:15-11:15". */
export function dragAnnouncement(day: Date, start: number, end: number): string {
  return `${dayName(day)} ${minuteClock(start)}-${minuteClock(end)}`;
}

/** Said when a tile is picked up from the keyboard. */
export const PICKED_UP = '已拿起，方向键移动，回车放下，Esc 取消';
/** Said when a keyboard move is put back. */
export const PUT_BACK = '已放回原处';
