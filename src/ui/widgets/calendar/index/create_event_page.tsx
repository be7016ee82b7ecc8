/*
 * Shows the form for one slot and decides where its draft goes. The route params pick what the
 * form starts from: a stored event, else a change still queued in the outbox, else the range of a
 * tapped cell. A draft for a queued change replaces that outbox entry and starts a sync; any other
 * draft goes through `useFreeTimeForm`, whose answer updates the event store. Both ways close the
 * page with `true`, so a page waiting for the result can tell a saved edit from the back arrow.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { NavigatorExtention } from '@common/routers/navigation';
import type { RootStackParamList } from '@common/routers/route_types';
import { useMounted } from '@common/utils/use_mounted';
import { useAppTheme } from '@ui/shared/app_theme';
import { Appbar } from '@ui/shared/paper_kit';
import { Outbox } from '@common/utils/outbox/outbox';

import { AddOrEditEventForm, type FreeTimeDraft } from '../widget/add_or_edit_event_form';
import { useEventController } from '../widget/event_controller';
import { eventFromWireTimes, FREE_COLOR } from './slot_events';
import { outboxOpFor, useFreeTimeForm } from './use_free_time_form';
import { useOutboxSync } from './use_outbox_sync';
import { useOutboxEntry, useStoredEvent } from './use_stored_event';

/** The event of an empty-cell tap: its start and end as wire times, no stored slot. */
function cellEvent(start: string | undefined, end: string | undefined): CalendarEventData | undefined {
  if (!start || !end) return undefined;
  try {
    // Times that fail to parse leave the form without an event instead of breaking the render.
    return eventFromWireTimes(start, end, FREE_COLOR);
  } catch {
    return undefined;
  }
}

/** Publishes a slot (no event, or an empty-cell range) or changes a stored one (an event of the store). */
export function CreateEventPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'CreateEventPage'>>();
  const { eventId, start, end } = route.params ?? {};
  const stored = useStoredEvent(eventId);
  // A change still in the outbox (a refused one, say), edited before it is sent.
  const queued = useOutboxEntry(eventId);
  const cell = useMemo(() => cellEvent(start, end), [start, end]);
  // The order matters: an event of the store wins over a queued one, and the cell range counts
  // only when neither exists.
  const event = stored ?? queued?.event ?? cell;
  // A queued publish has an event too but is still new at the service, so only a queued 'modify'
  // counts as an update.
  const isUpdate = !!stored?.event || queued?.entry.op.kind === 'modify';
  const syncOutbox = useOutboxSync();
  const controller = useEventController();
  const mounted = useMounted();
  const theme = useAppTheme();

  const onEventAdd = useCallback(
    (newEvents: CalendarEventData[]) => {
      const [first, ...rest] = newEvents;
      if (!first) return;
      // The first event takes the place of the stored one and the rest are added: three events for
      // a stored slot make one update and two additions.
      if (stored) controller.update(stored, first);
      else controller.add(first);
      controller.addAll(rest);
      // An answer that arrives after the page has gone still lands in the store, but closes nothing.
      if (!mounted()) return;
      controller.reveal(first.date);
      NavigatorExtention.pop(true);
    },
    [controller, stored, mounted],
  );
  const onQueued = useCallback(() => {
    if (mounted()) NavigatorExtention.pop(true);
  }, [mounted]);
  const sendForm = useFreeTimeForm(event, onEventAdd, onQueued);
  const entry = queued?.entry;
  const onSubmit = useCallback(
    async (draft: FreeTimeDraft) => {
      if (!entry) return sendForm(draft);
      // A queued modify keeps the id and slot it was queued with; a queued publish has neither.
      const slot = entry.op.kind === 'modify' ? { id: entry.op.id, json: entry.op.slot } : undefined;
      // Awaited before the sync starts, so the sync finds the new draft and not the old one.
      await Outbox.replace(entry.id, outboxOpFor(draft, slot));
      onQueued();
      // Not awaited: the page has already closed and need not wait for the network.
      void syncOutbox();
      return { sent: true as const };
    },
    [entry, sendForm, onQueued, syncOutbox],
  );

  // An id that neither the store nor the outbox knows gets a blank page, since an empty form here
  // would publish a new slot instead of editing one.
  if (eventId !== undefined && !stored && !queued) return <View style={styles.page} />;
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <Appbar.Action icon="arrow-left" accessibilityLabel="返回" onPress={() => NavigatorExtention.pop()} />
        <Appbar.Content title={isUpdate ? '更新日程' : '新建日程'} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <AddOrEditEventForm onSubmit={onSubmit} event={event} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 18 },
  body: { paddingBottom: 32 },
});
