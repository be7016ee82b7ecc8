/*
 * Draws the pull indicator purely from the phase and time it is given; it holds no state of its
 * own.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { HEADER_TEXTS, TRIGGER_DISTANCE, updateMessage, type HeaderPhase } from './qam_refresh_state';

/** The classic pull indicator: state text and the time of the last update. */
export function QamRefreshHeader({ phase, lastUpdated }: { phase: HeaderPhase; lastUpdated: Date }) {
  // `HEADER_TEXTS` has no entry for 'idle', so that phase borrows the pulling text.
  const text = phase === 'idle' ? HEADER_TEXTS.pulling : HEADER_TEXTS[phase];
  // Shows only while idle, pulling or armed; a spinner or check mark replaces it afterwards.
  const arrow = phase === 'armed' ? '↑' : '↓';
  return (
    <View style={styles.box} testID="qam-refresh-header">
      <View style={styles.icon}>
        {phase === 'refreshing' ? (
          <ActivityIndicator size="small" color="#999999" />
        ) : phase === 'finished' ? (
          <Text style={styles.glyph}>✓</Text>
        ) : (
          <Text style={styles.glyph}>{arrow}</Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.text}>{text}</Text>
        <Text style={styles.message}>{updateMessage(lastUpdated)}</Text>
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
