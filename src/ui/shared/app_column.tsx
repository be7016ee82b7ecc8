import { useEffect, useMemo } from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

import { COLUMN_MAX_WIDTH, columnWidth } from '@common/utils/scale';

import type { QamTheme } from './app_theme';

let modalRuleAdded = false;

/**
 * The web build's own modals (the date and time pickers) are fixed to the browser window, outside the app's tree;
 * on a wide window they are narrowed to the column as well. Through the CSS object model, which a
 * Content-Security-Policy without inline styles still allows.
 */
function keepWebModalsInColumn(): void {
  if (modalRuleAdded || Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.setAttribute('data-movaro', 'column');
  document.head.appendChild(style);
  const half = COLUMN_MAX_WIDTH / 2;
  style.sheet?.insertRule(
    `@media (min-width: ${COLUMN_MAX_WIDTH + 1}px) { [aria-modal="true"] { ` +
      `left: calc(50% - ${half}px) !important; right: calc(50% - ${half}px) !important; } }`,
  );
  modalRuleAdded = true;
}

export interface AppColumnStyles {
  /** The window: the page background, the column centred on it. */
  page: ViewStyle;
  /** The app: every screen, dialog, sheet and toast is drawn inside it. */
  column: ViewStyle;
}

/** The app drawn as a phone: on a window wider than one, a column of phone width; on a phone the whole window. */
export function useAppColumn(theme: QamTheme): AppColumnStyles {
  const { width } = useWindowDimensions();
  const column = columnWidth(width);
  const wide = column < width;
  useEffect(keepWebModalsInColumn, []);
  return useMemo(
    () => ({
      page: { flex: 1, alignItems: 'center', backgroundColor: theme.pageBackground },
      column: {
        width: column,
        overflow: 'hidden',
        ...(wide ? { boxShadow: `0px 0px 0px 1px ${theme.appBar.shadowColor}` } : {}),
      },
    }),
    [column, wide, theme],
  );
}
