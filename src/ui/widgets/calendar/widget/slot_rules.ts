import { HttpError } from '@common/services/http_error';

export const END_NOT_AFTER_START = '结束时间必须晚于开始时间';
export const SLOT_TOO_LONG = '日程不能超过24小时';
export const START_IN_PAST = '时间不能早于当前时间';
export const MAX_SLOT_MS = 24 * 3600_000;

/** The same moment with seconds and milliseconds dropped: every time sent lies on a whole minute. */
export function wholeMinute(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
}

/** The day of `day` at the time of day of `time`, on a whole minute. */
export function combine(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/** Why a slot from `start` to `end` cannot be published at `now`, or undefined when it can. */
export function slotTimesProblem(start: Date, end: Date, now: number): string | undefined {
  if (end.getTime() <= start.getTime()) return END_NOT_AFTER_START;
  if (end.getTime() - start.getTime() > MAX_SLOT_MS) return SLOT_TOO_LONG;
  if (start.getTime() < now) return START_IN_PAST;
  return undefined;
}

/** The slot and its copies on the same weekday and time of the following weeks, `weeks` in all. */
export function weeklyCopies(start: Date, end: Date, weeks: number): { start: Date; end: Date }[] {
  return Array.from({ length: Math.max(1, weeks) }, (_, i) => ({
    // Calendar days, not 7 × 24 h, so a daylight-saving change keeps the time of day.
    start: new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + 7 * i,
      start.getHours(),
      start.getMinutes(),
    ),
    end: new Date(end.getFullYear(), end.getMonth(), end.getDate() + 7 * i, end.getHours(), end.getMinutes()),
  }));
}

/** The service's own message of a refused call, when the failure carries one. */
export function serviceMessage(e: unknown): string | undefined {
  if (!(e instanceof HttpError)) return undefined;
  const data = e.response?.data;
  if (data && typeof data === 'object' && 'resMsg' in data) {
    const msg = (data as { resMsg?: unknown }).resMsg;
    if (typeof msg === 'string' && msg.length > 0) return msg;
  }
  return undefined;
}
