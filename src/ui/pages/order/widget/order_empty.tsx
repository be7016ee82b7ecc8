/*
 * Draws a centred "暂无数据" across the full width, with 120 of padding above and below in place of a
 * fixed height.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Shown by a list that has no orders. */
export function OrderEmpty() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>暂无数据</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 120 },
  text: { fontSize: 14, color: '#999999', textAlign: 'center' },
});
