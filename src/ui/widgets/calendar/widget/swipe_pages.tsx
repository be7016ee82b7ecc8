import React, { useMemo } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { swipeTurn, useScreenReader, type SwipePagesProps } from './swipe_turn';

export { SWIPE_DISTANCE, swipeTurn, useScreenReader, type SwipePagesProps } from './swipe_turn';

/**
 * A horizontal pan turns the page; it waits for a clear sideways move and gives way to a vertical one, so the
 * hour grid still scrolls and taps still land.
 */
export function SwipePages({ onPrevious, onNext, onMove, paused, testID, children, style }: SwipePagesProps) {
  const screenReader = useScreenReader();
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(testID ?? 'swipe-pages')
        .enabled(!screenReader)
        .activeOffsetX([-20, 20])
        .failOffsetY([-15, 15])
        .onUpdate((e) => {
          if (!paused?.()) onMove?.(e.translationX);
        })
        .onEnd((e) => {
          const turn = paused?.() ? 0 : swipeTurn(e.translationX);
          if (turn === 1) onNext();
          else if (turn === -1) onPrevious();
          else onMove?.(0);
        }),
    [onPrevious, onNext, onMove, paused, screenReader, testID],
  );
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.page, style]}>{children}</Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
