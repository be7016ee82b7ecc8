import { formatDateTime, parseDateTime } from './wire_time';

/** A slot's span in wire texts. */
export interface TimeRange {
  startTime: string;
  endTime: string;
}

/** Ranges touching at an end point do not overlap. */
export function overlaps(a: TimeRange, b: TimeRange): boolean {
  return a.startTime < b.endTime && b.startTime < a.endTime;
}

/** "与 12月28日 09:00-10:00 的日程重叠": the slot a new one clashes with, by its day and times. */
export function clashMessage(clash: TimeRange): string {
  const day = (t: string) => `${Number(t.slice(5, 7))}月${Number(t.slice(8, 10))}日`;
  const time = (t: string) => t.slice(11, 16);
  return `与 ${day(clash.startTime)} ${time(clash.startTime)}-${time(clash.endTime)} 的日程重叠`;
}

// Slots last at most 24 hours, so a slot that overlaps a range starts less than that before the range: the overlap
// search reads only that stretch of the index instead of every earlier slot of the coach. Two days leave room for
// wall-clock shifts.
const OVERLAP_LOOKBACK_MS = 48 * 3_600_000;

/** Wire time before which no slot overlapping a range that starts at `startTime` can start. */
export function overlapSearchStart(startTime: string): string {
  const start = parseDateTime(startTime);
  return start ? formatDateTime(new Date(Math.max(0, start.getTime() - OVERLAP_LOOKBACK_MS))) : '0000';
}
