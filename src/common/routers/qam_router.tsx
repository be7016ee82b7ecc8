import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import { Env } from '@common/env/env';
import { CustomRouteFrame } from '@ui/widgets/custom_route/custom_route_frame';

import type { AddressRoute, OrderTabKey, RouteName, ScheduleParams, TabRoute } from './route_types';
import * as Screens from './screens';

export type ScreenComponent = React.ComponentType<object>;

export const UNKNOWN_ROUTE = 'unknown';

/** Who may open a route from an address: a signed-in coach, a signed-out one, or either. */
export type Access = 'signedIn' | 'signedOut' | 'public';

/** One row of the route table: everything the app knows about a route besides its params type. */
export interface RouteSpec {
  /** One of the twelve named routes of `QamRouter.routes`; false for the pages pushed directly and `unknown`. */
  named: boolean;
  /** The web address below the site root ('' is the root, ':name?' an optional part, '*' any other address). */
  path: string;
  /** Older addresses that still open the route, so a bookmark of one keeps working. */
  alias?: readonly string[];
  /** The addresses of the tab frame's tabs. */
  tabs?: Readonly<Record<TabRoute, string>>;
  /** The params of tabs whose address carries some, read and written as a route's are. */
  tabParams?: Partial<Record<TabRoute, Pick<RouteSpec, 'fromAddress' | 'toAddress'>>>;
  access: Access;
  /** What sits below the screen; also what shows when the screen cannot be rebuilt from its address. */
  parents: (signedIn: boolean) => AddressRoute[];
  /**
   * The route's params from the address's (undefined: none), or null when the screen cannot be rebuilt from the
   * address. Throws `UnknownAddress` for an address that looks like the screen's but names nothing it knows.
   */
  fromAddress?: (params: Readonly<Record<string, unknown>>) => object | null | undefined;
  /** The params that go into the address; the rest (objects, result ids, phone numbers) stay out of it. */
  toAddress?: (params: Readonly<Record<string, unknown>>) => Record<string, string> | undefined;
  /** The screen; on the web build `./screens.web.tsx` fetches the ones off the first paint on first use. */
  screen: ScreenComponent;
  /** How the root stack presents it, when not as a plain page. */
  options?: NativeStackNavigationOptions;
}

/** An address that looks like a screen's but names nothing the screen knows. */
export class UnknownAddress extends Error {}

const ORDER_TAB_ADDRESSES: Record<OrderTabKey, string> = {
  all: 'all',
  toBeConfirmed: 'to-be-confirmed',
  waitForClass: 'wait-for-class',
  completed: 'completed',
};

const isOrderTab = (key: string): key is OrderTabKey => Object.hasOwn(ORDER_TAB_ADDRESSES, key);

/** Whether `text` is "yyyy-MM-dd" of a day that exists (or "yyyy-MM" of a month, with `monthOnly`). */
export function isAddressDate(text: unknown, monthOnly = false): text is string {
  if (typeof text !== 'string') return false;
  const m = (monthOnly ? /^(\d{4})-(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2})$/).exec(text);
  if (!m) return false;
  const [y, mo, d = 1] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

/** The calendar's view and date, as the address carries them: `day/2027-01-04`, `month/2027-01`, `week/…`. */
function scheduleParams(params: Readonly<Record<string, unknown>>): ScheduleParams | undefined {
  const { view, date } = params;
  if (view === undefined) return undefined;
  if (view !== 'day' && view !== 'week' && view !== 'month') return undefined;
  if (date === undefined) return { view };
  return isAddressDate(date, view === 'month') ? { view, date } : undefined;
}

/** The app's own web pages by address name; any other page has no address of its own. */
function webPages(): Record<string, string> {
  return {
    intro: Env.introUrl,
    agreement: Env.agreementUrl,
    privacy: Env.privacyUrl,
    filing: Env.filingLookupUrl,
  };
}

/** The tab frame, at a tab other than the first when given. */
export const main = (tab: TabRoute = 'tab/schedule'): AddressRoute =>
  tab === 'tab/schedule' ? { name: '/main' } : { name: '/main', state: { routes: [{ name: tab }] } };
