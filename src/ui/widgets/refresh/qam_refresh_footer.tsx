import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { FOOTER_TEXTS, type FooterPhase } from './qam_refresh_state';

/** The load-more indicator below the last item; a tap retries after a failure. */
export function QamRefreshFooter({ phase, onRetry }: { phase: FooterPhase; onRetry?: () => void }) {
  return (
    <Pressable
      testID="qam-refresh-footer"
      style={styles.box}
      disabled={phase !== 'failed' && phase !== 'idle'}
      onPress={onRetry}
    >
      {phase === 'loading' ? <ActivityIndicator size="small" color="#999999" style={styles.spinner} /> : null}
      <Text style={styles.text}>{FOOTER_TEXTS[phase]}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  text: { fontSize: 14, color: '#999999' },
});
