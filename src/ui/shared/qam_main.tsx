import React from 'react';
import { StyleSheet, View } from 'react-native';

/** Each screen's main landmark (a <main> on the web build); nothing to see, and neutral to TalkBack. */
export function QamMain({ children }: { children: React.ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
