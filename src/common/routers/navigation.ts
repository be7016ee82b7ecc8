import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AddressRoute, RootStackParamList, RouteName } from './route_types';

// Screens import this file, so it stays clear of the route table (which imports the screens).

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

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

type Params<N extends RouteName> = RootStackParamList[N];

// Calls made before the navigator is ready wait for it (non-React code may navigate at any time).
const pendingActions: (() => void)[] = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pendingActions.push(action);
}

export function onNavigationReady(): void {
  while (pendingActions.length > 0) pendingActions.shift()?.();
}

/** Opens a route on top of the current screen. */
export function pushNamed<N extends RouteName>(
  name: N,
  ...params: undefined extends Params<N> ? [Params<N>?] : [Params<N>]
) {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined)));
}

/**
 * Opens a route in place of every other screen. Opening the tab frame so ends sign-in: an address the coach
 * asked for while signed out opens then instead.
 */
export function resetTo<N extends RouteName>(
  name: N,
  ...params: undefined extends Params<N> ? [Params<N>?] : [Params<N>]
) {
  const asked = name === '/main' ? takePendingAddress() : undefined;
  whenReady(() =>
    navigationRef.dispatch(
      CommonActions.reset(
        asked
          ? stateForRoutes(asked)
          : { index: 0, routes: [{ name, params: params[0] as object | undefined }] },
      ),
    ),
  );
}

const pendingResults = new Map<string, (value: unknown) => void>();
let nextResultId = 1;

/** Pushes a page and resolves with what it hands back, or undefined when it is removed any other way. */
export function pushForResult<T, N extends RouteName = RouteName>(
  name: N,
  params?: Omit<NonNullable<Params<N>>, 'resultId'>,
): Promise<T | undefined> {
  const resultId = `result-${nextResultId++}`;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultId, resolve as (value: unknown) => void);
    whenReady(() => navigationRef.dispatch(StackActions.push(name, { ...(params ?? {}), resultId })));
  });
}

function resultIdsIn(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as { resultId?: unknown } | undefined)?.resultId;
    if (typeof id === 'string') into.add(id);
    resultIdsIn(route.state as NavigationState | undefined, into);
  }
  return into;
}

/** Settles the result of every pushed page that has left the stack. Wire to the container's onStateChange. */
export function handleNavigationStateChange(state: NavigationState | undefined): void {
  const alive = resultIdsIn(state, new Set());
  for (const [id, resolve] of [...pendingResults]) {
    if (!alive.has(id)) {
      pendingResults.delete(id);
      resolve(undefined);
    }
  }
}

export const NavigatorExtention = {
  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const id = (navigationRef.getCurrentRoute()?.params as { resultId?: unknown } | undefined)?.resultId;
    if (typeof id === 'string') {
      const resolve = pendingResults.get(id);
      pendingResults.delete(id);
      resolve?.(result);
    }
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
};
