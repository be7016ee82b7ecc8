import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { failureText, NO_NETWORK_TEXT } from '@common/services/service_message';
import { DeviceCache } from '@common/utils/device_cache';
import { networkOnline } from '@common/utils/network/network_state';
import { lessonFeed } from '@common/utils/notifications/lesson_feed';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';
import { AppToash } from '@ui/shared/app_toash';
import { clockTime } from '@ui/widgets/offline/qam_offline_bar';

import { monthDays, monthKey, MONTH_WEEKS } from '../widget/calendar_views';
import { useEventController } from '../widget/event_controller';
import { addDays, mondayOf } from '../widget/week_layout';
import { WorkingHours } from '../widget/working_hours';
import { SlotColors } from './slot_colors';
import { eventFromSlot } from './slot_events';

/** The weeks kept on the device; the current week and the next are never pushed out. */
export const CACHED_WEEKS = 12;
const INDEX_NAME = 'weeks';

/** "week:<yyyy-MM-dd of the Monday>", the device cache's name for a week. */
export const weekCacheName = (monday: Date) =>
  `week:${QamDate.stringFormatGeneralForDateTime(monday).slice(0, 10)}`;

/** A month page shown again within this time is not asked for again. */
export const MONTH_FRESH_MS = 60_000;

export const refreshFailedText = (savedAt: number) => `刷新失败，显示的是 ${clockTime(savedAt)} 的数据`;

/** What the week in view shows. */
export interface WeekStatus {
  /** When its slots were loaded (now, or earlier and kept on the device); null while none are shown. */
  savedAt: number | null;
  /** Its first load failed and nothing is shown for it: the words for that. */
  failure: string | null;
}

const NOTHING: WeekStatus = { savedAt: null, failure: null };

export interface CalendarWeeks {
  /** The week of `monday` came into view: loads it unless its own request has succeeded before. */
  showWeek: (monday: Date) => void;
  /**
   * The month page of `month` came into view: its six weeks in one range request, unless one was answered
   * within the last minute; weeks kept on the device show at once.
   */
  showMonth: (month: Date) => void;
  /** Asks again for the week (or month page) in view; slots gone at the service leave the store. */
  reloadShown: () => void;
  status: WeekStatus;
}

const endOfWeek = (monday: Date) =>
  QamDate.dateTimeFormatGeneralForString(QamDate.stringDateFirstTimeEndOfWeek(monday));

const decodeWeek = (json: unknown): PublishTimeList[] => {
  if (!Array.isArray(json)) throw new Error('not a list');
  return json.map((slot) => PublishTimeList.fromJson(slot));
};

const decodeIndex = (json: unknown): string[] => {
  if (!Array.isArray(json) || !json.every((n) => typeof n === 'string'))
    throw new Error('not a list of names');
  return json;
};

/** Keeps the week under `name` (newest first in the index) and forgets the oldest beyond the cap. */
async function rememberWeek(
  write: ReturnType<typeof DeviceCache.writer>,
  name: string,
  slots: readonly PublishTimeList[],
): Promise<void> {
  await write(
    name,
    slots.map((s) => s.toJson()),
  );
  const index = (await DeviceCache.read(INDEX_NAME, decodeIndex))?.value ?? [];
  const now = mondayOf(new Date());
  const kept = new Set([
    weekCacheName(now),
    weekCacheName(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7)),
  ]);
  const next = [name, ...index.filter((n) => n !== name)];
  const stay = next.filter((n, i) => i < CACHED_WEEKS || kept.has(n));
  await write(INDEX_NAME, stay);
  for (const n of next) if (!stay.includes(n)) await DeviceCache.remove(n);
}

/**
 * The service's slots of the weeks the calendar shows, kept in the shared store and on the device: a week kept on
 * the device shows at once and is then asked for; the current week at start, a week when first shown, the week in
 * view again when the tab is chosen again or the app comes back.
 */
