import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { Env } from '../env/env';
import type { OrderTabKey, RootStackParamList, RouteName } from './route_types';

/** Android deep links (movaro://orders/completed) and web addresses share one table. */
export const LINKING_PREFIXES = ['movaro://'];

export const UNKNOWN_ROUTE = 'unknown';

/** One screen of a stack built from an address: a root stack route, with the tab for the tab frame. */
export interface AddressRoute {
  name: RouteName;
  params?: object;
  state?: { routes: { name: string }[] };
  /** The address an unknown-route page keeps showing. */
  path?: string;
}

const TAB_ADDRESSES = { 'tab/schedule': 'schedule', 'tab/intro': 'intro', 'tab/mine': 'mine' } as const;
type TabRoute = keyof typeof TAB_ADDRESSES;

const ORDER_TAB_ADDRESSES: Record<OrderTabKey, string> = {
  all: 'all',
  toBeConfirmed: 'to-be-confirmed',
  waitForClass: 'wait-for-class',
  completed: 'completed',
};

/** The app's own web pages by address name; any other page has no address of its own. */
function webPages(): Record<string, string> {
  return {
    intro: Env.introUrl,
    agreement: Env.agreementUrl,
    privacy: Env.privacyUrl,
    filing: Env.filingLookupUrl,
  };
}

// The old route-name addresses stay as aliases, so a bookmark of one keeps working.
export const LINKING_CONFIG: { screens: PathConfigMap<RootStackParamList> } = {
  screens: {
    '/main': {
      path: '',
      alias: ['main'],
      screens: TAB_ADDRESSES as never,
    },
    '/order/index': { path: 'orders/:tab?', alias: ['order/index'] },
    '/home/webview': { path: 'page/:name?', alias: ['home/webview'] },
    '/user/login': { path: 'login', alias: ['user/login'] },
    '/user/login/quick': 'login/phone',
    '/user/login/code': 'login/code',
    '/user/registerInfo': 'register',
    '/user/set/index': 'settings',
    '/user/set/personal': 'settings/personal',
    '/user/guide': 'guide',
    '/user/personal/nickname': 'settings/nickname',
    '/user/set/recordNumber': 'record-number',
    CreateEventPage: 'schedule/form/:eventId?',
    DetailsPage: 'schedule/slot/:eventId?',
    'custom/nickname': 'nickname',
    [UNKNOWN_ROUTE]: '*',
  } as PathConfigMap<RootStackParamList>,
};

type Access = 'public' | 'signedOut' | 'signedIn';

interface RouteRule {
  access: Access;
  /** What sits below the screen; also what shows when the screen cannot be rebuilt from its address. */
  parents: (signedIn: boolean) => AddressRoute[];
  /** The route's params from the address's, or null when the screen cannot be rebuilt from the address. */
  fromAddress?: (params: Record<string, string>) => object | null | undefined;
  /** The params that go into the address; the rest (objects, result ids, phone numbers) stay out of it. */
  toAddress?: (params: Record<string, unknown>) => Record<string, string> | undefined;
}

const main = (tab: TabRoute = 'tab/schedule'): AddressRoute =>
  tab === 'tab/schedule' ? { name: '/main' } : { name: '/main', state: { routes: [{ name: tab }] } };
const start = (signedIn: boolean): AddressRoute => (signedIn ? main() : { name: '/user/login' });
const none = () => [];
const cannotRebuild = () => null;
const str = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Keeps the listed params that are non-empty texts. */
function pick(params: Record<string, unknown>, names: readonly string[]): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = str(params[name]);
    if (value !== undefined) out[name] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** An address that looks like a screen's but names nothing the screen knows. */
class UnknownAddress extends Error {}

