import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

/** A tile that stands for a change the service does not have yet. */
export interface TileMark {
  /** The outbox entry behind it. */
  entryId: string;
  /** A cancellation: the slot is drawn struck through. */
  deleting: boolean;
  /** Refused by the service, with its words. */
  failed?: string;
  testID: string;
}

export const PENDING_LABEL = '待同步';
export const FAILED_LABEL = '同步失败';

// Marks ride on the drawn copies, not on the store's events, which stay the service's.
const marks = new WeakMap<CalendarEventData, TileMark>();

export function markTile<T extends CalendarEventData>(event: T, mark: TileMark): T {
  marks.set(event, mark);
  return event;
}

export function tileMark(event: CalendarEventData): TileMark | undefined {
  return marks.get(event);
}
