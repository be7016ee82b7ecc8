/*
 * Draws one tab per entry of CALENDAR_VIEWS and holds no state: the parent passes the shown view
 * as `value`, a press on another tab goes up through `onChange`, and the selection moves only once
 * the parent hands the new value back.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CALENDAR_VIEWS, VIEW_LABELS, type CalendarViewKind } from './calendar_views';

export interface ViewSwitchProps {
  value: CalendarViewKind;
  onChange: (view: CalendarViewKind) => void;
}

/** 日 / 周 / 月 in the title bar: a row of tabs, the shown view selected. */
function ViewSwitchView({ value, onChange }: ViewSwitchProps) {
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {CALENDAR_VIEWS.map((view) => {
        const selected = view === value;
        return (
          <Pressable
            key={view}
            testID={`calendar-view-${view}`}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={VIEW_LABELS[view]}
            onPress={() => {
              // Pressing the tab already shown reports nothing, so the parent is not asked to
              // switch to the same view.
              if (!selected) onChange(view);
            }}
            style={[styles.segment, selected ? styles.selected : null]}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : null]}>{VIEW_LABELS[view]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Redraws only when `value` or `onChange` changes by reference; a parent passing a new `onChange`
 * on each render loses that.
 */
export const ViewSwitch = memo(ViewSwitchView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: '#6471E9',
    borderRadius: 6,
    overflow: 'hidden',
    marginHorizontal: 4,
  },
  segment: { width: 34, height: 26, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: '#6471E9' },
  label: { fontSize: 13, color: '#6471E9' },
  selectedLabel: { color: '#FFFFFF', fontWeight: '600' },
});
