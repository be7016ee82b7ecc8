import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 375;
/** The widest a phone is drawn: a wider window shows the app as a column this wide. */
export const COLUMN_MAX_WIDTH = 480;

/** The width the app is drawn at in a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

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

/** The size the app is drawn at: the window, narrowed to the column on a window wider than a phone. */
export function useAppDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const column = columnWidth(width);
  return useMemo(() => ({ width: column, height }), [column, height]);
}

/** Scaled with the app's column, not the window. Re-lays out on a window size change; never restarts anything. */
export function useScale(): Scale {
  const { width, height } = useAppDimensions();
  return useMemo(() => makeScale(width, height), [width, height]);
}