/** The start screen: the tab frame for a signed-in coach, the welcome screen otherwise. */
export const start = (signedIn: boolean): AddressRoute => (signedIn ? main() : { name: '/user/login' });
const none = () => [];
const mine = () => [main('tab/mine')];
const cannotRebuild = () => null;
const str = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Keeps the listed params that are non-empty texts. */
function pick(
  params: Readonly<Record<string, unknown>>,
  names: readonly string[],
): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = str(params[name]);
    if (value !== undefined) out[name] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The nickname editor sliding up over the page that opened it. */
function NickNameCustomRoute() {
  return (
    <CustomRouteFrame>
      <Screens.UserPersonalNickNameScreen />
    </CustomRouteFrame>
  );
}

/**
 * Every route of the root stack, in registration order: the twelve named routes first. Adding a screen is adding
 * its row here (and its params to `RootStackParamList`).
 */
export const ROUTE_TABLE = {
  '/main': {
    named: true,
    path: '',
    alias: ['main'],
    tabs: { 'tab/schedule': 'schedule/:view?/:date?', 'tab/intro': 'intro', 'tab/mine': 'mine' },
    tabParams: {
      'tab/schedule': {
        fromAddress: (params) => {
          const shown = scheduleParams(params);
          if (params.view !== undefined && !shown) throw new UnknownAddress();
          return shown;
        },
        toAddress: (params) => scheduleParams(params) as Record<string, string> | undefined,
      },
    },
    access: 'signedIn',
    parents: none,
    screen: Screens.MainIndexScreen,
  },
  '/home/webview': {
    named: true,
    path: 'page/:name?',
    alias: ['home/webview'],
    access: 'public',
    parents: (signedIn) => [start(signedIn)],
    fromAddress: ({ name }) => {
      if (name === undefined) return null;
      const url = typeof name === 'string' ? webPages()[name] : undefined;
      if (!url) throw new UnknownAddress();
      return { arguments: url };
    },
    toAddress: ({ arguments: url }) => {
      const name = Object.entries(webPages()).find(([, page]) => page === url)?.[0];
      return name ? { name } : undefined;
    },
    screen: Screens.HomeWebViewScreen,
  },
  '/order/index': {
    named: true,
    path: 'orders/:tab?',
    alias: ['order/index'],
    access: 'signedIn',
    parents: () => [main()],
    fromAddress: ({ tab }) => {
      if (tab === undefined) return undefined;
      const key = Object.keys(ORDER_TAB_ADDRESSES)
        .filter(isOrderTab)
        .find((k) => ORDER_TAB_ADDRESSES[k] === tab);
      if (!key) throw new UnknownAddress();
      return { tab: key };
    },
    toAddress: ({ tab }) =>
      typeof tab === 'string' && isOrderTab(tab) ? { tab: ORDER_TAB_ADDRESSES[tab] } : undefined,
    screen: Screens.OrderIndexScreen,
  },
  '/user/login': {
    named: true,
    path: 'login',
    alias: ['user/login'],
    access: 'signedOut',
    parents: none,
    screen: Screens.UserLoginScreen,
  },
  '/user/login/quick': {
    named: true,
    path: 'login/phone',
    access: 'signedOut',
    parents: () => [{ name: '/user/login' }],
    screen: Screens.UserLoginQuickScreen,
  },
  // The number stays out of the address (and so out of the browser history).
  '/user/login/code': {
    named: true,
    path: 'login/code',
    access: 'signedOut',
    parents: () => [{ name: '/user/login' }, { name: '/user/login/quick' }],
    fromAddress: cannotRebuild,
    screen: Screens.UserLoginCodeScreen,
  },
  '/user/registerInfo': {
    named: true,
    path: 'register',
    access: 'signedIn',
    parents: mine,
    fromAddress: cannotRebuild,
    screen: Screens.UserRegisterInfoScreen,
  },
  '/user/set/index': {
    named: true,
    path: 'settings',
    access: 'signedIn',
    parents: mine,
    screen: Screens.UserSetIndexScreen,
  },
  '/user/set/personal': {
    named: true,
    path: 'settings/personal',
    access: 'signedIn',
    parents: mine,
    screen: Screens.UserSetPersonalScreen,
  },
  // The guide works on a profile answer and the editors hand their text back to the screen that opened them.
  '/user/guide': {
    named: true,
    path: 'guide',
    access: 'signedIn',
    parents: mine,
    fromAddress: cannotRebuild,
    screen: Screens.UserGuideScreen,
  },
  '/user/personal/nickname': {
    named: true,
    path: 'settings/nickname',
    access: 'signedIn',
    parents: mine,
    fromAddress: cannotRebuild,
    screen: Screens.UserPersonalNickNameScreen,
  },
  '/user/set/recordNumber': {
    named: true,
    path: 'record-number',
    access: 'signedIn',
    parents: mine,
    screen: Screens.UserSetRecordNumberScreen,
  },
  // A new slot comes back from its times; a stored slot lives only in the calendar's memory.
  CreateEventPage: {
    named: false,
    path: 'schedule/form/:eventId?',
    access: 'signedIn',
    parents: () => [main()],
    fromAddress: (params) => (params.eventId !== undefined ? null : pick(params, ['start', 'end'])),
    toAddress: (params) => pick(params, ['eventId', 'start', 'end']),
    screen: Screens.CreateEventPage,
  },
  DetailsPage: {
    named: false,
    path: 'schedule/slot/:eventId?',
    access: 'signedIn',
    parents: () => [main()],
    fromAddress: cannotRebuild,
    toAddress: (params) => pick(params, ['eventId']),
    screen: Screens.DetailsPage,
  },
  'custom/nickname': {
    named: false,
    path: 'nickname',
    access: 'signedIn',
    parents: mine,
    fromAddress: cannotRebuild,
    screen: NickNameCustomRoute,
    // The frame runs the same slide on Android and on the web build.
    options: { presentation: 'transparentModal', animation: 'none', gestureEnabled: false },
  },
  [UNKNOWN_ROUTE]: {
    named: false,
    path: '*',
    access: 'public',
    parents: (signedIn) => [start(signedIn)],
    screen: Screens.UnknownRouteScreen,
  },
} satisfies Record<RouteName, RouteSpec>;

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTE_TABLE, name);
}

