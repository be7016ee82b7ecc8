/*
 * Shows the calendar tab: an app bar with refresh and menu above a week view, fed by events that
 * sit in a shared controller instead of component state. Paging, refreshing, tab presses and a
 * return to the foreground all end in one loader, which requests a week, turns its slots into
 * events and writes them to the controller. The outer and inner components talk through two props:
 * a callback reporting the Monday in view upwards, and a ref through which the refresh button
 * calls down. A minute timer recolours passed slots locally, and taps lead to the create and
 * details pages.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { pushNamed } from '@common/routers/navigation';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';

import { Appbar, FAB } from '../../../shared/paper_kit';
import { useAppTheme } from '../../../shared/app_theme';
import { AppToash } from '../../../shared/app_toash';
import { eventIdOf, useEventController } from '../widget/event_controller';
import { mondayOf } from '../widget/week_layout';
import { WeekView, type WeekViewHandle } from '../widget/week_view';
import { WorkingHours } from '../widget/working_hours';
import { CalendarMenu } from './calendar_menu';
import { SlotColors } from './slot_colors';
import { eventFromSlot, passedRecoloured } from './slot_events';

export const PAST_CELL_TOAST = '时间不能早于当前时间';
export const REFRESH_LABEL = '刷新';

/** The calendar tab: the coach's published free time, one week at a time, from the shared store. */
export function CalendarIndex() {
  const theme = useAppTheme();
  const [menuMonday, setMenuMonday] = useState<Date>(() => mondayOf(new Date()));
  // Starts as a no-op, so a press on refresh before the inner component has filled it does
  // nothing. The button reads the ref at press time, so filling it needs no render.
  const reload = useRef<() => void>(() => undefined);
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
        <CalendarMenu monday={menuMonday} />
      </Appbar.Header>
      <CalendarIndexState onWeekShown={setMenuMonday} reloadRef={reload} />
    </View>
  );
}

