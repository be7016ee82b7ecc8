/*
 * Draws one pressable tab per title and reports presses by index. It keeps no selection of its
 * own: the parent passes the index in and must pass a new one after onSelect for the highlight to
 * move. Because of memo, a parent redraw with the same three props does not redraw the bar.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TCTab } from '@ui/widgets/tab_bar/tc_tab';

export interface OrderTabBarProps {
  /**
   * Titles double as React keys, so they must differ from each other.
   */
  titles: readonly string[];
  /**
   * Index into titles; a value outside the range highlights no tab.
   */
  selected: number;
  /**
   * Also called for a press on the tab already selected.
   */
  onSelect: (index: number) => void;
}

/** A scrollable row of tab titles; the selected one is black with a 2-pixel line as wide as its title. */
export const OrderTabBar = memo(function OrderTabBar({ titles, selected, onSelect }: OrderTabBarProps) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {titles.map((title, i) => {
          const isSelected = i === selected;
          return (
            <Pressable
              key={title}
              testID={`order-tab-${i}`}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => onSelect(i)}
              style={styles.tab}
            >
              <TCTab
                text={title}
                textStyle={[styles.title, isSelected ? styles.selected : styles.unselected]}
              />
              <View style={[styles.indicator, isSelected && styles.indicatorOn]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * The indicator's left and right of 16 equal the tab's horizontal padding, which makes the line as
 * wide as the title; change them together.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  row: { paddingHorizontal: 4 },
  tab: { paddingHorizontal: 16 },
  title: { fontSize: 15, fontWeight: '500' },
  selected: { color: '#000000' },
  unselected: { color: 'rgba(0,0,0,0.54)' },
  indicator: { position: 'absolute', left: 16, right: 16, bottom: 0, height: 2 },
  indicatorOn: { backgroundColor: '#2196F3' },
});