const RULES: Record<RouteName, RouteRule> = {
  '/main': { access: 'signedIn', parents: none },
  '/order/index': {
    access: 'signedIn',
    parents: () => [main()],
    fromAddress: ({ tab }) => {
      if (tab === undefined) return undefined;
      const key = (Object.keys(ORDER_TAB_ADDRESSES) as OrderTabKey[]).find(
        (k) => ORDER_TAB_ADDRESSES[k] === tab,
      );
      if (!key) throw new UnknownAddress();
      return { tab: key };
    },
    toAddress: ({ tab }) =>
      typeof tab === 'string' && tab in ORDER_TAB_ADDRESSES
        ? { tab: ORDER_TAB_ADDRESSES[tab as OrderTabKey] }
        : undefined,
  },
  '/home/webview': {
    access: 'public',
    parents: (signedIn) => [start(signedIn)],
    fromAddress: ({ name }) => {
      if (name === undefined) return null;
      const url = webPages()[name];
      if (!url) throw new UnknownAddress();
      return { arguments: url };
    },
    toAddress: ({ arguments: url }) => {
      const name = Object.entries(webPages()).find(([, page]) => page === url)?.[0];
      return name ? { name } : undefined;
    },
  },
  '/user/login': { access: 'signedOut', parents: none },
  '/user/login/quick': { access: 'signedOut', parents: () => [{ name: '/user/login' }] },
  // The number stays out of the address (and so out of the browser history).
  '/user/login/code': {
    access: 'signedOut',
    parents: () => [{ name: '/user/login' }, { name: '/user/login/quick' }],
    fromAddress: cannotRebuild,
  },
  '/user/registerInfo': { access: 'signedIn', parents: () => [main('tab/mine')], fromAddress: cannotRebuild },
  '/user/set/index': { access: 'signedIn', parents: () => [main('tab/mine')] },
  '/user/set/personal': { access: 'signedIn', parents: () => [main('tab/mine')] },
  // The guide works on a profile answer and the editors hand their text back to the screen that opened them.
  '/user/guide': { access: 'signedIn', parents: () => [main('tab/mine')], fromAddress: cannotRebuild },
  '/user/personal/nickname': {
    access: 'signedIn',
    parents: () => [main('tab/mine')],
    fromAddress: cannotRebuild,
  },
  'custom/nickname': { access: 'signedIn', parents: () => [main('tab/mine')], fromAddress: cannotRebuild },
  '/user/set/recordNumber': { access: 'signedIn', parents: () => [main('tab/mine')] },
  // A new slot comes back from its times; a stored slot lives only in the calendar's memory.
  CreateEventPage: {
    access: 'signedIn',
    parents: () => [main()],
    fromAddress: (params) => (params.eventId !== undefined ? null : pick(params, ['start', 'end'])),
    toAddress: (params) => pick(params, ['eventId', 'start', 'end']),
  },
  DetailsPage: {
    access: 'signedIn',
    parents: () => [main()],
    fromAddress: cannotRebuild,
    toAddress: (params) => pick(params, ['eventId']),
  },
  [UNKNOWN_ROUTE]: { access: 'public', parents: (signedIn) => [start(signedIn)] },
} as Record<RouteName, RouteRule>;

/** Whether a navigation state belongs to a signed-in coach: its bottom screen is not one of the sign-in chain. */
export function isSignedInState(state: { routes: readonly { name: string }[] } | undefined): boolean {
  const bottom = state?.routes[0]?.name as RouteName | undefined;
  return bottom !== undefined && RULES[bottom]?.access !== 'signedOut';
}

export interface AddressResult {
  /** The screens to show, bottom first. */
  routes: AddressRoute[];
  /** A signed-in address asked for while signed out: the screens to open after sign-in. */
  pending?: AddressRoute[];
}

interface ParsedRoute {
  name: string;
  params?: object;
  state?: { routes: { name: string; params?: object }[] };
}

function unknownAt(path: string, signedIn: boolean): AddressResult {
  return { routes: [start(signedIn), { name: UNKNOWN_ROUTE as RouteName, path }] };
}

