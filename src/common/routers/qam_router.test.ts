/*
 * Checks the route table from two sides: the names and components QamRouter offers, and the
 * address of each stack route and tab. The address cases are generated from the table, so a new
 * route, tab or alias is tested without a new case here. Each one builds a navigation state, asks
 * createLinking for its address and reads that address back, expecting the same state or, for
 * screens that cannot be rebuilt, their parents. Opening an address while signed out may fill the
 * shared pending slot, which is emptied after each test.
 */
import { Env } from '@common/env/env';
import { UnknownRouteScreen } from '@ui/pages/unknown/unknown_route_screen';
import { UserLoginScreen } from '@ui/pages/user/login/index/user_login_screen';

import { createLinking, stateForRoutes, takePendingAddress } from './qam_linking';
import { QamRouter, ROUTE_NAMES, ROUTE_TABLE, routeRow, STACK_ROUTES } from './qam_router';
import type { AddressRoute, RouteName } from './route_types';

afterEach(() => takePendingAddress());

describe('QamRouter', () => {
  test('twelve names in table order; "/user/login" comes from the table; the generator and unknown handler', () => {
    expect(ROUTE_NAMES).toEqual([
      '/main',
      '/home/webview',
      '/order/index',
      '/user/login',
      '/user/login/quick',
      '/user/login/code',
      '/user/registerInfo',
      '/user/set/index',
      '/user/set/personal',
      '/user/guide',
      '/user/personal/nickname',
      '/user/set/recordNumber',
    ]);
    expect(Object.keys(QamRouter.routes)).toEqual([...ROUTE_NAMES]);
    // Identity, not equality: reading `routes` twice has to give the same object rather than a
    // fresh copy.
    expect(QamRouter.routes).toBe(QamRouter.routes);
    expect(QamRouter.routes['/user/login']).toBe(UserLoginScreen);
    expect(QamRouter.generateRoute({ name: '/user/login' })?.component).toBe(UserLoginScreen);
    // Lookup goes by route name, not by address: '/' is the address of the tab frame, but its name
    // is '/main'.
    expect(QamRouter.generateRoute({ name: '/' })).toBeNull();
    // Any other name gets the app's own unknown-route page.
    expect(Object.keys(QamRouter.routes)).not.toContain('/user');
    expect(QamRouter.generateRoute({ name: '/user' })).toBeNull();
    expect(QamRouter.unknownRoute({ name: '/nowhere' })).toMatchObject({
      name: 'unknown',
      component: UnknownRouteScreen,
    });
  });
});

