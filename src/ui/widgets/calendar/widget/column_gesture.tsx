import React, { useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PICK_UP_MS, type ColumnGestureTarget } from './column_gesture_target';

/**
 * A pan that starts after a long press: until then the grid's scrolling and the week's swipe keep the touch, and
 * once it runs it cancels them.
 */
export function ColumnGesture({
  target,
  testId,
  children,
}: {
  target: ColumnGestureTarget;
  testId: string;
  children: React.ReactElement;
}) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(PICK_UP_MS)
        .withTestId(testId)
        .onBegin((e) => target.press(e.x, e.y))
        .onStart(() => target.begin())
        .onUpdate((e) => target.update(e.translationX, e.translationY))
        .onEnd((_e, success) => target.end(success))
        .onFinalize(() => target.finalize()),
    [target, testId],
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
