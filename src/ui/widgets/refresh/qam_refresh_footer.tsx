import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FOOTER_TEXTS, updateMessage, type FooterPhase } from './qam_refresh_state';

export interface QamRefreshFooterProps {
  phase: FooterPhase;
  /** When the last load ended. */
  lastUpdated: Date;
  onRetry?: () => void;
}

/** The load-more indicator below the last item: state text and the time of the last load; a tap retries a failure. */
export function QamRefreshFooter({ phase, lastUpdated, onRetry }: QamRefreshFooterProps) {
  return (
    <View style={styles.box}>
      <Pressable
        testID="qam-refresh-footer"
        style={styles.state}
        disabled={phase !== 'failed' && phase !== 'idle'}
        onPress={onRetry}
      >
        {phase === 'loading' ? (
          <ActivityIndicator size="small" color="#999999" style={styles.spinner} />
        ) : null}
        <Text style={styles.text}>{FOOTER_TEXTS[phase]}</Text>
      </Pressable>
      <Text style={styles.message}>{updateMessage(lastUpdated)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 60, alignItems: 'center', justifyContent: 'center' },
  state: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  text: { fontSize: 14, color: '#999999' },
  message: { fontSize: 12, color: '#999999', marginTop: 3 },
});
