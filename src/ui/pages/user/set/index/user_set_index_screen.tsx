/*
 * Shows the settings page as a title bar above a frame crossed by two diagonals. The drawing
 * depends on the measured size: the first render has none, `onLayout` stores it, and the next
 * render places the lines.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@ui/shared/app_theme';

import { AccountTitleBar } from '../account_title_bar';

const STROKE = '#455A64';
const STROKE_WIDTH = 2;

export function UserSetIndexScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AccountTitleBar title="设置" />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <UserSetIndexContentScreen />
      </SafeAreaView>
    </View>
  );
}

/** The toolkit's stand-in graphic: a framed rectangle with both diagonals, filling the page. */
export function UserSetIndexContentScreen() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  // A 300 by 400 frame gives a length of 500 and an angle of about 53 degrees.
  const length = Math.hypot(size.width, size.height);
  const angle = Math.atan2(size.height, size.width);
  // Views rotate around their own centre, so the line is first centred on the frame: for 300 by
  // 400, `left` is -100 and `top` is 199. Rotating by plus and minus the angle then gives both
  // diagonals.
  const diagonal = (rad: number) => ({
    width: length,
    left: (size.width - length) / 2,
    top: size.height / 2 - STROKE_WIDTH / 2,
    transform: [{ rotate: `${rad}rad` }],
  });
  return (
    <View testID="set-index-placeholder" style={styles.frame} onLayout={onLayout}>
      {length > 0 ? (
        <>
          <View style={[styles.line, diagonal(angle)]} />
          <View style={[styles.line, diagonal(-angle)]} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Clipping hides the line ends that reach past the frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  frame: { flex: 1, borderWidth: STROKE_WIDTH, borderColor: STROKE, overflow: 'hidden' },
  line: { position: 'absolute', height: STROKE_WIDTH, backgroundColor: STROKE },
});
