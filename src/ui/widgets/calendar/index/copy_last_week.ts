import type { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { QamDate } from '@common/utils/qam_date';

/** The times of one slot as the service takes them. */
export interface SlotTimes {
  startTime: string;
  endTime: string;
}

interface Range {
  start: Date;
  end: Date;
}

function rangeOf(slot: PublishTimeList): Range | undefined {
  if (!slot.startTime || !slot.endTime) return undefined;
  try {
    return {
      start: QamDate.dateTimeFormatGeneralForString(slot.startTime),
      end: QamDate.dateTimeFormatGeneralForString(slot.endTime),
    };
  } catch {
    return undefined;
  }
}

const plusWeek = (d: Date) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7, d.getHours(), d.getMinutes());
const overlaps = (a: Range, b: Range) => a.start < b.end && b.start < a.end;

/**
 * Every slot time of last week (free or booked) one week later, as the body of a publish; slots that would
 * overlap one of this week's or start before `now` are left out.
 */
export function copyCandidates(
  lastWeek: readonly PublishTimeList[],
  thisWeek: readonly PublishTimeList[],
  now: number,
): SlotTimes[] {
  const taken = thisWeek.map(rangeOf).filter((r): r is Range => r !== undefined);
  const out: SlotTimes[] = [];
  for (const slot of lastWeek) {
    const r = rangeOf(slot);
    if (!r) continue;
    const next = { start: plusWeek(r.start), end: plusWeek(r.end) };
    if (next.start.getTime() < now || taken.some((t) => overlaps(t, next))) continue;
    taken.push(next);
    out.push({
      startTime: QamDate.stringFormatGeneralForDateTime(next.start),
      endTime: QamDate.stringFormatGeneralForDateTime(next.end),
    });
  }
  return out;
}
