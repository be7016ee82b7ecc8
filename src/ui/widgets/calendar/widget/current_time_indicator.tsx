import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addDays, minutesOfDay } from './week_layout';

export const NOW_LINE_COLOR = '#FF1744';
export const BULLET_RADIUS = 5;
/** Height of a time label in the hour column (hour labels and the now label alike), centred on its line. */
export const TIME_LABEL_HEIGHT = 14;
/** Free space between the end of the now label and the bullet. */
const LABEL_GAP = 3;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The current moment, refreshed when the minute changes; the timer stops with the component. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const current = new Date();
      const msToNextMinute = 60_000 - (current.getSeconds() * 1000 + current.getMilliseconds());
      timer = setTimeout(() => {
        setNow(new Date());
        arm();
      }, msToNextMinute);
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return now;
}

/** The minute row of the now line, or undefined when `now` lies outside the `days` days from `monday`. */
export function nowLineTop(now: Date, monday: Date, days = 7): number | undefined {
  if (now < monday || now >= addDays(monday, days)) return undefined;
  return Math.floor(minutesOfDay(now));
}

export interface CurrentTimeIndicatorProps {
  now: Date;
  /** The minute row of the line. */
  top: number;
  /** Width of the hour-label column, where the time label sits. */
  gutterWidth: number;
}

/**
 * A red line at the current minute with a bullet at its start and the time, right-aligned before the
 * bullet so the two never touch.
 */
export function CurrentTimeIndicator({ now, top, gutterWidth }: CurrentTimeIndicatorProps) {
  return (
    <View pointerEvents="none" testID="current-time-indicator" style={[styles.row, { top }]}>
      <Text
        testID="current-time-label"
        numberOfLines={1}
        style={[styles.label, { width: gutterWidth - BULLET_RADIUS - LABEL_GAP }]}
      >{`${pad(now.getHours())}:${pad(now.getMinutes())}`}</Text>
      <View style={[styles.line, { left: gutterWidth }]} />
      <View testID="current-time-bullet" style={[styles.bullet, { left: gutterWidth - BULLET_RADIUS }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the day columns, which come later in the row.
  row: { position: 'absolute', left: 0, right: 0, height: 1, zIndex: 1 },
  label: {
    position: 'absolute',
    left: 0,
    top: -TIME_LABEL_HEIGHT / 2,
    height: TIME_LABEL_HEIGHT,
    fontSize: 10,
    lineHeight: TIME_LABEL_HEIGHT,
    color: NOW_LINE_COLOR,
    textAlign: 'right',
  },
  line: { position: 'absolute', right: 0, top: 0, height: 1, backgroundColor: NOW_LINE_COLOR },
  bullet: {
    position: 'absolute',
    top: 0.5 - BULLET_RADIUS,
    width: BULLET_RADIUS * 2,
    height: BULLET_RADIUS * 2,
    borderRadius: BULLET_RADIUS,
    backgroundColor: NOW_LINE_COLOR,
  },
});
