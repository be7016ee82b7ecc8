// The shape and limits of a free-time slot, shared by the app's form and the local service's routes.
// Pure on purpose: no imports, times as epoch milliseconds, so both sides read the same rules.

export const MIN_SLOT_MS = 15 * 60_000;
export const MAX_SLOT_MS = 24 * 3_600_000;
export const MAX_DAYS_AHEAD = 366;
export const MAX_FUTURE_SLOTS = 2000;

export const SLOT_MESSAGES = {
  endNotAfterStart: '结束时间必须晚于开始时间',
  notWholeMinute: '时间必须是整分钟（秒为00）',
  tooShort: '时段不能短于15分钟',
  tooLong: '单个时段不能超过24小时',
  endsInPast: '结束时间不能早于当前时间',
  tooFar: `开始时间不能晚于${MAX_DAYS_AHEAD}天之后`,
  tooMany: `未来的时段最多${MAX_FUTURE_SLOTS}个，请先取消部分时段`,
} as const;

export type SlotProblem = keyof typeof SLOT_MESSAGES;

/**
 * The first rule a slot from `start` to `end` breaks at `now`, or undefined when it may be published. Zone
 * offsets are whole minutes, so a whole minute of wall-clock time is a whole minute of epoch time.
 */
export function slotProblem(start: number, end: number, now: number): SlotProblem | undefined {
  if (end <= start) return 'endNotAfterStart';
  if (start % 60_000 !== 0 || end % 60_000 !== 0) return 'notWholeMinute';
  if (end - start < MIN_SLOT_MS) return 'tooShort';
  if (end - start > MAX_SLOT_MS) return 'tooLong';
  if (end <= now) return 'endsInPast';
  if (start > now + MAX_DAYS_AHEAD * 86_400_000) return 'tooFar';
  return undefined;
}

/** Whether `adding` more slots fit beside the `future` slots a coach already has ahead. */
export function roomForSlots(future: number, adding: number): boolean {
  return future + adding <= MAX_FUTURE_SLOTS;
}
