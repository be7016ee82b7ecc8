/*
 * Checks, as plain data and with no navigator mounted, how an address turns into a list of screens
 * and how screens turn back into an address. Tables feed routesForAddress with a path and a
 * sign-in flag, and the signed-in and unknown cases send the result back through stateForRoutes
 * and addressForState. The last group goes through createLinking, which also stores the screens a
 * signed-out coach has to wait for. That store is a module variable shared by the tests, so it is
 * emptied after each one.
 */
import appConfig from '@root/app.config';

import { Env } from '../env/env';
import {
  addressForState,
  createLinking,
  LINKING_PREFIXES,
  pathFromUrl,
  routesForAddress,
  stateForRoutes,
  takePendingAddress,
  type AddressRoute,
} from './qam_linking';

/**
 * The nested tab state has no index, just as routesForAddress builds it; toEqual would fail on an
 * extra one.
 */
const main = (tab?: string): AddressRoute =>
  tab ? { name: '/main', state: { routes: [{ name: tab }] } } : { name: '/main' };
const login: AddressRoute = { name: '/user/login' };
const TIMES = { start: '2026-12-21 10:00:00', end: '2026-12-21 11:00:00' };
/**
 * Written out by hand, so the expected encoding (space as %20, colon as %3A) does not come from
 * the code under test.
 */
const TIMES_QUERY = 'start=2026-12-21%2010%3A00%3A00&end=2026-12-21%2011%3A00%3A00';

afterEach(() => takePendingAddress());

describe('addresses of a signed-in coach ↔ screens', () => {
  // address, the screens it rebuilds (bottom first), the address those screens show
  test.each<[string, AddressRoute[], string]>([
    ['/', [main()], '/'],
    ['/schedule', [main('tab/schedule')], '/schedule'],
    ['/intro', [main('tab/intro')], '/intro'],
    ['/mine', [main('tab/mine')], '/mine'],
    ['/main', [main()], '/'],
    ['/orders', [main(), { name: '/order/index' }], '/orders'],
    [
      '/orders/wait-for-class',
      [main(), { name: '/order/index', params: { tab: 'waitForClass' } }],
      '/orders/wait-for-class',
    ],
    [
      '/orders/to-be-confirmed',
      [main(), { name: '/order/index', params: { tab: 'toBeConfirmed' } }],
      '/orders/to-be-confirmed',
    ],
    ['/order/index', [main(), { name: '/order/index' }], '/orders'],
    [
      '/page/agreement',
      [main(), { name: '/home/webview', params: { arguments: Env.agreementUrl } }],
      '/page/agreement',
    ],
    [
      '/page/filing',
      [main(), { name: '/home/webview', params: { arguments: Env.filingLookupUrl } }],
      '/page/filing',
    ],
    ['/settings', [main('tab/mine'), { name: '/user/set/index' }], '/settings'],
    ['/settings/personal', [main('tab/mine'), { name: '/user/set/personal' }], '/settings/personal'],
    ['/record-number', [main('tab/mine'), { name: '/user/set/recordNumber' }], '/record-number'],
    [
      `/schedule/form?${TIMES_QUERY}`,
      [main(), { name: 'CreateEventPage', params: TIMES }],
      `/schedule/form?${TIMES_QUERY}`,
    ],
    ['/schedule/form', [main(), { name: 'CreateEventPage' }], '/schedule/form'],
    // Query values that are not the screen's are dropped.
    ['/mine?x=1', [main('tab/mine')], '/mine'],
  ])('%s', (address, routes, back) => {
    const result = routesForAddress(address, true);
    // toEqual treats a missing key and an undefined one alike, so this also proves that no
    // `pending` list came back.
    expect(result).toEqual({ routes });
    // stateForRoutes sets the index to the last screen, so the address is the top screen's. It may
    // differ from the input: '/order/index' opens the orders screen, whose address is '/orders'.
    expect(addressForState(stateForRoutes(result.routes))).toBe(back);
  });

  // A screen whose data lives only in memory (a stored slot, a profile answer, an editor's caller) falls back.
  test.each<[string, AddressRoute[]]>([
    ['/schedule/slot/42', [main()]],
    ['/schedule/form/42', [main()]],
    ['/guide', [main('tab/mine')]],
    ['/settings/nickname', [main('tab/mine')]],
    ['/nickname', [main('tab/mine')]],
    ['/register', [main('tab/mine')]],
    ['/page', [main()]],
    // The sign-in chain is over: the tab frame.
    ['/login', [main()]],
    ['/login/code', [main()]],
  ])('%s falls back to its parent', (address, routes) => {
    // When a row's params come back as null, the screen is left out and its parents remain. The
    // way back is not checked, because the parents have their own address: '/schedule/slot/42'
    // leaves the tab frame, which is '/'.
    expect(routesForAddress(address, true)).toEqual({ routes });
  });
});

