import { useLayoutEffect, useState } from 'react';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

// The copy of a first screen (the welcome screen, or the tab frame of a signed-in start) that the page's boot script
// shows before the app runs (scripts/web_prerender.ts).
export const PRERENDERED_ID = 'movaro-prerendered';

function shownCopy(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PRERENDERED_ID);
}

/**
 * The live screen replaces the drawn copy in the commit that first draws it, before the next paint, so nothing
 * moves or blinks. Images the copy already shows count as loaded: react-native-web would otherwise draw
 * them only after loading them once more, a frame or two without the logo.
 */
export function useTakeOverPrerenderedCopy(): void {
  useState(() => {
    shownCopy()
      ?.querySelectorAll('img')
      .forEach((img) => {
        const src = img.getAttribute('src');
        if (src && img.complete && img.naturalWidth > 0) ImageUriCache.add(src);
      });
    return null;
  });
  useLayoutEffect(() => removePrerenderedCopy(), []);
}

/** Takes the drawn copy off the page: the live screen has come, another one opens, or the app could not start. */
export function removePrerenderedCopy(): void {
  shownCopy()?.remove();
}
