import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { pushNamed } from '@common/routers/navigation';
import type { ScheduleParams } from '@common/routers/route_types';
import { onReconnect } from '@common/utils/network/network_state';
import { Outbox, outboxEntries } from '@common/utils/outbox/outbox';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { useValueNotifier } from '@common/utils/value_notifier';
import { useAppTheme } from '@ui/shared/app_theme';
import { useDrawnAhead } from '@ui/shared/drawn_ahead';
import { AppToash } from '@ui/shared/app_toash';
import { Appbar, FAB } from '@ui/shared/paper_kit';
import { QamLoadFailed } from '@ui/widgets/offline/qam_load_failed';
import { QamOfflineBar } from '@ui/widgets/offline/qam_offline_bar';

import { CalendarViewPref, monthKey, monthOf, type CalendarViewKind } from '../widget/calendar_views';
import type { ColumnCallbacks } from '../widget/column_handlers';
import { DayView } from '../widget/day_view';
import { eventIdOf, useEventController } from '../widget/event_controller';
import { MonthView } from '../widget/month_view';
import { tileMark } from '../widget/tile_marks';
import { ViewSwitch } from '../widget/view_switch';
import { dayKey, mondayOf, startOfDay } from '../widget/week_layout';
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

/** What the calendar shows: a view and the day it is anchored on (the day, the week's Monday, the month's first). */
export interface CalendarPlace {
  view: CalendarViewKind;
  day: Date;
}

const fromKey = (key: string) => {
  const [y, m, d = 1] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** The place an address names; without one, the remembered view at today. */
export function placeOf(params: ScheduleParams | undefined, remembered: CalendarViewKind): CalendarPlace {
  const view = params?.view ?? remembered;
  const day = params?.date ? fromKey(params.date) : startOfDay(new Date());
  if (view === 'week') return { view, day: mondayOf(day) };
  if (view === 'month') return { view, day: monthOf(day) };
  return { view, day };
}

/** The address params of a place: the current week is the bare `/schedule`. */
export function paramsOf({ view, day }: CalendarPlace): ScheduleParams {
  if (view === 'day') return { view, date: dayKey(day) };
  if (view === 'month') return { view, date: monthKey(day) };
  const current = mondayOf(new Date()).getTime() === mondayOf(day).getTime();
  return current ? { view: undefined, date: undefined } : { view, date: dayKey(mondayOf(day)) };
}

/** The day another view opens at: today when the shown week or month holds it, else its first day. */
function anchorFor(place: CalendarPlace): Date {
  const today = startOfDay(new Date());
  const holdsToday =
    place.view === 'day' ||
    (place.view === 'week' && mondayOf(today).getTime() === place.day.getTime()) ||
    (place.view === 'month' && monthOf(today).getTime() === place.day.getTime());
  return place.view !== 'day' && holdsToday ? today : place.day;
}

/** The calendar tab: the coach's published free time by day, week or month, from the shared store. */
export function CalendarIndex() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const route = useRoute();
  const remembered = useValueNotifier(CalendarViewPref);
  useEffect(() => void CalendarViewPref.load(), []);
  const params = route.params as ScheduleParams | undefined;
  const place = useMemo(() => placeOf(params, remembered), [params, remembered]);
  const go = useCallback(
    (next: CalendarPlace) => navigation.setParams(paramsOf(next) as never),
    [navigation],
  );
  // A remembered day or month view opened at the bare address: the address names what is shown.
  const bare = params?.view === undefined;
  useEffect(() => {
    if (bare && place.view !== 'week') go(place);
  }, [bare, place, go]);
  const onViewChange = useCallback(
    (view: CalendarViewKind) => {
      CalendarViewPref.save(view);
      const day = anchorFor(place);
      go({ view, day: view === 'week' ? mondayOf(day) : view === 'month' ? monthOf(day) : day });
    },
    [go, place],
  );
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
        <ViewSwitch value={place.view} onChange={onViewChange} />
        <Appbar.Action icon="refresh" accessibilityLabel={REFRESH_LABEL} onPress={() => reload.current()} />
        <CalendarMenu {...copyWeek} />
      </Appbar.Header>
      <QamOfflineBar savedAt={status.savedAt} />
      <CalendarIndexState
        place={place}
        onPlace={go}
        onWeekShown={setMenuMonday}
        reloadRef={reload}
        onStatus={setStatus}
      />
    </View>
  );
}

