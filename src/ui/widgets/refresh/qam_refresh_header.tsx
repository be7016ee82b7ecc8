import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { clockTime } from '@ui/widgets/offline/qam_offline_bar';

import { HEADER_TEXTS, TRIGGER_DISTANCE, updateMessage, type HeaderPhase } from './qam_refresh_state';

export interface QamRefreshHeaderProps {
  phase: HeaderPhase;
  /** When the last refresh brought data. */
  lastUpdated: Date;
  /** After a failed refresh: when the data still on show was loaded, if the owner knows. */
  shownAt?: number | null;
}

/** The classic pull indicator: state text and the time of the last update (after a failure, of the data shown). */
export function QamRefreshHeader({ phase, lastUpdated, shownAt = null }: QamRefreshHeaderProps) {
  const text = phase === 'idle' ? HEADER_TEXTS.pulling : HEADER_TEXTS[phase];
  const message =
    phase !== 'failed'
      ? updateMessage(lastUpdated)
      : shownAt != null
        ? `显示的是 ${clockTime(shownAt)} 的数据`
        : null;
  const arrow = phase === 'armed' ? '↑' : '↓';
  return (
    <View style={styles.box} testID="qam-refresh-header">
      <View style={styles.icon}>
        {phase === 'refreshing' ? (
          <ActivityIndicator size="small" color="#999999" />
        ) : phase === 'finished' ? (
          <Text style={styles.glyph}>✓</Text>
        ) : phase === 'failed' ? (
          <Text style={styles.glyph}>!</Text>
        ) : (
          <Text style={styles.glyph}>{arrow}</Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.text}>{text}</Text>
        {message !== null ? <Text style={styles.message}>{message}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The box is as tall as the trigger distance, so a body moved down by 70 uncovers exactly the
 * whole header.
 */
const styles = StyleSheet.create({
  box: { height: TRIGGER_DISTANCE, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, alignItems: 'center', marginRight: 10 },
  glyph: { fontSize: 18, color: '#999999' },
  texts: { alignItems: 'center' },
  text: { fontSize: 14, color: '#666666' },
  message: { fontSize: 12, color: '#999999', marginTop: 3 },
});