export function useCalendarWeek(): CalendarWeeks {
  const controller = useEventController();
  const mounted = useMounted();
  const navigation = useNavigation();
  // Weeks whose request is under way, by start text: a second request for them is not sent.
  const inFlight = useRef(new Set<string>());
  const shownMonday = useRef(mondayOf(new Date()));
  // The month page in view (its "yyyy-MM"), null while a week or day is shown.
  const shownMonth = useRef<string | null>(null);
  // Per month page: when its range request was answered last.
  const monthAnswered = useRef(new Map<string, number>());
  const monthStatuses = useRef(new Map<string, WeekStatus>());
  // Per week (the Monday's time): when its shown slots were loaded, and a failed first load.
  const statuses = useRef(new Map<number, WeekStatus>());
  const [status, setStatus] = useState<WeekStatus>(NOTHING);

  const setWeekStatus = useCallback(
    (monday: Date, next: WeekStatus) => {
      statuses.current.set(monday.getTime(), next);
      if (mounted() && shownMonth.current === null && monday.getTime() === shownMonday.current.getTime())
        setStatus(next);
    },
    [mounted],
  );

  const setMonthStatus = useCallback(
    (key: string, next: WeekStatus) => {
      monthStatuses.current.set(key, next);
      if (mounted() && shownMonth.current === key) setStatus(next);
    },
    [mounted],
  );

  const _getEventsForWeek = useCallback(
    (start: Date, end: Date): CalendarEventData[] => controller.eventsBetween(start, end),
    [controller],
  );

  /**
   * Puts a week's slots into the store; the week's stored slots missing from them leave (only those of `only`
   * when given: a first load keeps what the form just published and drops only what the device had shown).
   */
  const putWeek = useCallback(
    (startAt: Date, endAt: Date, events: CalendarEventData[], only?: ReadonlySet<number | undefined>) => {
      const kept = new Set(events.map((e) => e.event?.id));
      const gone = new Set(
        _getEventsForWeek(startAt, endAt).filter(
          (e) => e.event && !kept.has(e.event.id) && (!only || only.has(e.event.id)),
        ),
      );
      if (gone.size > 0) controller.removeWhere((e) => gone.has(e));
      controller.addAll(events);
    },
    [controller, _getEventsForWeek],
  );

  /** Loads a week unless its own request has succeeded before; `reload` asks again and drops what is gone. */
  const _initializeEvents = useCallback(
    async (start: string, end: string, reload = false): Promise<void> => {
      if (inFlight.current.has(start)) return;
      let startAt: Date;
      let endAt: Date;
      try {
        startAt = QamDate.dateTimeFormatGeneralForString(start);
        endAt = QamDate.dateTimeFormatGeneralForString(end);
      } catch (e) {
        qamLog(`加载日程失败 ${String(e)}`);
        return;
      }
      const known = statuses.current.get(startAt.getTime()) ?? NOTHING;
      if (!reload && controller.isWeekLoaded(startAt)) {
        setWeekStatus(startAt, known);
        return;
      }
      const name = weekCacheName(startAt);
      inFlight.current.add(start);
      let shown = known;
      let fromDevice: Set<number | undefined> | undefined;
      try {
        await SlotColors.load();
        if (shown.savedAt === null) {
          // Kept on the device from an earlier run: shown at once, then asked for.
          const cached = await DeviceCache.read(name, decodeWeek);
          if (cached && mounted() && !controller.isWeekLoaded(startAt)) {
            putWeek(startAt, endAt, cached.value.map(eventFromSlot), new Set());
            fromDevice = new Set(cached.value.map((s) => s.id));
            shown = { savedAt: cached.savedAt, failure: null };
            setWeekStatus(startAt, shown);
          }
        }
        if (!networkOnline.value) {
          // Nothing to ask without a network; coming back online reloads the week in view.
          if (shown.savedAt === null) setWeekStatus(startAt, { savedAt: null, failure: NO_NETWORK_TEXT });
          return;
        }
        const write = DeviceCache.writer();
        const model = await CalendarRequest.getCoachPublish({ startTime: start, endTime: end });
        if (!mounted()) return;
        const slots = model.result?.publishTimeList ?? [];
        const events = slots.map(eventFromSlot);
        putWeek(startAt, endAt, events, reload ? undefined : (fromDevice ?? new Set()));
        controller.markWeekLoaded(startAt);
        lessonFeed.weekLoaded(startAt, slots);
        setWeekStatus(startAt, { savedAt: Date.now(), failure: null });
        void rememberWeek(write, name, slots);
      } catch (e) {
        qamLog(`加载日程失败 ${String(e)}`);
        if (!mounted()) return;
        // A failure never passes for an empty week: what is shown stays, with its time, or the week says it failed.
        if (shown.savedAt !== null) {
          AppToash.showToast(refreshFailedText(shown.savedAt));
          setWeekStatus(startAt, shown);
        } else {
          setWeekStatus(startAt, { savedAt: null, failure: failureText(e) });
        }
      } finally {
        inFlight.current.delete(start);
      }
    },
    [controller, mounted, putWeek, setWeekStatus],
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
  const loadMonth = useCallback(
    async (month: Date, reload = false): Promise<void> => {
      const key = monthKey(month);
      const first = monthDays(month)[0];
      const mondays = Array.from({ length: MONTH_WEEKS }, (_, i) => addDays(first, 7 * i));
      const start = QamDate.stringFormatGeneralForDateTime(first);
      const end = QamDate.stringDateFirstTimeEndOfWeek(mondays[MONTH_WEEKS - 1]);
      const flight = `month:${start}`;
      const answered = monthAnswered.current.get(key);
      if (inFlight.current.has(flight)) return;
      if (!reload && answered !== undefined && Date.now() - answered < MONTH_FRESH_MS) {
        setMonthStatus(key, monthStatuses.current.get(key) ?? NOTHING);
        return;
      }
      inFlight.current.add(flight);
      // The oldest load among the weeks shown: the page is no fresher than that.
      const shownSince = () => {
        const times = mondays.map((m) => statuses.current.get(m.getTime())?.savedAt ?? null);
        return times.some((t) => t !== null)
          ? Math.min(...times.filter((t): t is number => t !== null))
          : null;
      };
      try {
        await SlotColors.load();
        for (const monday of mondays) {
          if (controller.isWeekLoaded(monday) || statuses.current.get(monday.getTime())?.savedAt != null)
            continue;
          const cached = await DeviceCache.read(weekCacheName(monday), decodeWeek);
          if (cached && mounted() && !controller.isWeekLoaded(monday)) {
            putWeek(monday, endOfWeek(monday), cached.value.map(eventFromSlot), new Set());
            setWeekStatus(monday, { savedAt: cached.savedAt, failure: null });
          }
        }
        const since = shownSince();
        if (since !== null) setMonthStatus(key, { savedAt: since, failure: null });
        if (!networkOnline.value) {
          if (since === null) setMonthStatus(key, { savedAt: null, failure: NO_NETWORK_TEXT });
          return;
        }
        const write = DeviceCache.writer();
        const model = await CalendarRequest.getCoachPublish({ startTime: start, endTime: end });
        if (!mounted()) return;
        const slots = model.result?.publishTimeList ?? [];
        const now = Date.now();
        const perWeek = mondays.map((monday) => {
          const from = QamDate.stringFormatGeneralForDateTime(monday);
          const to = QamDate.stringDateFirstTimeEndOfWeek(monday);
          // What the week's own request would answer: the slots overlapping it.
          const own = slots.filter((s) => (s.startTime ?? '') <= to && (s.endTime ?? '') > from);
          putWeek(monday, endOfWeek(monday), own.map(eventFromSlot));
          controller.markWeekLoaded(monday);
          lessonFeed.weekLoaded(monday, own);
          setWeekStatus(monday, { savedAt: now, failure: null });
          return { monday, own };
        });
        monthAnswered.current.set(key, now);
        setMonthStatus(key, { savedAt: now, failure: null });
        // One after the other: each keeps the index of weeks up to date.
        void (async () => {
          for (const { monday, own } of perWeek) await rememberWeek(write, weekCacheName(monday), own);
        })();
      } catch (e) {
        qamLog(`加载日程失败 ${String(e)}`);
        if (!mounted()) return;
        const since = shownSince();
        if (since !== null) {
          AppToash.showToast(refreshFailedText(since));
          setMonthStatus(key, { savedAt: since, failure: null });
        } else {
          setMonthStatus(key, { savedAt: null, failure: failureText(e) });
        }
      } finally {
        inFlight.current.delete(flight);
      }
    },
    [controller, mounted, putWeek, setWeekStatus, setMonthStatus],
  );

  const reloadShown = useCallback(() => {
    if (shownMonth.current !== null) {
      const [y, m] = shownMonth.current.split('-').map(Number);
      void loadMonth(new Date(y, m - 1, 1), true);
    } else void loadWeek(shownMonday.current, true);
  }, [loadWeek, loadMonth]);
  const showMonth = useCallback(
    (month: Date) => {
      const key = monthKey(month);
      shownMonth.current = key;
      setStatus(monthStatuses.current.get(key) ?? NOTHING);
      void loadMonth(month);
    },
    [loadMonth],
  );
  const showWeek = useCallback(
    (monday: Date) => {
      shownMonth.current = null;
      shownMonday.current = monday;
      setStatus(statuses.current.get(monday.getTime()) ?? NOTHING);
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

  return { showWeek, showMonth, reloadShown, status };
}
