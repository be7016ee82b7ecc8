import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { lessonFeed } from '@common/utils/notifications/lesson_feed';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';

import { useEventController } from '../widget/event_controller';
import { mondayOf } from '../widget/week_layout';
import { WorkingHours } from '../widget/working_hours';
import { SlotColors } from './slot_colors';
import { eventFromSlot } from './slot_events';

export interface CalendarWeeks {
  /** The week of `monday` came into view: loads it unless its own request has succeeded before. */
  showWeek: (monday: Date) => void;
  /** Asks again for the week in view; slots gone at the service leave the store. */
  reloadShown: () => void;
}

/**
 * The service's slots of the weeks the calendar shows, kept in the shared store: the current week at start,
 * a week when first shown, the week in view again when the tab is chosen again or the app comes back.
 */
export function useCalendarWeek(): CalendarWeeks {
  const controller = useEventController();
  const mounted = useMounted();
  const navigation = useNavigation();
  // Weeks whose request is under way, by start text: a second request for them is not sent.
  const inFlight = useRef(new Set<string>());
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
        inFlight.current.add(start);
        await SlotColors.load();
        const model = await CalendarRequest.getCoachPublish({ startTime: start, endTime: end });
        if (!mounted()) return;
        const events = (model.result?.publishTimeList ?? []).map(eventFromSlot);
        if (reload) {
          // Slots cancelled elsewhere leave; the rest are replaced by id.
          const kept = new Set(events.map((e) => e.event?.id));
          const gone = new Set(
            _getEventsForWeek(startAt, endAt).filter((e) => e.event && !kept.has(e.event.id)),
          );
          if (gone.size > 0) controller.removeWhere((e) => gone.has(e));
        }
        controller.addAll(events);
        controller.markWeekLoaded(startAt);
        lessonFeed.weekLoaded(startAt, model.result?.publishTimeList ?? []);
      } catch (e) {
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
  const showWeek = useCallback(
    (monday: Date) => {
      shownMonday.current = monday;
      void loadWeek(monday);
    },
    [loadWeek],
  );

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
      if (!navigation.isFocused()) reloadShown();
    });
    let state = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') reloadShown();
      state = next;
    });
    return () => {
      offTab();
      sub.remove();
    };
  }, [navigation, reloadShown]);

  return { showWeek, reloadShown };
}