/** A route's row, read as a plain `RouteSpec`. */
export function routeRow(name: RouteName): RouteSpec {
  return ROUTE_TABLE[name];
}

/** Every route of the table, in table order. */
export const STACK_ROUTES: readonly RouteName[] = Object.keys(ROUTE_TABLE).filter(isRouteName);

type Table = typeof ROUTE_TABLE;

/** The twelve named routes. */
export type NamedRoute = { [N in RouteName]: Table[N]['named'] extends true ? N : never }[RouteName];

const isNamed = (name: RouteName): name is NamedRoute => ROUTE_TABLE[name].named;

/** The twelve named routes, in table order. */
export const ROUTE_NAMES: readonly NamedRoute[] = STACK_ROUTES.filter(isNamed);

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A route the generator builds for a name outside the table. */
export interface GeneratedRoute {
  name: string;
  component: ScreenComponent;
  /** Kept alive while covered; not a full-screen dialog. */
  maintainState: true;
  fullscreenDialog: false;
}

let routes: Readonly<Record<NamedRoute, ScreenComponent>> | undefined;

function namedScreens(): Readonly<Record<NamedRoute, ScreenComponent>> {
  const out: Partial<Record<NamedRoute, ScreenComponent>> = {};
  for (const name of ROUTE_NAMES) out[name] = ROUTE_TABLE[name].screen;
  if (!hasEvery(out, ROUTE_NAMES)) throw new Error('a named route without a screen');
  return Object.freeze(out);
}

// What the compiler cannot see of a record filled in a loop.
function hasEvery<K extends string, V>(
  record: Partial<Record<K, V>>,
  keys: readonly K[],
): record is Record<K, V> {
  return keys.every((key) => record[key] !== undefined);
}

export class QamRouter {
  /** The twelve named routes. */
  static get routes(): Readonly<Record<NamedRoute, ScreenComponent>> {
    return (routes ??= namedScreens());
  }

  /** Consulted only for names outside the table. */
  static generateRoute(settings: RouteSettings): GeneratedRoute | null {
    if (settings.name === '/user/login') {
      return {
        name: settings.name,
        component: ROUTE_TABLE['/user/login'].screen,
        maintainState: true,
        fullscreenDialog: false,
      };
    }
    return null;
  }

  /** The app's own page for any other name (an address typed or linked that names no screen). */
  static unknownRoute(_settings: RouteSettings): GeneratedRoute {
    return {
      name: UNKNOWN_ROUTE,
      component: ROUTE_TABLE[UNKNOWN_ROUTE].screen,
      maintainState: true,
      fullscreenDialog: false,
    };
  }
}
