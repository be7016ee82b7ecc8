import React from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * The heading of a screen that shows no title: read by screen readers and heading navigation, one pixel on screen
 * and invisible there.
 */
export function QamScreenHeading({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
