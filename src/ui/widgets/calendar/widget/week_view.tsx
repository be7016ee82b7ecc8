import { format } from 'date-fns/format';
import React, {
  memo,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppDimensions } from '@common/utils/scale';
import { ValueNotifier, useValueNotifier } from '@common/utils/value_notifier';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { AppColors } from '@ui/shared/app_theme';
import { useDrawnAhead } from '@ui/shared/drawn_ahead';
import { useNativeDriver } from '@ui/shared/native_driver';

import {
  CurrentTimeIndicator,
  nowLineTop,
  TIME_LABEL_HEIGHT,
  useMinuteClock,
} from './current_time_indicator';
import { useColumnHandlers, type ColumnCallbacks } from './column_handlers';
import { DayColumn, type DayColumnHandlers } from './day_column';
import { SlotDragState } from './slot_drag_state';
import { SwipePages } from './swipe_pages';
import { useCalendarEvents } from './event_controller';
import { WeekHeader } from './week_header';
import {
  addDays,
  dayKey,
  earliestStart,
  groupByDay,
  hourScale,
  mondayOf,
  WEEKDAY_ROW_HEIGHT,
  weekDays,
  type HourScale,
} from './week_layout';
import { WorkingHours } from './working_hours';

export const TIME_GUTTER_WIDTH = 40;
const PAGE_ANIMATION_MS = 300;
const EMPTY: readonly CalendarEventData[] = [];
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/** A week opened without slots shows its morning. */
const DEFAULT_SCROLL_HOUR = 8;

/** What the view scrolls to once a week is drawn: the current hour, or the week's earliest slot. */
interface ScrollRequest {
  id: number;
  monday: number;
  mode: 'now' | 'week';
}

export interface WeekViewHandle {
  /** Shows the week holding `day`, scrolled to its earliest slot. */
  showDay(day: Date): void;
  /** Back to the current week and hour. */
  showToday(): void;
}

/** The week view: its columns' `onSlotDrop` may put a slot on any day of the week. */
export interface WeekViewProps extends ColumnCallbacks {
  /** A day of the week shown first (today when absent). */
  initialDay?: Date;
  /** Midnight of the Monday of a newly shown week. */
  onPageChange?: (monday: Date) => void;
  /** A pull down on the week header. */
  onRefresh?: () => void;
  /** What is drawn for the store's events (changes not yet at the service added); the store's events by default. */
  shownEvents?: (events: readonly CalendarEventData[]) => readonly CalendarEventData[];
  /** Drawn over the grid, below the header (a failed load). */
  overlay?: React.ReactNode;
  ref?: React.Ref<WeekViewHandle>;
}

/** Hour labels fully inside the scrolled viewport: a label cut by the viewport's edge is not drawn. */
export interface VisibleHours {
  first: number;
  last: number;
}

const ALL_HOURS: VisibleHours = { first: 0, last: 24 };

/** The hours whose labels (centred on their lines) lie wholly within the viewport [y, y + height]. */
export function visibleHourLabels(y: number, height: number, scale: HourScale = hourScale()): VisibleHours {
  const half = TIME_LABEL_HEIGHT / 2;
  let first = 25;
  let last = -1;
  for (let h = 0; h <= 24; h++) {
    const top = h === 24 ? scale.total : scale.tops[h];
    if (top - half >= y && top + half <= y + height) {
      first = Math.min(first, h);
      last = Math.max(last, h);
    }
  }
  return first > last ? { first: 25, last: -1 } : { first, last };
}

/** The hours whose labels are drawn; it changes only when a label crosses the viewport's edge. */
export class VisibleHoursNotifier extends ValueNotifier<VisibleHours> {
  constructor() {
    super(ALL_HOURS);
  }

  show(y: number, height: number, scale: HourScale): void {
    if (height <= 0) return;
    const next = visibleHourLabels(y, height, scale);
    if (next.first !== this.value.first || next.last !== this.value.last) this.value = next;
  }
}

