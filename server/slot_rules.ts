import type { TimeRange } from './db';
import { ApiError } from './envelope';
import { parseDateTime } from './wire_time';

export const SLOT_MSG = {
  notWholeMinute: '时间必须是整分钟（秒为00）',
  tooLong: '单个时段不能超过24小时',
  endsInPast: '结束时间不能早于当前时间',
} as const;

const MAX_SLOT_MS = 24 * 3_600_000;

/** Whole minutes, at most 24 hours, not over already; the range's form and order are checked before. */
export function checkSlotRules(r: TimeRange, now: number): void {
  const start = parseDateTime(r.startTime);
  const end = parseDateTime(r.endTime);
  if (!start || !end) return;
  if (start.getSeconds() !== 0 || end.getSeconds() !== 0) throw new ApiError(SLOT_MSG.notWholeMinute);
  if (end.getTime() - start.getTime() > MAX_SLOT_MS) throw new ApiError(SLOT_MSG.tooLong);
  if (end.getTime() <= now) throw new ApiError(SLOT_MSG.endsInPast);
}

/** "与 12月28日 09:00-10:00 的日程重叠": the slot a new one clashes with, by its day and times. */
export function clashMessage(clash: TimeRange): string {
  const day = (t: string) => `${Number(t.slice(5, 7))}月${Number(t.slice(8, 10))}日`;
  const time = (t: string) => t.slice(11, 16);
  return `与 ${day(clash.startTime)} ${time(clash.startTime)}-${time(clash.endTime)} 的日程重叠`;
}
