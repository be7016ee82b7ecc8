/*
 * Wraps SubmitButton's gradient box in a Pressable that handles taps, the disabled state and
 * accessibility, while the remaining props pass through as the look.
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { SubmitButton, type SubmitButtonProps } from './submit_button';

export interface QamButtonProps extends Omit<SubmitButtonProps, 'style'> {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/** A gradient button: the whole box is the tap area, with no pressed look. */
export function QamButton({ onPress, style, disabled, testID, ...look }: QamButtonProps) {
  // The caller's style goes to the Pressable, after the default stretch so that it can override
  // it; the inner box gets none.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={look.text}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={null}
      style={[{ alignSelf: 'stretch' }, style]}
    >
      <SubmitButton {...look} testID={testID && `${testID}-box`} />
    </Pressable>
  );
}
