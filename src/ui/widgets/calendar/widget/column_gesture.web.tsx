import React, { cloneElement, useEffect, useState } from 'react';

import { PICK_UP_MS, type ColumnGestureTarget } from './column_gesture_target';

/** A press that moves this far before the long press is over is a scroll or a swipe, not a drag. */
const SLOP = 10;

/**
 * The same long press and drag from the browser's pointer events. The gesture handler would bring its whole web
 * implementation into the first paint (the calendar is the first tab), over the entry's size budget.
 */
export function ColumnGesture({
  target,
  children,
}: {
  target: ColumnGestureTarget;
  testId: string;
  children: React.ReactElement<{ ref?: React.Ref<HTMLElement | null> }>;
}) {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el) return undefined;
    // Vertical touch scrolling stays the browser's.
    el.style.setProperty('touch-action', 'pan-y');
    let press: { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null =
      null;
    let active = false;

    const stop = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      if (press?.timer) clearTimeout(press.timer);
      press = null;
      active = false;
      target.finalize();
    };
    const onMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (!active) {
        if (dx * dx + dy * dy > SLOP * SLOP) stop();
        return;
      }
      // While a tile is held nothing else (a swipe, a scroll) sees the pointer move.
      e.stopPropagation();
      e.preventDefault();
      target.update(dx, dy);
    };
    const onUp = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      if (active) target.end(true);
      stop();
    };
    const onCancel = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      if (active) target.end(false);
      stop();
    };
    const onDown = (e: PointerEvent) => {
      if (press || e.button !== 0 || !e.isPrimary) return;
      const box = el.getBoundingClientRect();
      target.press(e.clientX - box.left, e.clientY - box.top);
      const pointerId = e.pointerId;
      press = {
        id: pointerId,
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          if (!press) return;
          press.timer = null;
          active = true;
          target.begin();
        }, PICK_UP_MS),
      };
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onCancel, true);
    };
    el.addEventListener('pointerdown', onDown);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      if (press) {
        if (active) target.end(false);
        stop();
      }
    };
  }, [el, target]);
  return cloneElement(children, { ref: setEl });
}
