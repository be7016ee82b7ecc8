import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { QamFitText } from './qam_fit_text';

export interface SubmitButtonProps {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  startColor: ColorValue;
  endColor: ColorValue;
  /** Corner radius. */
  radius?: number;
  /** Logical pixels, not scaled. */
  height?: number;
  borderColor?: ColorValue;
  /** 0 draws the thinnest line the display can show. */
  borderWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A gradient box with one centred line of text; its users wrap it in their own tap area. */
export function SubmitButton({
  text,
  textStyle,
  startColor,
  endColor,
  radius = 38,
  height = 40,
  borderColor = 'rgba(0,0,0,0.15)',
  borderWidth = 0,
  style,
  testID,
}: SubmitButtonProps) {
  return (
    <LinearGradient
      testID={testID}
      colors={[startColor, endColor]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.box,
        {
          height,
          borderRadius: radius,
          borderColor,
          borderWidth: borderWidth > 0 ? borderWidth : StyleSheet.hairlineWidth,
        },
        style,
      ]}
    >
      <QamFitText text={text} style={textStyle} testID={testID && `${testID}-text`} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 10, overflow: 'hidden' },
});
