import { useEffect } from 'react';

import type { WebPullBindings } from './web_pull_bindings';

export type { WebPullBindings } from './web_pull_bindings';

/**
 * The browser's part of a pull: it swallows the click that ends a mouse pull, and reads a touch pull from the touch
 * events (the browser takes a vertical touch drag for scrolling and cancels the gesture handler's pointers, so a pull
 * down from the list's top is read here, where the browser can be held back). Mouse pulls stay with the gesture
 * handler.
 */
export function useWebPull({
  rootRef,
  scrollY,
  phaseRef,
  swallowClick,
  begin,
  track,
  release,
}: WebPullBindings): void {
  useEffect(() => {
    const node = rootRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onClick = (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, [rootRef, swallowClick]);

  useEffect(() => {
    const node = rootRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let startX = 0;
    let startY = 0;
    // Only a touch that starts with the list at its top can pull; one that scrolls back up to it does not.
    let fromTop = false;
    let pulling = false;
    const onStart = (e: TouchEvent) => {
      startX = e.touches[0]?.clientX ?? 0;
      startY = e.touches[0]?.clientY ?? 0;
      fromTop = scrollY.current <= 0.5;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || e.touches.length > 1) return;
      const dy = touch.clientY - startY;
      if (!pulling) {
        // Clearly downwards, and before the browser's own touch slop, so a sideways swipe still pages the tabs.
        if (!fromTop || scrollY.current > 0.5 || dy <= 6 || dy < 2 * Math.abs(touch.clientX - startX)) return;
        pulling = true;
        begin(dy);
      } else {
        track(dy);
      }
      const p = phaseRef.current;
      if (e.cancelable && (p === 'pulling' || p === 'armed')) e.preventDefault();
    };
    const onEnd = () => {
      if (pulling) release();
      pulling = false;
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [rootRef, scrollY, phaseRef, begin, track, release]);
}
