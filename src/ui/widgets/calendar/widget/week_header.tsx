import { format } from 'date-fns/format';
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../../shared/paper_kit';

import { DatePickerModal } from './deferred_widgets';
import { pickerLocale } from './picker_locale';
import { addDays } from './week_layout';

export const PREVIOUS_WEEK_LABEL = '上一周';
export const NEXT_WEEK_LABEL = '下一周';

export interface WeekHeaderProps {
  monday: Date;
  onPrevious: () => void;
  onNext: () => void;
  /** A day picked in the date picker. */
  onPick: (day: Date) => void;
}

/** The week's date range between previous and next arrows; the range opens a date picker. */
function WeekHeaderView({ monday, onPrevious, onNext, onPick }: WeekHeaderProps) {
  const [picking, setPicking] = useState(false);
  const range = `${format(monday, 'yyyy/MM/dd')} - ${format(addDays(monday, 6), 'yyyy/MM/dd')}`;
  return (
    <View style={styles.header}>
      <IconButton
        icon="chevron-left"
        accessibilityLabel={PREVIOUS_WEEK_LABEL}
        onPress={onPrevious}
        size={24}
      />
      <Pressable
        testID="week-range"
        accessibilityRole="button"
        accessibilityLabel={`选择日期，${range}`}
        onPress={() => setPicking(true)}
        style={styles.range}
      >
        <Text style={styles.rangeText}>{range}</Text>
      </Pressable>
      <IconButton icon="chevron-right" accessibilityLabel={NEXT_WEEK_LABEL} onPress={onNext} size={24} />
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
    </View>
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
  rangeText: { fontSize: 15, fontWeight: '600', color: 'rgba(0,0,0,0.85)' },
});
