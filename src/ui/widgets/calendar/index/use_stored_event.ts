import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { Outbox, outboxEntries, type OutboxEntry } from '@common/utils/outbox/outbox';
import { useValueNotifier } from '@common/utils/value_notifier';

import { useCalendarEvents, useEventController } from '../widget/event_controller';
import { entryEvents, entryIdOf } from './outbox_tiles';

/** The outbox entry named by a route param (`outbox-<id>`), with the event the form opens it as. */
export function useOutboxEntry(
  eventId: string | undefined,
): { entry: OutboxEntry; event: CalendarEventData } | undefined {
  const entries = useValueNotifier(outboxEntries);
  const entryId = entryIdOf(eventId);
  const entry =
    entryId === undefined ? undefined : (entries.find((e) => e.id === entryId) ?? Outbox.find(entryId));
  return useMemo(() => {
    const [event] = entry ? entryEvents(entry) : [];
    return entry && event ? { entry, event } : undefined;
  }, [entry]);
}

/**
 * The store's event named by a route param, looked up on every store change. A page opened for an event the
 * store does not hold (after a reload of the app, say) closes back to its parent.
 */
export function useStoredEvent(eventId: string | undefined): CalendarEventData | undefined {
  const controller = useEventController();
  useCalendarEvents();
  const navigation = useNavigation();
  const [missingAtOpen] = useState(() => {
    if (eventId === undefined) return false;
    const entryId = entryIdOf(eventId);
    return entryId === undefined ? !controller.findById(eventId) : !Outbox.find(entryId);
  });
  useEffect(() => {
    if (missingAtOpen && navigation.canGoBack()) navigation.goBack();
  }, [missingAtOpen, navigation]);
  return eventId === undefined ? undefined : controller.findById(eventId);
}
