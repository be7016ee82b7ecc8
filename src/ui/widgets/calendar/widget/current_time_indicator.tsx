import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addDays, minutesOfDay } from './week_layout';

export const NOW_LINE_COLOR = '#FF1744';
const BULLET_RADIUS = 5;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The current moment, refreshed when the minute changes; the timer stops with the component. */
function useMinuteClock(): Date {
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

export interface CurrentTimeIndicatorProps {
  monday: Date;
  /** Width of the hour-label column, where the time label sits. */
  gutterWidth: number;
}

/** A red line at the current minute with a bullet at its start and the time, on the current week only. */
export function CurrentTimeIndicator({ monday, gutterWidth }: CurrentTimeIndicatorProps) {
  const now = useMinuteClock();
  if (now < monday || now >= addDays(monday, 7)) return null;
  const top = Math.floor(minutesOfDay(now));
  return (
    <View pointerEvents="none" testID="current-time-indicator" style={[styles.row, { top }]}>
      <Text
        style={[styles.label, { width: gutterWidth }]}
      >{`${pad(now.getHours())}:${pad(now.getMinutes())}`}</Text>
      <View style={[styles.line, { left: gutterWidth }]} />
      <View style={[styles.bullet, { left: gutterWidth - BULLET_RADIUS }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, height: 1, flexDirection: 'row', alignItems: 'center' },
  label: {
    position: 'absolute',
    left: 0,
    top: -7,
    fontSize: 10,
    lineHeight: 14,
    color: NOW_LINE_COLOR,
    textAlign: 'center',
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