/**
 * The hour column and the now line. The now label takes the place of an hour label it would cover, and
 * labels cut by the edge of the scrolled viewport are left out, so every time shown is readable.
 */
export const TimeAxis = memo(function TimeAxis({
  monday,
  visible,
  scale,
  days = 7,
}: {
  /** The first day drawn (a week's Monday, or the one day of the day page). */
  monday: Date;
  visible: VisibleHoursNotifier;
  scale: HourScale;
  days?: number;
}) {
  const now = useMinuteClock();
  const ahead = useDrawnAhead();
  const { first, last } = useValueNotifier(visible);
  const minute = ahead ? undefined : nowLineTop(now, monday, days);
  const top = minute === undefined ? undefined : Math.floor(scale.y(minute));
  // The now label takes the place of an hour label it would cover.
  const covered = (h: number) => top !== undefined && Math.abs(top - scale.tops[h]) < TIME_LABEL_HEIGHT;
  return (
    <>
      <View style={[styles.gutter, { height: scale.total }]}>
        {HOURS.map((h) =>
          h === 0 || h < first || h > last || covered(h) ? null : (
            <Text key={h} style={[styles.hourLabel, { top: scale.tops[h] - TIME_LABEL_HEIGHT / 2 }]}>
              {`${String(h).padStart(2, '0')}:00`}
            </Text>
          ),
        )}
      </View>
      {top === undefined ? null : (
        <CurrentTimeIndicator now={now} top={top} gutterWidth={TIME_GUTTER_WIDTH} />
      )}
    </>
  );
});

