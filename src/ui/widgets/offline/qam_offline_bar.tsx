import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOnline } from '@common/utils/network/network_state';

/** "HH:mm" of a moment, in the device's zone. */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface QamOfflineBarProps {
  /** When the data on screen was loaded, if it came from the device rather than a load just now. */
  savedAt?: number | null;
}

/** A thin bar under the title while the device has no network: says so, and how old the data shown is. */
export function QamOfflineBar({ savedAt }: QamOfflineBarProps) {
  const online = useOnline();
  if (online) return null;
  return (
    <View testID="offline-bar" accessibilityRole="alert" style={styles.bar}>
      <Text style={styles.text}>网络不可用</Text>
      {savedAt != null ? <Text style={styles.text}>{`显示的是 ${clockTime(savedAt)} 的数据`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 4,
    paddingHorizontal: 12,
    backgroundColor: '#FFF4E5',
  },
  text: { fontSize: 12, color: '#8A5300' },
});
