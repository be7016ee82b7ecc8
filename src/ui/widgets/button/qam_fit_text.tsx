import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

const DEFAULT_FONT_SIZE = 14;

/** The font size that makes text of `naturalWidth` fit `available` (never larger than `fontSize`). */
export function fittedFontSize(fontSize: number, naturalWidth: number, available: number): number {
  if (naturalWidth <= 0 || available <= 0 || naturalWidth <= available) return fontSize;
  return fontSize * (available / naturalWidth);
}

export interface QamFitTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line of text, scaled down as a whole when it would not fit its parent. */
export function QamFitText(props: QamFitTextProps) {
  return Platform.OS === 'web' ? <QamFitTextMeasured {...props} /> : <QamFitTextNative {...props} />;
}

function QamFitTextNative({ text, style, testID }: QamFitTextProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.05}
      style={[style, styles.text]}
    >
      {text}
    </Text>
  );
}

/** The web build ignores `adjustsFontSizeToFit`: measure the natural width and scale the font by hand. */
export function QamFitTextMeasured({ text, style, testID }: QamFitTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const size = fittedFontSize(fontSize, natural, available);
  const lineHeight = flat.lineHeight ? flat.lineHeight * (size / fontSize) : undefined;

  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
      testID={testID && `${testID}-box`}
    >
      <Text testID={testID} numberOfLines={1} style={[style, styles.text, { fontSize: size, lineHeight }]}>
        {text}
      </Text>
      {/* Added once the box has a size. */}
      {available > 0 ? (
        <QamNaturalWidth
          text={text}
          style={[style, { fontSize }]}
          testID={testID && `${testID}-measure`}
          onWidth={setNatural}
        />
      ) : null}
    </View>
  );
}

/** An unseen, unconstrained copy of the text that reports its natural width; never read aloud. */
export function QamNaturalWidth({
  text,
  style,
  testID,
  onWidth,
}: QamFitTextProps & { onWidth: (width: number) => void }) {
  return (
    <View
      style={styles.measureRoom}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        testID={testID}
        style={[style, styles.measure]}
        onLayout={(e: LayoutChangeEvent) => onWidth(e.nativeEvent.layout.width)}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { textAlign: 'center' },
  measureRoom: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  measure: { flexShrink: 0 },
});
