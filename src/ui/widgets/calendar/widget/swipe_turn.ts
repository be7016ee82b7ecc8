import type React from 'react';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, type Animated } from 'react-native';

/** How far a horizontal swipe must travel to turn the page. */
export const SWIPE_DISTANCE = 60;

export interface SwipePagesProps {
  onPrevious: () => void;
  onNext: () => void;
  /** Follows the finger while it moves (0 when the swipe ends without turning). */
  onMove?: (dx: number) => void;
  /** True while something else holds the pointer (a tile being dragged): the page does not turn. */
  paused?: () => boolean;
  testID?: string;
  children: React.ReactNode;
  style?: React.ComponentProps<typeof Animated.View>['style'];
}

/** Which way a finished swipe turns: -1 back, 1 on, 0 not at all. */
export function swipeTurn(dx: number): -1 | 0 | 1 {
  if (dx <= -SWIPE_DISTANCE) return 1;
  if (dx >= SWIPE_DISTANCE) return -1;
  return 0;
}

/** Whether a screen reader is on: its own swipes move between items, so the page does not turn under them. */
export function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isScreenReaderEnabled().then((value) => {
      if (live) setOn(value);
    });
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return on;
}
