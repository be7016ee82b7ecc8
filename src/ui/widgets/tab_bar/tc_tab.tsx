import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { QamNaturalWidth } from '../button/qam_fit_text';

export interface TCTabProps {
  text: string;
  textStyle?: StyleProp<TextStyle>;
  /** Kept for callers that lay out an icon; only the text is drawn. */
  iconMargin?: { bottom?: number };
  height?: number;
  /** Background the cut-off end fades into. */
  fadeColor?: string;
  testID?: string;
}

const FADE_WIDTH = 16;

/** A tab label: centred text in a box of height 44 as wide as the text; no wrap, fades out when too long. */
export function TCTab({ text, textStyle, height = 44, fadeColor = '#FFFFFF', testID }: TCTabProps) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const cut = box > 0 && natural > box + 0.5;
  return (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width)}
    >
      <Text numberOfLines={1} ellipsizeMode="clip" style={textStyle}>
        {text}
      </Text>
      {/* Added once the box has a size. */}
      {box > 0 ? (
        <QamNaturalWidth
          text={text}
          style={textStyle}
          testID={testID && `${testID}-measure`}
          onWidth={setNatural}
        />
      ) : null}
      {cut ? (
        <LinearGradient
          testID={testID && `${testID}-fade`}
          pointerEvents="none"
          colors={[transparentOf(fadeColor), fadeColor as ColorValue]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.fade}
        />
      ) : null}
    </View>
  );
}

function transparentOf(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  return hex ? `#${hex[1]}00` : 'rgba(255,255,255,0)';
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: FADE_WIDTH },
});
