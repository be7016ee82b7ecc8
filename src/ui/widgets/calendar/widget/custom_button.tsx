/*
 * Draws a pressable block around a centred text label and hands its taps to `onTap`; it keeps no
 * state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export interface CustomButtonProps {
  title: string;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A light label on an indigo block; the whole block is the tap area. */
export function CustomButton({ title, onTap, style, testID }: CustomButtonProps) {
  // The caller's `style` comes last in the array, so its values win over the defaults, for example
  // another `backgroundColor`; it reaches the block only, not the label.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.button, style]}>
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#6471E9',
    borderRadius: 7,
    paddingVertical: 12,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(100, 113, 233, 0.35)',
  },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
