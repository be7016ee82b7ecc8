import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { setPendingAddress, stateForRoutes } from './navigation';
import {
  isRouteName,
  main,
  ROUTE_TABLE,
  routeRow,
  STACK_ROUTES,
  start,
  UNKNOWN_ROUTE,
  UnknownAddress,
  type RouteSpec,
} from './qam_router';
import type { AddressRoute, RootStackParamList, TabRoute } from './route_types';

export { UNKNOWN_ROUTE } from './qam_router';
export type { AddressRoute } from './route_types';
export { setPendingAddress, stateForRoutes, takePendingAddress } from './navigation';

/** Android deep links (movaro://orders/completed) and web addresses share one table. */
export const LINKING_PREFIXES = ['movaro://'];

function pathConfig({ path, alias, tabs }: RouteSpec) {
  return { path, ...(alias ? { alias: [...alias] } : {}), ...(tabs ? { screens: { ...tabs } } : {}) };
}

function linkingScreens(): PathConfigMap<RootStackParamList> {
  const screens: PathConfigMap<RootStackParamList> = {};
  for (const name of STACK_ROUTES) screens[name] = pathConfig(routeRow(name));
  return screens;
}

/** The addresses of the route table, for React Navigation. */
export const LINKING_CONFIG: { screens: PathConfigMap<RootStackParamList> } = { screens: linkingScreens() };

/** A route's own params as a plain record. */
const paramsOf = (params: object | undefined): Record<string, unknown> =>
  Object.fromEntries(Object.entries(params ?? {}));

/** Whether a navigation state belongs to a signed-in coach: its bottom screen is not one of the sign-in chain. */
export function isSignedInState(state: { routes: readonly { name: string }[] } | undefined): boolean {
  const bottom = state?.routes[0]?.name;
  return bottom !== undefined && (!isRouteName(bottom) || routeRow(bottom).access !== 'signedOut');
}

export interface AddressResult {
  /** The screens to show, bottom first. */
  routes: AddressRoute[];
  /** A signed-in address asked for while signed out: the screens to open after sign-in. */
  pending?: AddressRoute[];
}

function unknownAt(path: string, signedIn: boolean): AddressResult {
  return { routes: [start(signedIn), { name: UNKNOWN_ROUTE, path }] };
}

const isTab = (name: string | undefined): name is TabRoute =>
  name !== undefined && Object.hasOwn(ROUTE_TABLE['/main'].tabs, name);

const tabRow = (tab: TabRoute): Pick<RouteSpec, 'fromAddress' | 'toAddress'> | undefined =>
  routeRow('/main').tabParams?.[tab];

/** The screens an address stands for, for a coach who is or is not signed in. */
export function routesForAddress(path: string, signedIn: boolean): AddressResult {
  const parsed = defaultStateFromPath(path, LINKING_CONFIG)?.routes[0];
  if (!parsed || !isRouteName(parsed.name) || parsed.name === UNKNOWN_ROUTE) return unknownAt(path, signedIn);
  const name = parsed.name;
  const rule = routeRow(name);

  let params: object | null | undefined;
  try {
    params = rule.fromAddress ? rule.fromAddress(paramsOf(parsed.params)) : undefined;
  } catch (error) {
    if (error instanceof UnknownAddress) return unknownAt(path, signedIn);
    throw error;
  }
  const tabRoute = parsed.state?.routes[0];
  const tab = tabRoute?.name;
  let tabParams: object | null | undefined;
  try {
    tabParams = isTab(tab) ? tabRow(tab)?.fromAddress?.(paramsOf(tabRoute?.params)) : undefined;
  } catch (error) {
    if (error instanceof UnknownAddress) return unknownAt(path, signedIn);
    throw error;
  }
  const screen: AddressRoute =
    name === '/main' && isTab(tab)
      ? { name, state: { routes: [{ name: tab, ...(tabParams ? { params: tabParams } : {}) }] } }
      : { name, ...(params ? { params } : {}) };
  const wanted = params === null ? rule.parents(true) : [...rule.parents(true), screen];

  if (rule.access === 'signedIn' && !signedIn) return { routes: [{ name: '/user/login' }], pending: wanted };
  if (rule.access === 'signedOut' && signedIn) return { routes: [main()] };
  if (!signedIn) return { routes: params === null ? rule.parents(false) : [...rule.parents(false), screen] };
  return { routes: wanted };
}

type StateLike = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** The state with only the params that belong in an address. */
function addressState(state: StateLike): Omit<PartialState<NavigationState>, 'stale'> {
  return {
    ...state,
    index: state.index ?? state.routes.length - 1,
    routes: state.routes.map((route) => {
      const params = isRouteName(route.name)
        ? routeRow(route.name).toAddress?.(paramsOf(route.params))
        : isTab(route.name)
          ? tabRow(route.name)?.toAddress?.(paramsOf(route.params))
          : undefined;
      const { params: _dropped, state: inner, ...rest } = route;
      return {
        ...rest,
        ...(params ? { params } : {}),
        ...(inner ? { state: addressState(inner) } : {}),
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
  return defaultPathFromState(addressState(state), LINKING_CONFIG).replace(/(.)\/(?=\?|$)/, '$1');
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
      return stateForRoutes(result.routes);
    },
    getPathFromState: (state) => addressForState(state),
  };
}