interface StateProps {
  /** The Monday of the week in view, for the app bar's menu. */
  onWeekShown?: (monday: Date) => void;
  /** Set to the reload of the week in view. */
  reloadRef?: React.RefObject<() => void>;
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
function CalendarIndexState({ onWeekShown, reloadRef }: StateProps) {
  const controller = useEventController();
  const mounted = useMounted();
  const navigation = useNavigation();
  const weekView = useRef<WeekViewHandle>(null);
  // Weeks whose request is under way, by start text: a second request for them is not sent.
  const inFlight = useRef(new Set<string>());
  // A ref and not state, because the reload handlers read it when they fire; a change of week
  // gives `reloadShown` no new identity and so does not re-register its listeners.
  const shownMonday = useRef(mondayOf(new Date()));

  const _getEventsForWeek = useCallback(
    (start: Date, end: Date): CalendarEventData[] => controller.eventsBetween(start, end),
    [controller],
  );

  /** Loads a week unless its own request has succeeded before; `reload` asks again and drops what is gone. */
  const _initializeEvents = useCallback(
    async (start: string, end: string, reload = false): Promise<void> => {
      if (inFlight.current.has(start)) return;
      try {
        const startAt = QamDate.dateTimeFormatGeneralForString(start);
        const endAt = QamDate.dateTimeFormatGeneralForString(end);
        if (!reload && controller.isWeekLoaded(startAt)) return;
        // No await separates this from the check at the top, so two calls for one week cannot both
        // get through. A reload asked for while that week is under way is dropped, not queued.
        inFlight.current.add(start);
        await SlotColors.load();
        const model = await CalendarRequest.getCoachPublish({ startTime: start, endTime: end });
        // After unmounting the answer is discarded whole: the store is not touched and the week is
        // not marked as loaded by this request.
        if (!mounted()) return;
        const events = (model.result?.publishTimeList ?? []).map(eventFromSlot);
        if (reload) {
          // Slots cancelled elsewhere leave; the rest are replaced by id.
          const kept = new Set(events.map((e) => e.event?.id));
          // Compared with the store as it stands after the answer has come. Events whose `event`
          // is unset have no id to compare and stay; an empty answer removes all the others in the
          // range.
          const gone = new Set(
            _getEventsForWeek(startAt, endAt).filter((e) => e.event && !kept.has(e.event.id)),
          );
          if (gone.size > 0) controller.removeWhere((e) => gone.has(e));
        }
        controller.addAll(events);
        // Marked last, so a failure further up leaves a new week unmarked and paging back to it
        // asks again.
        controller.markWeekLoaded(startAt);
      } catch (e) {
        // Failures end here in the log, which is why the callers can drop the promise with `void`.
        qamLog(`加载日程失败 ${String(e)}`);
      } finally {
        inFlight.current.delete(start);
      }
    },
    [controller, mounted, _getEventsForWeek],
  );

  const loadWeek = useCallback(
    (monday: Date, reload = false) =>
      _initializeEvents(
        QamDate.stringFormatGeneralForDateTime(monday),
        QamDate.stringDateFirstTimeEndOfWeek(monday),
        reload,
      ),
    [_initializeEvents],
  );
  const reloadShown = useCallback(() => void loadWeek(shownMonday.current, true), [loadWeek]);
  useEffect(() => {
    if (reloadRef) reloadRef.current = reloadShown;
  }, [reloadRef, reloadShown]);

  useEffect(() => {
    void WorkingHours.load();
    // After the first insertion has completed.
    queueMicrotask(() => {
      void _initializeEvents(QamDate.stringDateNowTimeStartOfWeek(), QamDate.stringDateNowTimeEndOfWeek());
    });
  }, [_initializeEvents]);

  // Reloads: the tab chosen again, the app back in front (on the web: the browser tab visible again).
  useEffect(() => {
    const offTab = navigation.addListener('tabPress' as never, () => {
      // At the moment of the press the screen is not yet focused if another tab was open, and that
      // is the case that reloads; pressing the tab while it is already in front does not.
      if (!navigation.isFocused()) reloadShown();
    });
    let state = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // Comparing with the previous state limits the reload to the change into active, once per
      // return.
      if (next === 'active' && state !== 'active') reloadShown();
      state = next;
    });
    return () => {
      offTab();
      sub.remove();
    };
  }, [navigation, reloadShown]);

  // The create page reveals a day after saving, and the week view is moved to it from here. What
  // `onReveal` returns serves as the effect's cleanup.
  useEffect(() => controller.onReveal((day) => weekView.current?.showDay(day)), [controller]);

  // A free slot whose end has passed turns grey without asking the service.
  useEveryMinute(() => {
    const passed = passedRecoloured(controller.events, Date.now());
    // `addAll` also serves as the replace path, by id, so recoloured events take the place of the
    // old ones. The length check spares the store a write in minutes when nothing has passed.
    if (passed.length > 0) controller.addAll(passed);
  });

  const onPageChange = useCallback(
    (monday: Date) => {
      // Set before loading, so a refresh during the request is aimed at the new week. `reload` is
      // left out below: a week already marked as loaded costs no request.
      shownMonday.current = monday;
      onWeekShown?.(monday);
      void loadWeek(monday);
    },
    [loadWeek, onWeekShown],
  );

  const onDateTap = useCallback((start: Date) => {
    // A cell counts as past from its start: at 14:20 the 14:00 cell gives the toast, while the
    // 15:00 cell opens the form.
    if (start.getTime() <= Date.now()) {
      AppToash.showToast(PAST_CELL_TOAST);
      return;
    }
    // Cells are passed on as one-hour ranges in text form, which the create page parses back into
    // dates.
    const end = new Date(start.getTime() + 3600 * 1000);
    pushNamed('CreateEventPage', {
      start: QamDate.stringFormatGeneralForDateTime(start),
      end: QamDate.stringFormatGeneralForDateTime(end),
    });
  }, []);

  const onEventTap = useCallback((events: CalendarEventData[]) => {
    const [first] = events;
    if (first) pushNamed('DetailsPage', { eventId: eventIdOf(first) });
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
      />
      <FAB
        icon="plus"
        testID="calendar-add"
        accessibilityLabel="新建日程"
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => pushNamed('CreateEventPage')}
      />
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

/**
 * Lets the inner part be rendered without the app bar; both its props are optional, so it can
 * stand alone.
 */
export const _CalendarIndexState = CalendarIndexState;
