import { formatDateTime, parseDateTime } from './wire_time';

// Slots last at most 24 hours, so a slot that overlaps a range starts less than that before the range: the overlap
// search reads only that stretch of the index instead of every earlier slot of the coach. Two days leave room for
// wall-clock shifts.
const OVERLAP_LOOKBACK_MS = 48 * 3_600_000;

/** Wire time before which no slot overlapping a range that starts at `startTime` can start. */
export function overlapSearchStart(startTime: string): string {
  const start = parseDateTime(startTime);
  return start ? formatDateTime(new Date(Math.max(0, start.getTime() - OVERLAP_LOOKBACK_MS))) : '0000';
}