const WeekdayRow = memo(function WeekdayRow({ monday }: { monday: Date }) {
  const today = useDrawnAhead() ? null : dayKey(new Date());
  return (
    <View style={styles.weekdayRow}>
      <View style={{ width: TIME_GUTTER_WIDTH }} />
      {weekDays(monday).map((d) => {
        const isToday = dayKey(d) === today;
        return (
          <View key={d.getTime()} style={styles.weekdayCell}>
            <Text style={styles.weekdayName}>{format(d, 'EEE')}</Text>
            <View style={[styles.dayNumber, isToday ? styles.today : null]}>
              <Text style={[styles.dayNumberText, isToday ? styles.todayText : null]}>{d.getDate()}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
});

interface WeekGridProps {
  monday: Date;
  events: readonly CalendarEventData[];
  handlers: DayColumnHandlers;
  scale: HourScale;
  scrollRequest: ScrollRequest;
  drag: SlotDragState;
}

// What each day may reach when a tile is dragged sideways: the rest of its week.
const WEEK_REACH = Array.from({ length: 7 }, (_, i) => ({ before: i, after: 6 - i }));

/** The offset that shows `minutes` near the top, its hour label whole below the weekday row. */
export function offsetFor(scale: HourScale, minutes: number): number {
  return Math.max(0, scale.y(minutes) - TIME_LABEL_HEIGHT / 2 - 1);
}

/** The weekday row and the scrolling day; redrawn for a new week or a store change only. */
const WeekGrid = memo(function WeekGrid({
  monday,
  events,
  handlers,
  scale,
  scrollRequest,
  drag,
}: WeekGridProps) {
  const scrollRef = useRef<ScrollView>(null);
  // A drag holds the pointer: the grid does not scroll under it.
  const dragging = useValueNotifier(drag.active);
  const byDay = useMemo(() => groupByDay(events, monday), [events, monday]);
  const days = useMemo(() => weekDays(monday), [monday]);
  // The last scroll offset and viewport height seen; a hidden view reports a height of 0 and is not heard.
  const viewport = useRef({ y: 0, height: 0 });
  const [visibleHours] = useState(() => new VisibleHoursNotifier());
  const showViewport = () => visibleHours.show(viewport.current.y, viewport.current.height, scale);
  // The request served last, and whether a week opened empty still waits for its slots to arrive.
  const served = useRef<{ id: number; waitingForSlots: boolean } | null>(null);

  const scrollTo = (y: number) => {
    scrollRef.current?.scrollTo({ y, animated: false });
    viewport.current.y = y;
    showViewport();
  };

  const serve = () => {
    const request = scrollRequest;
    if (request.monday !== monday.getTime() || viewport.current.height <= 0) return;
    const first = served.current?.id !== request.id;
    if (!first && !served.current?.waitingForSlots) return;
    if (request.mode === 'now') {
      // The hour before the current one.
      scrollTo(offsetFor(scale, Math.max(0, new Date().getHours() - 1) * 60));
      served.current = { id: request.id, waitingForSlots: false };
      return;
    }
    const earliest = earliestStart(events, monday);
    if (earliest !== undefined) scrollTo(offsetFor(scale, earliest));
    else if (first) scrollTo(offsetFor(scale, DEFAULT_SCROLL_HOUR * 60));
    served.current = { id: request.id, waitingForSlots: earliest === undefined };
  };
  const serveRef = useRef(serve);
  useLayoutEffect(() => {
    serveRef.current = serve;
  });
  useEffect(() => serveRef.current(), [scrollRequest, monday, events, scale]);

  const onScrollLayout = (e: LayoutChangeEvent) => {
    viewport.current.height = e.nativeEvent.layout.height;
    serve();
    showViewport();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    if (layoutMeasurement.height <= 0) return;
    viewport.current = { y: contentOffset.y, height: layoutMeasurement.height };
    showViewport();
  };
  // The coach scrolling stops any later jump to slots that arrive.
  const onScrollBeginDrag = () => {
    if (served.current) served.current.waitingForSlots = false;
  };

  return (
    <>
      <WeekdayRow monday={monday} />
      <ScrollView
        ref={scrollRef}
        testID="week-scroll"
        onLayout={onScrollLayout}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        scrollEventThrottle={16}
        scrollEnabled={!dragging}
        style={styles.scroll}
      >
        <View style={[styles.grid, { height: scale.total }]}>
          <TimeAxis monday={monday} visible={visibleHours} scale={scale} />
          {days.map((d, i) => (
            <DayColumn
              key={i}
              day={d}
              events={byDay.get(dayKey(d)) ?? EMPTY}
              handlers={handlers}
              isLast={i === 6}
              scale={scale}
              drag={drag}
              reach={WEEK_REACH[i]}
            />
          ))}
        </View>
      </ScrollView>
    </>
  );
});

/**
 * A Monday-first week of seven day columns, 00:00 to 24:00 at one pixel per minute, reading the shared
 * event store. A store change redraws only the day columns whose events changed.
 */
export function WeekView({ ref, shownEvents, overlay, ...props }: WeekViewProps) {
  const stored = useCalendarEvents();
  const events = useMemo(() => (shownEvents ? shownEvents(stored) : stored), [shownEvents, stored]);
  const [monday, setMonday] = useState(() => mondayOf(props.initialDay ?? new Date()));
  const hours = useValueNotifier(WorkingHours);
  const scale = useMemo(() => hourScale(hours.start, hours.end), [hours]);
  const [scrollRequest, setScrollRequest] = useState<ScrollRequest>(() => ({
    id: 0,
    monday: monday.getTime(),
    mode: 'now',
  }));
  // The header answers a week change at once; the grid of the new week is drawn right after, without
  // holding up the tap.
  const gridMonday = useDeferredValue(monday);
  const { width } = useAppDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  const slideFrom = useRef(0);

  const latest = useRef(props);
  const mondayRef = useRef(monday);
  const widthRef = useRef(width);
  useLayoutEffect(() => {
    latest.current = props;
    mondayRef.current = monday;
    widthRef.current = width;
  });

  // The new week's grid slides in once it is drawn.
  const shownGrid = useRef(gridMonday);
  useLayoutEffect(() => {
    if (shownGrid.current.getTime() === gridMonday.getTime()) return;
    shownGrid.current = gridMonday;
    slide.setValue(slideFrom.current);
    Animated.timing(slide, {
      toValue: 0,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.ease,
      useNativeDriver,
    }).start();
  }, [gridMonday, slide]);

  const handlers = useColumnHandlers(latest);
  const [drag] = useState(() => new SlotDragState());

  // Stable too, so the memoised header is not redrawn by store changes.
  const [nav] = useState(() => {
    let nextRequest = 1;
    const requestScroll = (week: Date, mode: ScrollRequest['mode']) =>
      setScrollRequest({ id: nextRequest++, monday: week.getTime(), mode });
    const showWeek = (next: Date, direction: 1 | -1, mode: ScrollRequest['mode'] = 'week') => {
      if (next.getTime() === mondayRef.current.getTime()) {
        if (mode === 'now') requestScroll(next, mode);
        return;
      }
      requestScroll(next, mode);
      mondayRef.current = next;
      slideFrom.current = direction * widthRef.current;
      setMonday(next);
      latest.current.onPageChange?.(next);
    };
    return {
      onPrevious: () => showWeek(addDays(mondayRef.current, -7), -1),
      onNext: () => showWeek(addDays(mondayRef.current, 7), 1),
      onPick: (day: Date) => {
        const target = mondayOf(day);
        showWeek(target, target < mondayRef.current ? -1 : 1);
      },
      onToday: () => {
        const target = mondayOf(new Date());
        showWeek(target, target < mondayRef.current ? -1 : 1, 'now');
      },
      onRefresh: () => latest.current.onRefresh?.(),
    };
  });

  useImperativeHandle(
    ref,
    () => ({
      showDay: (day: Date) => nav.onPick(day),
      showToday: nav.onToday,
    }),
    [nav],
  );
  const isCurrentWeek = useIsCurrentWeek(monday);

  // A horizontal drag over the grid turns the page, the grid following the finger; taps and vertical scrolls
  // pass through.
  const [follow] = useState(() => (dx: number) => {
    if (dx === 0) Animated.timing(slide, { toValue: 0, duration: 150, useNativeDriver }).start();
    else slide.setValue(dx);
  });

  return (
    <View style={styles.root}>
      <WeekHeader
        monday={monday}
        onPrevious={nav.onPrevious}
        onNext={nav.onNext}
        onPick={nav.onPick}
        onToday={isCurrentWeek ? undefined : nav.onToday}
        onPullDown={nav.onRefresh}
      />
      <SwipePages
        testID="week-swipe"
        onPrevious={nav.onPrevious}
        onNext={nav.onNext}
        onMove={follow}
        paused={drag.holding}
        style={{ transform: [{ translateX: slide }] }}
      >
        <WeekGrid
          monday={gridMonday}
          events={events}
          handlers={handlers}
          scale={scale}
          scrollRequest={scrollRequest}
          drag={drag}
        />
        {overlay ? <View style={styles.overlay}>{overlay}</View> : null}
      </SwipePages>
    </View>
  );
}

/** Whether `monday` starts the week holding the current moment; rechecked each minute, so midnight on Sunday counts. */
function useIsCurrentWeek(monday: Date): boolean {
  const now = useMinuteClock();
  return mondayOf(now).getTime() === monday.getTime();
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  page: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  weekdayRow: {
    height: WEEKDAY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E6E6',
  },
  weekdayCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  weekdayName: { fontSize: 11, color: '#999999' },
  dayNumber: {
    marginTop: 2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumberText: { fontSize: 13, color: AppColors.nearBlack },
  today: { backgroundColor: '#6471E9' },
  todayText: { color: '#FFFFFF', fontWeight: '600' },
  grid: { flexDirection: 'row' },
  gutter: { width: TIME_GUTTER_WIDTH },
  hourLabel: {
    position: 'absolute',
    left: 0,
    width: TIME_GUTTER_WIDTH - 4,
    height: TIME_LABEL_HEIGHT,
    lineHeight: TIME_LABEL_HEIGHT,
    textAlign: 'right',
    fontSize: 10,
    color: '#999999',
  },
});
