import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from '../../../shared/paper_kit';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushNamed } from '../../../../common/routers/navigation';
import { CalendarRequest } from '../../../../common/services/request/calendar_request';
import { QamDate } from '../../../../common/utils/qam_date';
import { qamLog } from '../../../../common/utils/qam_log';
import { useMounted } from '../../../../common/utils/use_mounted';
import { useAppTheme } from '../../../shared/app_theme';
import { AppToash } from '../../../shared/app_toash';
import { useEventController, type CalendarEventData } from '../widget/event_controller';
import { startOfDay } from '../widget/week_layout';
import { WeekView } from '../widget/week_view';
import { eventFromSlot, FREE_COLOR } from './slot_events';

export const PAST_CELL_TOAST = '时间不能早于当前时间';

/** The calendar tab: the coach's published free time, one week at a time, from the shared store. */
export function CalendarIndex() {
  const theme = useAppTheme();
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
      </Appbar.Header>
      <CalendarIndexState />
    </View>
  );
}

/** The page's state: handlers and loads; the events themselves live in the shared store. */
function CalendarIndexState() {
  const controller = useEventController();
  const mounted = useMounted();
  // Weeks whose request is under way, by start text: a second request for them is not sent.
  const inFlight = useRef(new Set<string>());

  const _getEventsForWeek = useCallback(
    (start: Date, end: Date): CalendarEventData[] => controller.eventsBetween(start, end),
    [controller],
  );

  const _initializeEvents = useCallback(
    async (start: string, end: string): Promise<void> => {
      if (inFlight.current.has(start)) return;
      try {
        const startAt = QamDate.dateTimeFormatGeneralForString(start);
        const endAt = QamDate.dateTimeFormatGeneralForString(end);
        if (_getEventsForWeek(startAt, endAt).length > 0) return;
        inFlight.current.add(start);
        const model = await CalendarRequest.getCoachPublish({ startTime: start, endTime: end });
        if (!mounted()) return;
        const events = (model.result?.publishTimeList ?? []).map(eventFromSlot);
        controller.addAll(events);
      } catch (e) {
        qamLog(`加载日程失败 ${String(e)}`);
      } finally {
        inFlight.current.delete(start);
      }
    },
    [controller, mounted, _getEventsForWeek],
  );

  useEffect(() => {
    // After the first insertion has completed.
    queueMicrotask(() => {
      void _initializeEvents(QamDate.stringDateNowTimeStartOfWeek(), QamDate.stringDateNowTimeEndOfWeek());
    });
  }, [_initializeEvents]);

  const onPageChange = useCallback(
    (monday: Date) => {
      void _initializeEvents(
        QamDate.stringFormatGeneralForDateTime(monday),
        QamDate.stringDateFirstTimeEndOfWeek(monday),
      );
    },
    [_initializeEvents],
  );

  const onDateTap = useCallback((start: Date) => {
    if (start.getTime() <= Date.now()) {
      AppToash.showToast(PAST_CELL_TOAST);
      return;
    }
    const day = startOfDay(start);
    const end = new Date(start.getTime() + 3600 * 1000);
    const event: CalendarEventData = {
      date: day,
      // The 23:00 cell ends at midnight, on the next day; keeping the tapped day would end it before it starts.
      endDate: startOfDay(end),
      startTime: start,
      endTime: end,
      title: '',
      description: '',
      color: FREE_COLOR,
    };
    pushNamed('CreateEventPage', { event });
  }, []);

  const onEventTap = useCallback((events: CalendarEventData[]) => {
    const [first] = events;
    if (first) pushNamed('DetailsPage', { event: first });
  }, []);

  return (
    <SafeAreaView edges={['left', 'right']} style={styles.body}>
      <WeekView
        onPageChange={onPageChange}
        onDateTap={onDateTap}
        onEventTap={onEventTap}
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

export const _CalendarIndexState = CalendarIndexState;
