/*
 * Shows one day's slots on an hour grid, under a bar with arrows and a strip of that day's week.
 * Events come from the store, pass through `shownEvents` when given, and are grouped so that only
 * the shown day's list reaches the column. The parent owns the day: arrows, strip, swipes and the
 * today button only call `onDayChange`, and the page moves when a new `day` prop arrives. Scroll
 * position and the newest props live in refs, so scrolling sets no state here; the visible hours
 * go to the time axis through a notifier.
 */
import { format } from 'date-fns/format';
import React, { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { useValueNotifier } from '@common/utils/value_notifier';
import { AppColors } from '@ui/shared/app_theme';

import { dayName } from './calendar_a11y';
import { useColumnHandlers, type ColumnCallbacks } from './column_handlers';
import { DayColumn, type DayColumnProps } from './day_column';
import { SlotDragState } from './slot_drag_state';
import { useCalendarEvents } from './event_controller';
import { SwipePages } from './swipe_pages';
import { CalendarNavBar } from './week_header';
import { addDays, dayKey, groupByDay, hourScale, minutesOfDay, mondayOf, weekDays } from './week_layout';
import { offsetFor, TimeAxis, VisibleHoursNotifier } from './week_view';
import { WorkingHours } from './working_hours';

export const PREVIOUS_DAY_LABEL = '上一天';
export const NEXT_DAY_LABEL = '下一天';
/**
 * One shared list, so a day without slots keeps the same `dayEvents` reference and a store change
 * elsewhere does not rerun the scroll effect.
 */
const EMPTY: readonly CalendarEventData[] = [];
/** A day without slots opens at its morning. */
const DEFAULT_SCROLL_HOUR = 8;

/** What the page adds to the day column: the column's other props (gestures among them) pass straight through. */
type ColumnPassThrough = Partial<
  Omit<DayColumnProps, 'day' | 'events' | 'handlers' | 'isLast' | 'scale' | 'wide'>
>;

/**
 * The column callbacks are taken out of the props and reach the column as `handlers`; the
 * pass-through props go on unchanged.
 */
export interface DayViewProps extends ColumnPassThrough, ColumnCallbacks {
  /** Midnight of the day shown. */
  day: Date;
  /** Another day chosen: the strip, the arrows, a swipe or "今天". */
  onDayChange: (day: Date) => void;
  /** What is drawn for the store's events (changes not yet at the service added). */
  shownEvents?: (events: readonly CalendarEventData[]) => readonly CalendarEventData[];
  /** Drawn over the grid (a failed load). */
  overlay?: React.ReactNode;
}

/** The seven days of the shown day's week, to jump between them. */
const WeekStrip = memo(function WeekStrip({ day, onPick }: { day: Date; onPick: (d: Date) => void }) {
  const today = dayKey(new Date());
  const shown = dayKey(day);
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {weekDays(mondayOf(day)).map((d) => {
        const key = dayKey(d);
        // Selection wins over the today mark: when the shown day is today, its number is filled,
        // not outlined.
        const selected = key === shown;
        return (
          <Pressable
            key={key}
            testID={`day-strip-${key}`}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={dayName(d)}
            onPress={() => onPick(d)}
            style={styles.stripCell}
          >
            <Text style={styles.weekdayName}>{format(d, 'EEE')}</Text>
            <View
              style={[styles.dayNumber, selected ? styles.selected : key === today ? styles.today : null]}
            >
              <Text
                style={[
                  styles.dayNumberText,
                  selected ? styles.selectedText : key === today ? styles.todayText : null,
                ]}
              >
                {d.getDate()}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/** One day at full width on the week view's hour grid, with its week above to jump and arrows either side. */
export function DayView(props: DayViewProps) {
  const {
    day,
    shownEvents,
    overlay,
    // The page's callbacks reach the columns through `latest`; the rest passes straight through.
    onDayChange: _onDayChange,
    onDateTap: _onDateTap,
    onDateLongPress: _onDateLongPress,
    onEventTap: _onEventTap,
    onEventLongTap: _onEventLongTap,
    onEventDoubleTap: _onEventDoubleTap,
    onSlotDrop: _onSlotDrop,
    onRangeDrop: _onRangeDrop,
    ...column
  } = props;
  const stored = useCalendarEvents();
  // Also keyed on the identity of `shownEvents`, so a parent passing a new function on each render
  // makes the events be regrouped each time.
  const events = useMemo(() => (shownEvents ? shownEvents(stored) : stored), [shownEvents, stored]);
  const dayEvents = useMemo(() => groupByDay(events, mondayOf(day)).get(dayKey(day)) ?? EMPTY, [events, day]);
  const hours = useValueNotifier(WorkingHours);
  const scale = useMemo(() => hourScale(hours.start, hours.end), [hours]);
  const [visible] = useState(() => new VisibleHoursNotifier());
  const scrollRef = useRef<ScrollView>(null);
  // A height of 0 means not laid out yet, which `scrollForDay` takes as too early to scroll.
  const viewport = useRef({ y: 0, height: 0 });
  // The day whose scroll is settled: the coach's own scroll, or a slot to show, ends the jumping.
  const settled = useRef<string | null>(null);

  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit and callbacks created once still reach
  // the newest props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const handlers = useColumnHandlers(latest);
  // The view's drag, so a held tile stops the swipe and the scroll under it.
  const [ownDrag] = useState(() => new SlotDragState());
  // A caller's drag takes precedence. The same object must feed the column, the scroll lock and
  // the swipe pause, or the page could move under a held tile.
  const drag = column.drag ?? ownDrag;
  const dragging = useValueNotifier(drag.active);
  const dayRef = useRef(day);
  useLayoutEffect(() => {
    dayRef.current = day;
  });
  // Created once, so `WeekStrip` gets a stable `onPick` and its memo holds; the refs supply the
  // current day and callback at call time. From 31 May, `next` asks for 1 June.
  const [nav] = useState(() => ({
    previous: () => latest.current.onDayChange(addDays(dayRef.current, -1)),
    next: () => latest.current.onDayChange(addDays(dayRef.current, 1)),
    pick: (d: Date) => latest.current.onDayChange(d),
  }));

  const showViewport = () => visible.show(viewport.current.y, viewport.current.height, scale);
  // Today opens at the hour before now; another day at its first slot, or its morning until slots arrive.
  const scrollForDay = () => {
    const key = dayKey(day);
    // Nothing to do once the day has had its jump; with no height yet, `onLayout` calls again.
    if (settled.current === key || viewport.current.height <= 0) return;
    let minutes: number;
    if (key === dayKey(new Date())) {
      // At 14:30 this is 13 * 60 = 780, so the grid opens at 13:00; in the first hour of the day
      // `Math.max` stops it at 0.
      minutes = Math.max(0, new Date().getHours() - 1) * 60;
      settled.current = key;
    } else if (dayEvents.length > 0) {
      // Takes the minimum, so the order of the list does not matter: slots at 16:00 and 09:00 give
      // 540.
      minutes = Math.min(...dayEvents.map((e) => minutesOfDay(e.startTime)));
      settled.current = key;
    } else {
      // Left unsettled on purpose of the rule above: when slots arrive, the day jumps once more,
      // to the first of them.
      minutes = DEFAULT_SCROLL_HOUR * 60;
    }
    const y = offsetFor(scale, minutes);
    scrollRef.current?.scrollTo({ y, animated: false });
    // Stored here so the visible hours are right at once, without waiting for a scroll event.
    viewport.current.y = y;
    showViewport();
  };
  const scrollRefFn = useRef(scrollForDay);
  // Must stay above the next effect: layout effects run in order, so the scroll then uses the
  // function made for the current day and events.
  useLayoutEffect(() => {
    scrollRefFn.current = scrollForDay;
  });
  useLayoutEffect(() => scrollRefFn.current(), [day, dayEvents, scale]);

  const onLayout = (e: LayoutChangeEvent) => {
    // The height goes in first because `scrollForDay` gives up at 0. `showViewport` is still
    // needed after it: on a settled day `scrollForDay` returns early, yet a resize changes which
    // hours are visible.
    viewport.current.height = e.nativeEvent.layout.height;
    scrollForDay();
    showViewport();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    // An event without a measured height would overwrite the known one and block later jumps.
    if (layoutMeasurement.height <= 0) return;
    viewport.current = { y: contentOffset.y, height: layoutMeasurement.height };
    showViewport();
  };

  const isToday = dayKey(day) === dayKey(new Date());
  const title = `${format(day, 'yyyy/MM/dd')} ${format(day, 'EEE')}`;
  return (
    <View style={styles.root}>
      <CalendarNavBar
        testID="day-header"
        previousLabel={PREVIOUS_DAY_LABEL}
        nextLabel={NEXT_DAY_LABEL}
        onPrevious={nav.previous}
        onNext={nav.next}
        onToday={isToday ? undefined : () => nav.pick(new Date())}
      >
        <View style={styles.titleBox}>
          <Text testID="day-title" style={styles.title}>
            {title}
          </Text>
        </View>
      </CalendarNavBar>
      <WeekStrip day={day} onPick={nav.pick} />
      <SwipePages testID="day-swipe" onPrevious={nav.previous} onNext={nav.next} paused={drag.holding}>
        <ScrollView
          ref={scrollRef}
          testID="day-scroll"
          onLayout={onLayout}
          onScroll={onScroll}
          onScrollBeginDrag={() => {
            // Matters on a day still without slots: after the user's own drag, slots that load
            // later no longer pull the page to the first one.
            settled.current = dayKey(day);
          }}
          scrollEventThrottle={16}
          scrollEnabled={!dragging}
          style={styles.scroll}
        >
          <View style={[styles.grid, { height: scale.total }]}>
            <TimeAxis monday={day} days={1} visible={visible} scale={scale} />
            <DayColumn
              {...column}
              drag={drag}
              day={day}
              events={dayEvents}
              handlers={handlers}
              isLast
              scale={scale}
              wide
            />
          </View>
        </ScrollView>
        {overlay ? <View style={styles.overlay}>{overlay}</View> : null}
      </SwipePages>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '600', color: AppColors.nearBlack },
  strip: {
    flexDirection: 'row',
    height: 50,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E6E6',
  },
  stripCell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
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
  selected: { backgroundColor: '#6471E9' },
  selectedText: { color: '#FFFFFF', fontWeight: '600' },
  today: { borderWidth: 1, borderColor: '#6471E9' },
  todayText: { color: '#6471E9', fontWeight: '600' },
  scroll: { flex: 1 },
  grid: { flexDirection: 'row', paddingRight: 4 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});