/** The screens an address stands for, for a coach who is or is not signed in. */
export function routesForAddress(path: string, signedIn: boolean): AddressResult {
  const parsed = defaultStateFromPath(path, LINKING_CONFIG)?.routes[0] as ParsedRoute | undefined;
  const rule = parsed ? RULES[parsed.name as RouteName] : undefined;
  if (!parsed || !rule || parsed.name === UNKNOWN_ROUTE) return unknownAt(path, signedIn);

  let params: object | null | undefined;
  try {
    const given = (parsed.params ?? {}) as Record<string, string>;
    params = rule.fromAddress ? rule.fromAddress(given) : undefined;
  } catch (error) {
    if (error instanceof UnknownAddress) return unknownAt(path, signedIn);
    throw error;
  }
  const name = parsed.name as RouteName;
  const tab = parsed.state?.routes[0]?.name as TabRoute | undefined;
  const screen: AddressRoute =
    name === '/main' && tab
      ? { name, state: { routes: [{ name: tab }] } }
      : { name, ...(params ? { params } : {}) };
  const wanted = params === null ? rule.parents(true) : [...rule.parents(true), screen];

  if (rule.access === 'signedIn' && !signedIn) return { routes: [{ name: '/user/login' }], pending: wanted };
  if (rule.access === 'signedOut' && signedIn) return { routes: [main()] };
  if (!signedIn) return { routes: params === null ? rule.parents(false) : [...rule.parents(false), screen] };
  return { routes: wanted };
}

interface StateLike {
  index?: number;
  routes: { name: string; params?: object; state?: StateLike; path?: string }[];
}

/** The state with only the params that belong in an address. */
function addressState(state: StateLike): StateLike {
  return {
    ...state,
    index: state.index ?? state.routes.length - 1,
    routes: state.routes.map((route) => {
      const rule = RULES[route.name as RouteName] as RouteRule | undefined;
      const params = rule?.toAddress?.((route.params ?? {}) as Record<string, unknown>);
      const { params: _dropped, ...rest } = route;
      return {
        ...rest,
        ...(params ? { params } : {}),
        ...(route.state ? { state: addressState(route.state) } : {}),
      };
    }),
  };
}

/** The address of a navigation state: the focused screen's, without params that must not show there. */
export function addressForState(state: StateLike): string {
  const index = state.index ?? state.routes.length - 1;
  const focused = state.routes[index];
  if (focused?.name === UNKNOWN_ROUTE && focused.path) return focused.path;
  // An optional param left out leaves its slash behind ("/orders/").
  return defaultPathFromState(addressState(state) as never, LINKING_CONFIG).replace(/(.)\/(?=\?|$)/, '$1');
}

/** The navigator's state for a list of screens, the last one shown. */
export function stateForRoutes(routes: readonly AddressRoute[]) {
  return { index: routes.length - 1, routes: routes.map((r) => ({ ...r })) };
}

let pending: AddressRoute[] | undefined;

/** Remembers the screens a signed-out coach asked for; sign-in opens them. */
export function setPendingAddress(routes: AddressRoute[] | undefined): void {
  pending = routes;
}

/** The screens asked for before sign-in, once. */
export function takePendingAddress(): AddressRoute[] | undefined {
  const routes = pending;
  pending = undefined;
  return routes;
}

/** The path part of a deep link (movaro://orders → /orders), or null for another app's link. */
export function pathFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  for (const prefix of LINKING_PREFIXES) {
    if (url.startsWith(prefix)) return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
  }
  return null;
}

/**
 * The container's linking: addresses from the table, and links that arrive while the app runs (browser
 * history without a record, Android intents) pass the same sign-in check as the first address.
 */
export function createLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: LINKING_PREFIXES,
    config: LINKING_CONFIG,
    getStateFromPath: (path) => {
      const result = routesForAddress(path, isSignedIn());
      if (result.pending) setPendingAddress(result.pending);
      return stateForRoutes(result.routes) as never;
    },
    getPathFromState: (state) => addressForState(state as StateLike),
  };
}