describe('every route of the table survives a reload of its address', () => {
  // The params each route puts into its address; the other routes are opened without any.
  const ADDRESS_PARAMS: Partial<Record<RouteName, object>> = {
    '/home/webview': { arguments: Env.privacyUrl },
    '/order/index': { tab: 'waitForClass' },
    CreateEventPage: { start: '2026-12-21 10:00:00', end: '2026-12-21 11:00:00' },
    DetailsPage: { eventId: '7' },
  };
  // Screens whose data lives only in memory (a phone number, a profile answer, a stored slot, an editor's
  // caller): a reload shows what lies below them.
  const FALLS_BACK: readonly RouteName[] = [
    '/user/login/code',
    '/user/registerInfo',
    '/user/guide',
    '/user/personal/nickname',
    'DetailsPage',
    'custom/nickname',
  ];

  // One case per sign-in state in which the route can be opened. The public '/home/webview' runs
  // twice, signed in and signed out; any other access value runs once, with true just for
  // 'signedIn'.
  const cases = STACK_ROUTES.flatMap((name) => {
    const { access } = routeRow(name);
    const signedIn = access === 'public' ? [true, false] : [access === 'signedIn'];
    return signedIn.map((s) => [name, s] as const);
  });

  test.each(cases)('%s (signed in: %s)', (name, signedIn) => {
    const linking = createLinking(() => signedIn);
    const { parents } = routeRow(name);
    const params = ADDRESS_PARAMS[name];
    const screen: AddressRoute =
      name === 'unknown' ? { name, path: '/no/such/page' } : { name, ...(params ? { params } : {}) };
    // The same stack that routesForAddress should rebuild: the parents for this sign-in state,
    // then the screen on top.
    const shown = stateForRoutes([...parents(signedIn), screen]);

    // getPathFromState is optional in the type; the empty fallback would fail the match below,
    // which needs a leading slash.
    const address = linking.getPathFromState?.(shown, linking.config) ?? '';
    // A route missing from the address table would come out as its own name, percent-encoded.
    expect(address.split('?')[0]).toMatch(/^\/[a-z0-9/-]*$/);

    const reloaded = linking.getStateFromPath?.(address, linking.config);
    // Each case uses a sign-in state its route allows, so no screens may be put aside for later.
    expect(takePendingAddress()).toBeUndefined();
    if (FALLS_BACK.includes(name)) {
      // An entry missing from FALLS_BACK fails in the other branch, and one that no longer belongs
      // there fails here, so the list has to follow the table.
      expect(reloaded).toEqual(stateForRoutes(parents(signedIn)));
    } else {
      expect(reloaded).toEqual(shown);
      expect(reloaded && linking.getPathFromState?.(reloaded, linking.config)).toBe(address);
    }
  });

  test.each(Object.entries(ROUTE_TABLE['/main'].tabs))('the tab %s at /%s', (tab, pattern) => {
    // Drops all trailing optional params: a pattern like 'schedule/:view?/:date?' becomes
    // 'schedule', the address of the tab opened without params.
    const path = pattern.replace(/(\/:\w+\?)+$/, '');
    const linking = createLinking(() => true);
    const state = stateForRoutes([{ name: '/main', state: { routes: [{ name: tab }] } }]);
    expect(linking.getPathFromState?.(state, linking.config)).toBe(`/${path}`);
    expect(linking.getStateFromPath?.(`/${path}`, linking.config)).toEqual(state);
  });

  const calendarAt = (params: object) =>
    stateForRoutes([{ name: '/main', state: { routes: [{ name: 'tab/schedule', params }] } }]);

  // The date's form follows the view: day and week take a full date, month takes year and month.
  // 2028-02-29 is valid because 2028 is a leap year, and the date may be left out.
  test.each([
    ['/schedule/day/2027-01-04', { view: 'day', date: '2027-01-04' }],
    ['/schedule/day/2028-02-29', { view: 'day', date: '2028-02-29' }],
    ['/schedule/month/2027-01', { view: 'month', date: '2027-01' }],
    ['/schedule/week/2027-01-04', { view: 'week', date: '2027-01-04' }],
    ['/schedule/month', { view: 'month' }],
  ])('the calendar at %s keeps its view and date', (address, params) => {
    const linking = createLinking(() => true);
    expect(linking.getPathFromState?.(calendarAt(params), linking.config)).toBe(address);
    expect(linking.getStateFromPath?.(address, linking.config)).toEqual(calendarAt(params));
  });

  test('a calendar address opened signed out comes back after sign-in', () => {
    const linking = createLinking(() => false);
    linking.getStateFromPath?.('/schedule/day/2027-01-04', linking.config);
    // The view and date sit on the nested tab route, not on '/main', and have to survive the wait
    // for sign-in.
    expect(takePendingAddress()).toEqual([
      {
        name: '/main',
        state: { routes: [{ name: 'tab/schedule', params: { view: 'day', date: '2027-01-04' } }] },
      },
    ]);
  });

  // Shape alone is not enough: 2027-02-30 is well formed but no real day. 2027-1-4 lacks the zero
  // padding, and a month view refuses a full date.
  test.each([
    '/schedule/day/2027-13-01',
    '/schedule/day/2027-02-30',
    '/schedule/day/2027-1-4',
    '/schedule/month/2027-00',
    '/schedule/month/2027-01-04',
    '/schedule/year/2027',
    '/schedule/day/tomorrow',
  ])('%s is an unknown address', (address) => {
    const linking = createLinking(() => true);
    const state = linking.getStateFromPath?.(address, linking.config);
    // The whole address is kept as `path`, so the unknown page still shows what was asked for.
    expect(state?.routes.at(-1)).toEqual({ name: 'unknown', path: address });
  });

  const aliases = STACK_ROUTES.flatMap((name) => {
    const { path, alias = [] } = routeRow(name);
    // Pairs each alias with the current path, less one trailing optional param. A route without
    // aliases adds no cases.
    return alias.map((old) => [`/${old}`, `/${path.replace(/\/:\w+\?$/, '')}`] as const);
  });

  test.each(aliases)('the older address %s opens what %s opens', (old, address) => {
    const linking = createLinking(() => true);
    const state = linking.getStateFromPath?.(old, linking.config);
    expect(state?.routes.at(-1)?.name).not.toBe('unknown');
    // Compares the whole state, so the screens below and the index have to agree too, not just the
    // top route.
    expect(state).toEqual(linking.getStateFromPath?.(address, linking.config));
  });
});
