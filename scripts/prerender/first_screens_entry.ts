// Bundled by Metro for the web and run in Node while the web app is built (scripts/web_prerender.ts): the first
// screens drawn through the app's own root, as a visit first sees them. The welcome screen is what a visitor with no
// stored token sees; the tab frame, empty, what a signed-in coach sees while the app and the week are on their way.
// The realm's clock stands still in the week of DRAWN_MONDAY: the page's boot script writes the visit's dates in.
/* eslint-disable @typescript-eslint/no-require-imports -- react-native-web's image cache is an untyped module */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { zhHK } from 'date-fns/locale/zh-HK';
import { zhTW } from 'date-fns/locale/zh-TW';
import { createElement, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppRoot, type StackEntry } from '@root/src/app_root';
import { AppLocalizationDelegate } from '@root/src/generated/l10n';
import { routesForAddress } from '@common/routers/qam_linking';
import { routeRow } from '@common/routers/qam_router';
import { MainIndexScreen } from '@common/routers/screens';
import type { LazyComponent } from '@common/utils/lazy_component';
import { NO_TOKEN, PrefKeys } from '@common/utils/prefs';
import { COLUMN_MAX_WIDTH, DESIGN_WIDTH } from '@common/utils/scale';
import { DrawnAheadContext } from '@ui/shared/drawn_ahead';
import { CALENDAR_VIEW_KEY } from '@ui/widgets/calendar/widget/calendar_views';
import { EventController } from '@ui/widgets/calendar/widget/event_controller';
import { weekRangeText } from '@ui/widgets/calendar/widget/week_header';
import { offsetFor } from '@ui/widgets/calendar/widget/week_view';
import { hourScale, mondayOf, weekDays } from '@ui/widgets/calendar/widget/week_layout';
import { DEFAULT_WORKING_HOURS, WORKING_HOURS_KEY } from '@ui/widgets/calendar/widget/working_hours';

const WELCOME = '/user/login';
const TAB_FRAME = '/main';
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// The page shows the images before the app runs, so the screens are drawn with them as loaded.
const ImageLoader = require('react-native-web/dist/modules/ImageLoader').default as {
  has: (uri: string) => boolean;
};
ImageLoader.has = () => true;

// expo-font asks its server store whether an icon font is loaded; the web bundle's node:async_hooks is empty. No
// store: no font counts as loaded, and icons are drawn blank (their boxes keep their size).
const asyncHooks = require('node:async_hooks') as { AsyncLocalStorage?: unknown };
asyncHooks.AsyncLocalStorage ??= class {
  getStore(): undefined {
    return undefined;
  }
  run<T>(_store: unknown, callback: () => T): T {
    return callback();
  }
};

let frame = { x: 0, y: 0, width: DESIGN_WIDTH, height: 800 };

function Insets({ children }: { children: ReactNode }) {
  return createElement(
    SafeAreaFrameContext.Provider,
    { value: frame },
    createElement(SafeAreaInsetsContext.Provider, { value: NO_INSETS }, children),
  );
}

const rootAt = (stack: StackEntry[]) => createElement(AppRoot, { stack, controller: new EventController() });

function Welcome() {
  return createElement(Insets, null, rootAt([{ name: WELCOME }]));
}

function TabFrame() {
  return createElement(
    Insets,
    null,
    createElement(DrawnAheadContext.Provider, { value: true }, rootAt([{ name: TAB_FRAME }])),
  );
}

AppRegistry.registerComponent('welcome', () => Welcome);
AppRegistry.registerComponent('tabFrame', () => TabFrame);

export type ScreenKey = 'welcome' | 'tabFrame';

/** The screen's markup and react-native-web's style sheet in a window of this size. */
function render(key: ScreenKey, width: number, height: number): { html: string; css: string } {
  const size = { width, height, scale: 1, fontScale: 1 };
  (Dimensions as unknown as { set: (d: object) => void }).set({ window: size, screen: size });
  frame = { x: 0, y: 0, width, height };
  const app = (
    AppRegistry as unknown as {
      getApplication: (
        key: string,
        props: object,
      ) => { element: React.ReactElement; getStyleElement: () => React.ReactElement };
    }
  ).getApplication(key, {});
  const html = renderToString(app.element);
  return { html, css: renderToString(app.getStyleElement()) };
}

/** The addresses that open at this screen alone. */
function addressesOf(name: string, signedIn: boolean, extra: string[]): string[] {
  const row = routeRow(name as typeof WELCOME);
  const candidates = ['/', `/${row.path}`, ...(row.alias ?? []).map((a) => `/${a}`), ...extra];
  return [...new Set(candidates)].filter((p) => {
    const { routes } = routesForAddress(p, signedIn);
    return routes.length === 1 && routes[0].name === name && !routes[0].state && !routes[0].params;
  });
}

// The weekday names of each date locale the app may format with (generated/l10n.ts), Monday first.
const WEEKDAY_LOCALES = { zh: zhCN, 'zh-TW': zhTW, 'zh-HK': zhHK, en: enUS };

function tabFrameFacts() {
  // The week the realm's clock stands in (web_prerender.ts sets the clock); its texts are what the boot script
  // rewrites.
  const monday = mondayOf(new Date());
  const days = weekDays(monday);
  const scale = hourScale(DEFAULT_WORKING_HOURS.start, DEFAULT_WORKING_HOURS.end);
  return {
    paths: addressesOf(TAB_FRAME, true, ['/schedule']),
    /** The texts drawn for the realm's week. */
    drawn: {
      range: weekRangeText(monday),
      dates: days.map((d) => String(d.getDate())),
      weekdays: days.map((d) => format(d, 'EEE', { locale: zhCN })),
    },
    weekdays: Object.fromEntries(
      Object.entries(WEEKDAY_LOCALES).map(([key, locale]) => [
        key,
        days.map((d) => format(d, 'EEE', { locale })),
      ]),
    ),
    /** The grid's scroll offset at each hour of the visit: the hour before it at the top, as the week view opens. */
    scrollAt: Array.from({ length: 24 }, (_, h) => offsetFor(scale, Math.max(0, h - 1) * 60)),
    viewKey: CALENDAR_VIEW_KEY,
    workingHoursKey: WORKING_HOURS_KEY,
    defaultWorkingHours: JSON.stringify(DEFAULT_WORKING_HOURS),
  };
}

(globalThis as Record<string, unknown>).movaroFirstScreens = {
  // The tab frame's code is fetched on demand in the app; drawn here once it and the Chinese texts are in.
  ready: Promise.all([
    (MainIndexScreen as Partial<LazyComponent<object>>).preload?.(),
    new AppLocalizationDelegate().load({ languageCode: 'zh' }),
  ]).then(() => undefined),
  render,
  welcome: { paths: addressesOf(WELCOME, false, []) },
  tabFrame: tabFrameFacts(),
  tokenKey: PrefKeys.token,
  noToken: NO_TOKEN,
  designWidth: DESIGN_WIDTH,
  columnMaxWidth: COLUMN_MAX_WIDTH,
};
