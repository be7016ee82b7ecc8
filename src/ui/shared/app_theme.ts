import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { MD3LightTheme, type MD3Theme } from './paper_kit';

/** The app's look, shared by React Navigation, Paper and our own controls. */
export interface QamTheme {
  name: 'nor' | 'dark';
  navigation: NavigationTheme;
  paper: MD3Theme;
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number; shadowColor: string };
  pageBackground: string;
  dialog: { backgroundColor: string; borderRadius: number };
  cardColor: string;
  bodyText: { color: string; fontWeight: '400' };
  bottomBar: { selected: string; unselected: string; background: string };
  highlight: string;
  /** The ink of a tap; null keeps the toolkit's own. */
  splash: string | null;
}

/** Colours the screens share outside the theme objects. */
export const AppColors = {
  /** Body text and dark fills. */
  nearBlack: 'rgba(0,0,0,0.85)',
} as const;

const BODY = AppColors.nearBlack;
// Paper's MD3 dialog radius is 7 × roundness.
const roundnessFor = (dialogRadius: number) => dialogRadius / 7;

function buildNorTheme(): QamTheme {
  const navigation: NavigationTheme = {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      background: '#FFFFFF',
      card: '#FFFFFF',
      text: BODY,
      border: '#EEEEEE',
    },
  };
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark: false,
    roundness: roundnessFor(12),
    colors: {
      ...MD3LightTheme.colors,
      background: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: BODY,
      onBackground: BODY,
      elevation: { ...MD3LightTheme.colors.elevation, level3: '#FFFFFF' },
    },
  };
  return {
    name: 'nor',
    navigation,
    paper,
    appBar: { backgroundColor: '#FFFFFF', foregroundColor: BODY, elevation: 0.5, shadowColor: '#EEEEEE' },
    pageBackground: '#FFFFFF',
    dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
    cardColor: '#FFFFFF',
    bodyText: { color: BODY, fontWeight: '400' },
    bottomBar: { selected: BODY, unselected: '#999999', background: '#FFFFFF' },
    highlight: 'transparent',
    splash: 'transparent',
  };
}

// A grey swatch on the toolkit defaults; brightness stays light on purpose.
const GREY = '#9E9E9E';
const DEFAULT_TEXT = 'rgba(0,0,0,0.87)';

function buildDarkTheme(): QamTheme {
  const navigation: NavigationTheme = {
    ...DefaultTheme,
    dark: false,
    colors: { ...DefaultTheme.colors, primary: GREY, background: '#FAFAFA', card: GREY, text: DEFAULT_TEXT },
  };
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark: false,
    colors: { ...MD3LightTheme.colors, primary: GREY, onSurface: DEFAULT_TEXT },
  };
  return {
    name: 'dark',
    navigation,
    paper,
    appBar: { backgroundColor: GREY, foregroundColor: '#000000', elevation: 4, shadowColor: '#000000' },
    pageBackground: '#FAFAFA',
    dialog: { backgroundColor: '#FFFFFF', borderRadius: 4 },
    cardColor: '#FFFFFF',
    bodyText: { color: DEFAULT_TEXT, fontWeight: '400' },
    bottomBar: { selected: GREY, unselected: 'rgba(0,0,0,0.6)', background: '#FFFFFF' },
    highlight: 'transparent',
    splash: null,
  };
}

let norTheme: QamTheme | undefined;
let darkTheme: QamTheme | undefined;

export class AppTheme {
  /** The light theme, used normally. */
  static get norTheme(): QamTheme {
    return (norTheme ??= buildNorTheme());
  }

  /** Used while the device is in dark mode. */
  static get darkTheme(): QamTheme {
    return (darkTheme ??= buildDarkTheme());
  }

  /** No ink on taps where the theme's splash is transparent. */
  static inkOnTap(theme: QamTheme): boolean {
    return theme.splash !== 'transparent';
  }

  static forScheme(scheme: string | null | undefined): QamTheme {
    return scheme === 'dark' ? AppTheme.darkTheme : AppTheme.norTheme;
  }
}

export const AppThemeContext = createContext<QamTheme | null>(null);

/** The theme in force (the light one outside the app root). */
export function useAppTheme(): QamTheme {
  return useContext(AppThemeContext) ?? AppTheme.norTheme;
}
