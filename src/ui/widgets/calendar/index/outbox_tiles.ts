import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import type { OutboxEntry, OutboxSpan } from '@common/utils/outbox/outbox';

import { markTile } from '../widget/tile_marks';
import { eventFromWireTimes, FREE_COLOR } from './slot_events';

/** The route id of an outbox entry's tile, for the pages that open it. */
export const outboxEventId = (entryId: string) => `outbox-${entryId}`;
export const entryIdOf = (eventId: string | undefined) =>
  eventId?.startsWith('outbox-') ? eventId.slice('outbox-'.length) : undefined;

const spanEvent = (span: OutboxSpan, color: number): CalendarEventData =>
  eventFromWireTimes(span.startTime, span.endTime, color);

/** The events an entry adds to the week: its new slots, or a slot at its new times. */
export function entryEvents(entry: OutboxEntry): CalendarEventData[] {
  const { op } = entry;
  if (op.kind === 'publish') return op.spans.map((s) => spanEvent(s, op.color));
  if (op.kind === 'modify') return [spanEvent(op.span, op.color)];
  return [];
}

/**
 * The store's events as the coach should see them with the outbox applied: a moved slot at its new times, a
 * cancelled one struck through, new ones added; each marked, so the week draws them as not yet synced.
 */
export function withOutbox(
  events: readonly CalendarEventData[],
  entries: readonly OutboxEntry[],
): readonly CalendarEventData[] {
  if (entries.length === 0) return events;
  const byId = new Map<number, OutboxEntry>();
  for (const entry of entries) if (entry.op.kind !== 'publish') byId.set(entry.op.id, entry);
  const failedOf = (entry: OutboxEntry) => (entry.state === 'failed' ? (entry.message ?? '') : undefined);
  const shown: CalendarEventData[] = [];
  for (const e of events) {
    const entry = e.event?.id === undefined ? undefined : byId.get(e.event.id);
    if (!entry) shown.push(e);
    else if (entry.op.kind === 'cancel')
      shown.push(
        markTile(
          { ...e },
          { entryId: entry.id, deleting: true, failed: failedOf(entry), testID: `pending-${entry.id}` },
        ),
      );
    // A moved slot is drawn at its new times only.
  }
  for (const entry of entries) {
    const failed = failedOf(entry);
    entryEvents(entry).forEach((e, i) =>
      shown.push(
        markTile(
          { ...e, color: e.color || FREE_COLOR },
          {
            entryId: entry.id,
            deleting: false,
            failed,
            testID: `pending-${entry.id}-${i}`,
          },
        ),
      ),
    );
  }
  return shown;
}
