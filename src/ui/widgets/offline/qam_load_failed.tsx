import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface QamLoadFailedProps {
  /** What went wrong, in words for the coach (`failureText`). */
  message: string;
  onRetry: () => void;
  testID?: string;
}

/** In place of a list or a page whose first load failed: what went wrong and "重试". Never an empty state. */
export function QamLoadFailed({ message, onRetry, testID = 'load-failed' }: QamLoadFailedProps) {
  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 96, gap: 16 },
  message: { fontSize: 14, color: '#666666', textAlign: 'center', paddingHorizontal: 24 },
  button: {
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#6471E9',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 14, color: '#6471E9' },
});