interface StateProps {
  place: CalendarPlace;
  /** The coach moved to another day, week or month. */
  onPlace: (place: CalendarPlace) => void;
  /** The Monday of the week in view, for the app bar's menu. */
  onWeekShown?: (monday: Date) => void;
  /** Set to the reload of the week in view. */
  reloadRef?: React.RefObject<() => void>;
  /** What the week in view shows, for the offline bar under the title. */
  onStatus?: (status: WeekStatus) => void;
}

/** Fires `listener` once each minute turns, until unmounted. */
function useEveryMinute(listener: () => void): void {
  // The timer effect below is set up once and would keep calling the first render's listener;
  // going through this ref, rewritten after each render, it reaches the newest one.
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const now = new Date();
      // The delay runs to the next full minute: at 20.5 seconds past, 60000 - 20500 gives 39500
      // ms. Reading the clock again on each arm keeps late callbacks from adding up to a drift.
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
function CalendarIndexState({ place, onPlace, onWeekShown, reloadRef, onStatus }: StateProps) {
  // The frame drawn into the web page has no icons yet: a blank round button would read as broken.
  const drawnAhead = useDrawnAhead();
  const controller = useEventController();
  const weekView = useRef<WeekViewHandle>(null);
  const { showWeek, showMonth, reloadShown, status } = useCalendarWeek();
  const placeRef = useRef(place);
  useLayoutEffect(() => {
    placeRef.current = place;
  });

  // The day page reads its day's week; the month page its six weeks.
  const shownTime = place.day.getTime();
  useEffect(() => {
    const day = new Date(shownTime);
    if (place.view === 'month') {
      showMonth(day);
      return;
    }
    onWeekShown?.(mondayOf(day));
    showWeek(mondayOf(day));
    // An address opened while the week page is up (history, a link) turns it to that week.
    if (place.view === 'week') weekView.current?.showDay(day);
  }, [place.view, shownTime, showMonth, showWeek, onWeekShown]);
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

  useEffect(
    () =>
      controller.onReveal((day) => {
        const { view } = placeRef.current;
        if (view === 'week') weekView.current?.showDay(day);
        else onPlace({ view, day: view === 'month' ? monthOf(day) : startOfDay(day) });
      }),
    [controller, onPlace],
  );

  // A free slot whose end has passed turns grey without asking the service.
  useEveryMinute(() => {
    const passed = passedRecoloured(controller.events, Date.now());
    if (passed.length > 0) controller.addAll(passed);
  });

  const onPageChange = useCallback((monday: Date) => onPlace({ view: 'week', day: monday }), [onPlace]);
  const onDayChange = useCallback((day: Date) => onPlace({ view: 'day', day: startOfDay(day) }), [onPlace]);
  const onMonthChange = useCallback((month: Date) => onPlace({ view: 'month', day: month }), [onPlace]);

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

  const overlay =
    status.failure !== null ? <QamLoadFailed message={status.failure} onRetry={reloadShown} /> : null;
  // The week and the day take the same callbacks for their columns.
  const columnCallbacks: ColumnCallbacks = {
    onDateTap,
    onEventTap,
    onDateLongPress: (date) => qamLog(`onDateLongPress ${String(date)}`),
    onEventLongTap: () => qamLog('onEventLongTap'),
    onEventDoubleTap: () => qamLog('onEventDoubleTap'),
    onSlotDrop,
    onRangeDrop,
  };
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.body}>
      {place.view === 'week' ? (
        <WeekView
          ref={weekView}
          initialDay={place.day}
          onPageChange={onPageChange}
          {...columnCallbacks}
          onRefresh={reloadShown}
          shownEvents={shownEvents}
          overlay={overlay}
        />
      ) : place.view === 'day' ? (
        <DayView
          day={place.day}
          onDayChange={onDayChange}
          {...columnCallbacks}
          shownEvents={shownEvents}
          overlay={overlay}
        />
      ) : (
        <MonthView
          month={place.day}
          onMonthChange={onMonthChange}
          onDayPick={onDayChange}
          shownEvents={shownEvents}
          overlay={overlay}
        />
      )}
      {drawnAhead ? null : (
        <FAB
          icon="plus"
          testID="calendar-add"
          accessibilityLabel="新建日程"
          color="#FFFFFF"
          style={styles.fab}
          onPress={() => pushNamed('CreateEventPage')}
        />
      )}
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
