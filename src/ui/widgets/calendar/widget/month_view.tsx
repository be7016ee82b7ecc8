/*
 * Draws one month as a grid of day cells and reports taps and month changes to its parent. Stored
 * calendar events pass through an optional filter, are counted per day, and reach each cell as its
 * free and booked numbers. The month itself is a prop, so paging by the navigation bar or by a
 * swipe only calls back, and the grid moves when the parent passes the new month in. The day list
 * and the counts are memoised so that the cells, which are memoised too, can skip renders.
 */
import { format } from 'date-fns/format';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { AppColors } from '@ui/shared/app_theme';

import { BOOKED_COLOR, FREE_COLOR } from '../index/slot_events';
import { dayName } from './calendar_a11y';
import { addMonths, monthCellName, monthCounts, monthDays, type DayCounts } from './calendar_views';
import { argbToCss } from './color_extension';
import { useCalendarEvents } from './event_controller';
import { SwipePages } from './swipe_pages';
import { CalendarNavBar } from './week_header';
import { dayKey, weekDays } from './week_layout';

export const PREVIOUS_MONTH_LABEL = '上个月';
export const NEXT_MONTH_LABEL = '下个月';

export interface MonthViewProps {
  /** The first of the month shown. */
  month: Date;
  /**
   * Receives the neighbouring month; the view keeps no copy, so a parent that ignores the call
   * leaves the same month on screen.
   */
  onMonthChange: (month: Date) => void;
  /** A day tapped: the page shows it in the day view. */
  onDayPick: (day: Date) => void;
  /**
   * Applied before counting, so events it leaves out are missing from the numbers as well. Its
   * identity is a memo dependency: a function created inline on each render makes the events and
   * counts be worked out again each time.
   */
  shownEvents?: (events: readonly CalendarEventData[]) => readonly CalendarEventData[];
  /** Drawn over the grid (a failed load). */
  overlay?: React.ReactNode;
}

const FREE_CSS = argbToCss(FREE_COLOR);
const BOOKED_CSS = argbToCss(BOOKED_COLOR);

/**
 * A zero draws nothing, so a day without slots shows just its number.
 */
function Count({ value, color, testID }: { value: number; color: string; testID: string }) {
  if (value === 0) return null;
  return (
    <View style={styles.count}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text testID={testID} style={styles.countText}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The default shallow comparison decides whether a cell renders again. It helps only while `day`,
 * `counts` and `onPick` keep their identity, so the parent should pass a stable `onDayPick`; a new
 * function on each render redraws every cell.
 */
const DayCell = memo(function DayCell({
  day,
  inMonth,
  isToday,
  counts,
  onPick,
}: {
  day: Date;
  /**
   * Affects only the colour of the number: days of the neighbouring months still show their counts
   * and can be tapped.
   */
  inMonth: boolean;
  isToday: boolean;
  /**
   * Undefined when the map has no entry for the day; both counts then fall back to 0 and stay
   * hidden.
   */
  counts: DayCounts | undefined;
  onPick: (day: Date) => void;
}) {
  const key = dayKey(day);
  return (
    <Pressable
      testID={`month-day-${key}`}
      accessibilityRole="button"
      accessibilityLabel={monthCellName(dayName(day), counts)}
      onPress={() => onPick(day)}
      style={styles.cell}
    >
      <View
        testID={isToday ? 'month-today' : undefined}
        style={[styles.dayNumber, isToday ? styles.today : null]}
      >
        <Text style={[styles.dayText, inMonth ? null : styles.outside, isToday ? styles.todayText : null]}>
          {day.getDate()}
        </Text>
      </View>
      <Count value={counts?.free ?? 0} color={FREE_CSS} testID={`month-free-${key}`} />
      <Count value={counts?.booked ?? 0} color={BOOKED_CSS} testID={`month-booked-${key}`} />
    </Pressable>
  );
});

/** Six Monday-first weeks around a month, each day with its free and booked slots counted in the tile colours. */
export function MonthView({ month, onMonthChange, onDayPick, shownEvents, overlay }: MonthViewProps) {
  const stored = useCalendarEvents();
  const events = useMemo(() => (shownEvents ? shownEvents(stored) : stored), [shownEvents, stored]);
  const days = useMemo(() => monthDays(month), [month]);
  const counts = useMemo(() => monthCounts(events, days), [events, days]);
  // Read on each render, with no timer behind it, so after midnight the highlight moves only when
  // something else renders the view.
  const today = dayKey(new Date());
  // The bar's buttons and the swipe share these two handlers, so both ways of paging step by
  // exactly one month.
  const previous = () => onMonthChange(addMonths(month, -1));
  const next = () => onMonthChange(addMonths(month, 1));
  // Cuts the flat day list into rows: row 1 takes indexes 7 to 13. The list length must be a
  // multiple of seven, because a fractional row count is truncated and the leftover days would
  // vanish.
  const weeks = Array.from({ length: days.length / 7 }, (_, w) => days.slice(w * 7, w * 7 + 7));
  return (
    <View style={styles.root}>
      <CalendarNavBar
        testID="month-header"
        previousLabel={PREVIOUS_MONTH_LABEL}
        nextLabel={NEXT_MONTH_LABEL}
        onPrevious={previous}
        onNext={next}
      >
        <Text testID="month-title" style={styles.title}>
          {format(month, 'yyyy/MM')}
        </Text>
      </CalendarNavBar>
      <View style={styles.weekdays}>
        {weekDays(days[0]).map((d) => (
          <Text key={d.getDay()} style={styles.weekdayName}>
            {format(d, 'EEE')}
          </Text>
        ))}
      </View>
      <SwipePages testID="month-swipe" onPrevious={previous} onNext={next}>
        <View testID="month-grid" style={styles.grid}>
          {weeks.map((week) => (
            <View key={dayKey(week[0])} style={styles.week}>
              {week.map((d) => (
                <DayCell
                  key={dayKey(d)}
                  day={d}
                  inMonth={d.getMonth() === month.getMonth()}
                  isToday={dayKey(d) === today}
                  counts={counts.get(dayKey(d))}
                  onPick={onDayPick}
                />
              ))}
            </View>
          ))}
        </View>
        {overlay ? <View style={styles.overlay}>{overlay}</View> : null}
      </SwipePages>
    </View>
  );
}

/**
 * Weeks and cells all use `flex: 1`, so the grid fills whatever height it gets in equal rows. The
 * overlay is opaque and sits in the swipe area after the grid, hiding the counts but leaving the
 * navigation bar and weekday names in view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  title: { fontSize: 15, fontWeight: '600', color: AppColors.nearBlack },
  weekdays: { flexDirection: 'row', height: 28, alignItems: 'center' },
  weekdayName: { flex: 1, textAlign: 'center', fontSize: 11, color: '#999999' },
  grid: { flex: 1 },
  week: {
    flex: 1,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E6E6E6',
  },
  cell: { flex: 1, alignItems: 'center', paddingTop: 4 },
  dayNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 13, color: AppColors.nearBlack },
  outside: { color: '#BBBBBB' },
  today: { backgroundColor: '#6471E9' },
  todayText: { color: '#FFFFFF', fontWeight: '600' },
  count: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 2 },
  countText: { fontSize: 10, color: '#666666' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});