describe('addresses of a signed-out coach', () => {
  test.each<[string, AddressRoute[]]>([
    ['/login', [login]],
    ['/user/login', [login]],
    ['/login/phone', [login, { name: '/user/login/quick' }]],
    // The number is not in the address, so the code screen comes back as the phone entry.
    ['/login/code', [login, { name: '/user/login/quick' }]],
    ['/page/privacy', [login, { name: '/home/webview', params: { arguments: Env.privacyUrl } }]],
  ])('%s opens without sign-in', (address, routes) => {
    // What lies below depends on sign-in: a '/page/...' address sits on the login screen here, but
    // on the tab frame for a signed-in coach.
    expect(routesForAddress(address, false)).toEqual({ routes });
  });

  test.each<[string, AddressRoute[]]>([
    ['/', [main()]],
    ['/mine', [main('tab/mine')]],
    ['/orders/completed', [main(), { name: '/order/index', params: { tab: 'completed' } }]],
    ['/settings', [main('tab/mine'), { name: '/user/set/index' }]],
    // What a reload after sign-in could not rebuild either.
    ['/schedule/slot/42', [main()]],
  ])('%s gets the welcome screen and keeps the address for after sign-in', (address, pending) => {
    // `pending` is built with the signed-in parents, so '/settings' keeps the mine tab below it.
    // routesForAddress only returns the list; storing it is left to the linking's
    // getStateFromPath.
    expect(routesForAddress(address, false)).toEqual({ routes: [login], pending });
  });
});

describe('unknown addresses', () => {
  test.each([
    ['/nowhere', true],
    ['/orders/bogus', true],
    ['/page/elsewhere', true],
    ['/user/set', true],
    ['/a/b/c?d=1', false],
  ])('%s (signed in: %s) shows the unknown-route page over the start screen', (address, signedIn) => {
    // An address that matches no row and one that a row refuses with UnknownAddress get the same
    // answer. Signed out, there is no `pending` either, so nothing reopens after sign-in.
    const result = routesForAddress(address, signedIn);
    expect(result).toEqual({ routes: [signedIn ? main() : login, { name: 'unknown', path: address }] });
    // The address stays what was asked for.
    expect(addressForState(stateForRoutes(result.routes))).toBe(address);
  });
});

describe('what never goes into an address', () => {
  test.each<[string, object, string]>([
    ['/user/login/code', { arguments: '13800138000' }, '/login/code'],
    ['/home/webview', { arguments: 'https://elsewhere.example/a' }, '/page'],
    ['DetailsPage', { eventId: '7', resultId: 'result-3' }, '/schedule/slot/7'],
    ['DetailsPage', { event: { title: 'x' }, resultId: 'result-3' }, '/schedule/slot'],
    ['CreateEventPage', { ...TIMES, resultId: 'result-4' }, `/schedule/form?${TIMES_QUERY}`],
    ['CreateEventPage', { eventId: '7', resultId: 'result-4' }, '/schedule/form/7'],
    ['/user/guide', { arguments: { nameCn: '教练' }, mode: 'edit' }, '/guide'],
    ['custom/nickname', { resultId: 'result-5' }, '/nickname'],
  ])('%s %j → %s', (name, params, address) => {
    // Without an index the last route counts as focused, so '/main' below adds nothing to the
    // address. Each row's toAddress picks what may show; a `resultId`, for one, names a promise
    // held in memory that a reload could not settle.
    expect(addressForState({ routes: [{ name: '/main' }, { name, params }] })).toBe(address);
  });
});

describe('deep links and links that arrive while the app runs', () => {
  test('the app config registers the scheme the table answers to', () => {
    // The argument is empty, so the scheme has to come from the app config itself.
    const config = appConfig({ config: {} } as never);
    expect(LINKING_PREFIXES).toEqual([`${config.scheme as string}://`]);
  });

  test.each([
    ['movaro://orders/completed', '/orders/completed'],
    ['movaro:///mine', '/mine'],
    ['movaro://', '/'],
    ['https://example.com/orders', null],
    [null, null],
  ])('%s → %s', (url, path) => {
    expect(pathFromUrl(url)).toBe(path);
  });

  test('a signed-out coach is held at the welcome screen; the link waits for sign-in, once', () => {
    // The linking asks the callback again for each path, so flipping this variable later signs the
    // coach in without building a new linking.
    let signedIn = false;
    const linking = createLinking(() => signedIn);
    const state = linking.getStateFromPath?.('/orders/to-be-confirmed', linking.config);
    expect(state).toEqual(stateForRoutes([login]));
    expect(takePendingAddress()).toEqual([
      main(),
      { name: '/order/index', params: { tab: 'toBeConfirmed' } },
    ]);
    expect(takePendingAddress()).toBeUndefined();

    signedIn = true;
    expect(linking.getStateFromPath?.('/orders/to-be-confirmed', linking.config)).toEqual(
      stateForRoutes([main(), { name: '/order/index', params: { tab: 'toBeConfirmed' } }]),
    );
    // With the coach signed in the address opens at once, and nothing may be stored that a later
    // reset to '/main' would open again.
    expect(takePendingAddress()).toBeUndefined();
  });
});
