import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { pushNamed } from '@common/routers/navigation';
import { onReconnect } from '@common/utils/network/network_state';
import { Outbox, outboxEntries } from '@common/utils/outbox/outbox';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { useValueNotifier } from '@common/utils/value_notifier';
import { useAppTheme } from '@ui/shared/app_theme';
import { AppToash } from '@ui/shared/app_toash';
import { Appbar, FAB } from '@ui/shared/paper_kit';
import { QamLoadFailed } from '@ui/widgets/offline/qam_load_failed';
import { QamOfflineBar } from '@ui/widgets/offline/qam_offline_bar';

import { eventIdOf, useEventController } from '../widget/event_controller';
import { tileMark } from '../widget/tile_marks';
import { mondayOf } from '../widget/week_layout';
import { WeekView, type WeekViewHandle } from '../widget/week_view';
import { CalendarMenu } from './calendar_menu';
import { withOutbox } from './outbox_tiles';
import { PendingTileDialog } from './pending_tile_dialog';
import { passedRecoloured } from './slot_events';
import { useCalendarWeek, type WeekStatus } from './use_calendar_week';
import { useCopyLastWeek } from './use_copy_last_week';
import { useOutboxSync } from './use_outbox_sync';
import { PAST_CELL_TOAST, useSlotDrop } from './use_slot_drop';

export { PAST_CELL_TOAST };

export const REFRESH_LABEL = '刷新';

/** The calendar tab: the coach's published free time, one week at a time, from the shared store. */
export function CalendarIndex() {
  const theme = useAppTheme();
  const [menuMonday, setMenuMonday] = useState<Date>(() => mondayOf(new Date()));
  const reload = useRef<() => void>(() => undefined);
  const copyWeek = useCopyLastWeek(menuMonday);
  const [status, setStatus] = useState<WeekStatus>({ savedAt: null, failure: null });
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <Appbar.Header
        mode="small"
        elevated={false}
        style={[
          styles.appBar,
          { backgroundColor: theme.appBar.backgroundColor, borderBottomColor: theme.appBar.shadowColor },
        ]}
      >
        <Appbar.Content title="日历" titleStyle={[styles.title, { color: theme.appBar.foregroundColor }]} />
        <Appbar.Action icon="refresh" accessibilityLabel={REFRESH_LABEL} onPress={() => reload.current()} />
        <CalendarMenu {...copyWeek} />
      </Appbar.Header>
      <QamOfflineBar savedAt={status.savedAt} />
      <CalendarIndexState onWeekShown={setMenuMonday} reloadRef={reload} onStatus={setStatus} />
    </View>
  );
}

interface StateProps {
  /** The Monday of the week in view, for the app bar's menu. */
  onWeekShown?: (monday: Date) => void;
  /** Set to the reload of the week in view. */
  reloadRef?: React.RefObject<() => void>;
  /** What the week in view shows, for the offline bar under the title. */
  onStatus?: (status: WeekStatus) => void;
}

/** Fires `listener` once each minute turns, until unmounted. */
function useEveryMinute(listener: () => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const now = new Date();
      timer = setTimeout(
        () => {
          latest.current();
          arm();
        },
        60_000 - (now.getSeconds() * 1000 + now.getMilliseconds()),
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
}

/** The page's state: handlers and loads; the events themselves live in the shared store. */
function CalendarIndexState({ onWeekShown, reloadRef, onStatus }: StateProps) {
  const controller = useEventController();
  const weekView = useRef<WeekViewHandle>(null);
  const { showWeek, reloadShown, status } = useCalendarWeek();
  const syncOutbox = useOutboxSync();
  const entries = useValueNotifier(outboxEntries);
  const [openEntry, setOpenEntry] = useState<string | null>(null);

  useEffect(() => {
    if (reloadRef) reloadRef.current = reloadShown;
  }, [reloadRef, reloadShown]);

  useEffect(() => onStatus?.(status), [onStatus, status]);

  // Changes queued without a network go out at start (also after the app was killed) and when it comes back;
  // then the week in view is asked for once.
  useEffect(() => {
    void Outbox.load().then(syncOutbox);
    return onReconnect(() => {
      void syncOutbox().then(reloadShown);
    });
  }, [syncOutbox, reloadShown]);

  const shownEvents = useCallback(
    (events: readonly CalendarEventData[]) => withOutbox(events, entries),
    [entries],
  );

  useEffect(() => controller.onReveal((day) => weekView.current?.showDay(day)), [controller]);

  // A free slot whose end has passed turns grey without asking the service.
  useEveryMinute(() => {
    const passed = passedRecoloured(controller.events, Date.now());
    if (passed.length > 0) controller.addAll(passed);
  });

  const onPageChange = useCallback(
    (monday: Date) => {
      onWeekShown?.(monday);
      showWeek(monday);
    },
    [showWeek, onWeekShown],
  );

  const onDateTap = useCallback((start: Date) => {
    if (start.getTime() <= Date.now()) {
      AppToash.showToast(PAST_CELL_TOAST);
      return;
    }
    const end = new Date(start.getTime() + 3600 * 1000);
    pushNamed('CreateEventPage', {
      start: QamDate.stringFormatGeneralForDateTime(start),
      end: QamDate.stringFormatGeneralForDateTime(end),
    });
  }, []);

  const { onSlotDrop, onRangeDrop } = useSlotDrop();

  const onEventTap = useCallback((events: CalendarEventData[]) => {
    const [first] = events;
    if (!first) return;
    const mark = tileMark(first);
    if (mark) setOpenEntry(mark.entryId);
    else pushNamed('DetailsPage', { eventId: eventIdOf(first) });
  }, []);

  return (
    <SafeAreaView edges={['left', 'right']} style={styles.body}>
      <WeekView
        ref={weekView}
        onPageChange={onPageChange}
        onDateTap={onDateTap}
        onEventTap={onEventTap}
        onRefresh={reloadShown}
        onDateLongPress={(date) => qamLog(`onDateLongPress ${String(date)}`)}
        onEventLongTap={() => qamLog('onEventLongTap')}
        onEventDoubleTap={() => qamLog('onEventDoubleTap')}
        onSlotDrop={onSlotDrop}
        onRangeDrop={onRangeDrop}
        shownEvents={shownEvents}
        overlay={
          status.failure !== null ? <QamLoadFailed message={status.failure} onRetry={reloadShown} /> : null
        }
      />
      <FAB
        icon="plus"
        testID="calendar-add"
        accessibilityLabel="新建日程"
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => pushNamed('CreateEventPage')}
      />
      <PendingTileDialog entryId={openEntry} onClose={() => setOpenEntry(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { borderBottomWidth: StyleSheet.hairlineWidth, height: 48 },
  title: { fontSize: 17, fontWeight: '600' },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: '#6471E9' },
});
