// On the web the calendar is on the first paint: the swipe reads the touch responder, so the gesture handler
// stays out of the entry bundle (see gesture_root.web.tsx).
import React, { useRef } from 'react';
import { Animated, StyleSheet, type GestureResponderEvent } from 'react-native';

import { swipeTurn, useScreenReader, type SwipePagesProps } from './swipe_turn';

export { SWIPE_DISTANCE, swipeTurn, useScreenReader, type SwipePagesProps } from './swipe_turn';

/**
 * Keeps the touch's starting point in a ref, so following the finger needs no render here. The
 * capture callbacks decide when to take the touch from the children; move and release then report
 * the distance from that point. With a screen reader on, no handlers are attached.
 */
export function SwipePages({ onPrevious, onNext, onMove, paused, testID, children, style }: SwipePagesProps) {
  const screenReader = useScreenReader();
  const start = useRef<{ x: number; y: number } | null>(null);
  const handlers = screenReader
    ? {}
    : {
        onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
          // Returning false leaves the touch with the children, so a tap still lands; only its
          // origin is noted.
          start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          return false;
        },
        onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
          const from = start.current;
          // A tile dragged across days is not a swipe.
          if (!from || paused?.()) return false;
          const dx = e.nativeEvent.pageX - from.x;
          const dy = e.nativeEvent.pageY - from.y;
          // 30 across and 10 down is claimed (30 > 24 and 30 > 20); 30 across and 16 down is not.
          return Math.abs(dx) > 24 && Math.abs(dx) > 2 * Math.abs(dy);
        },
        onResponderTerminationRequest: () => false,
        onResponderMove: (e: GestureResponderEvent) => {
          if (start.current) onMove?.(e.nativeEvent.pageX - start.current.x);
        },
        onResponderRelease: (e: GestureResponderEvent) => {
          // Released 70 to the left, dx is -70 and onNext runs; released after 40, the turn is 0
          // and onMove gets 0.
          const turn = swipeTurn(start.current ? e.nativeEvent.pageX - start.current.x : 0);
          start.current = null;
          if (turn === 1) onNext();
          else if (turn === -1) onPrevious();
          else onMove?.(0);
        },
        onResponderTerminate: () => {
          start.current = null;
          onMove?.(0);
        },
      };
  return (
    <Animated.View testID={testID} style={[styles.page, style]} {...handlers}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
