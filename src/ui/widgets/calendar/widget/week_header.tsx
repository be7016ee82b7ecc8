import { format } from 'date-fns/format';
import React, { memo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@ui/shared/app_theme';
import { IconButton } from '@ui/shared/paper_kit';

import { DatePickerModal } from './deferred_widgets';
import { pickerLocale } from './picker_locale';
import { addDays } from './week_layout';

export const PREVIOUS_WEEK_LABEL = '上一周';
export const NEXT_WEEK_LABEL = '下一周';
export const TODAY_LABEL = '今天';
/** How far the header must be pulled down to reload the week. */
export const PULL_DISTANCE = 48;

export interface WeekHeaderProps {
  monday: Date;
  onPrevious: () => void;
  onNext: () => void;
  /** A day picked in the date picker. */
  onPick: (day: Date) => void;
  /** Back to the current week; the button shows only when given (another week is in view). */
  onToday?: () => void;
  /** A pull down on the header. */
  onPullDown?: () => void;
}

/** A downward drag on the header, mostly vertical and long enough, reloads the week. */
function usePullDown(onPullDown: (() => void) | undefined) {
  // The week view hands a stable handler, so the responder is made once.
  return React.useMemo(
    () =>
      PanResponder.create({
        // A touch on the header's empty parts is its own; one on a button moves over once it turns into a pull.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy >= PULL_DISTANCE) onPullDown?.();
        },
      }).panHandlers,
    [onPullDown],
  );
}

/** "yyyy/MM/dd - yyyy/MM/dd" of the week from `monday`. */
export function weekRangeText(monday: Date): string {
  return `${format(monday, 'yyyy/MM/dd')} - ${format(addDays(monday, 6), 'yyyy/MM/dd')}`;
}

export interface CalendarNavBarProps {
  testID: string;
  previousLabel: string;
  nextLabel: string;
  onPrevious: () => void;
  onNext: () => void;
  /** Back to today's day, week or month; the button shows only when given. */
  onToday?: () => void;
  /** Touch handlers of the whole bar (the week's pull down). */
  gestures?: object;
  /** The title between the arrows. */
  children: React.ReactNode;
}

/** The bar over each calendar view: arrows either side of its title, and "今天" when another span is shown. */
export function CalendarNavBar({
  testID,
  previousLabel,
  nextLabel,
  onPrevious,
  onNext,
  onToday,
  gestures,
  children,
}: CalendarNavBarProps) {
  return (
    <View testID={testID} style={styles.header} {...gestures}>
      <IconButton icon="chevron-left" accessibilityLabel={previousLabel} onPress={onPrevious} size={24} />
      {children}
      {onToday ? (
        <Pressable accessibilityRole="button" onPress={onToday} style={styles.today} hitSlop={6}>
          <Text style={styles.todayText}>{TODAY_LABEL}</Text>
        </Pressable>
      ) : null}
      <IconButton icon="chevron-right" accessibilityLabel={nextLabel} onPress={onNext} size={24} />
    </View>
  );
}

/** The week's date range between previous and next arrows; the range opens a date picker. */
function WeekHeaderView({ monday, onPrevious, onNext, onPick, onToday, onPullDown }: WeekHeaderProps) {
  const [picking, setPicking] = useState(false);
  const pull = usePullDown(onPullDown);
  const range = weekRangeText(monday);
  return (
    <>
      <CalendarNavBar
        testID="week-header"
        previousLabel={PREVIOUS_WEEK_LABEL}
        nextLabel={NEXT_WEEK_LABEL}
        onPrevious={onPrevious}
        onNext={onNext}
        onToday={onToday}
        gestures={pull}
      >
        <Pressable
          testID="week-range"
          accessibilityRole="button"
          accessibilityLabel={`选择日期，${range}`}
          onPress={() => setPicking(true)}
          style={styles.range}
        >
          <Text style={styles.rangeText}>{range}</Text>
        </Pressable>
      </CalendarNavBar>
      {picking ? (
        <DatePickerModal
          locale={pickerLocale()}
          mode="single"
          visible
          startWeekOnMonday
          date={monday}
          onDismiss={() => setPicking(false)}
          onConfirm={({ date }) => {
            setPicking(false);
            if (date) onPick(date);
          }}
        />
      ) : null}
    </>
  );
}

export const WeekHeader = memo(WeekHeaderView);

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E6E6',
  },
  range: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  rangeText: { fontSize: 15, fontWeight: '600', color: AppColors.nearBlack },
  today: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#6471E9',
  },
  todayText: { fontSize: 13, color: '#6471E9' },
});
