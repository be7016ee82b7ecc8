import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface Scale {
  /** A size given on the 375-wide design canvas, scaled with the screen width. */
  w: (size: number) => number;
  /** A text size, scaled with the screen width (no minimum-text adaptation). */
  sp: (size: number) => number;
  width: number;
  height: number;
}

export function makeScale(width: number, height: number): Scale {
  const ratio = width > 0 ? width / DESIGN_WIDTH : 1;
  return { w: (s) => s * ratio, sp: (s) => s * ratio, width, height };
}

/** Re-lays out on a window size change; never restarts anything. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => makeScale(width, height), [width, height]);
}
