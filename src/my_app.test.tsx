/*
 * Runs the start-up of MyApp against a local HTTP server, first through its decision functions
 * alone and then through the rendered app with the real navigator. Tests store a token and set the
 * profile answer before they start the app, because both are read during start-up; what they check
 * is the resulting root stack, the stored token and the requests the server saw. Server,
 * preferences and secure store are shared by the tests, so beforeEach clears them and a test that
 * replaces one puts it back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import {
  envelope,
  neverAnswered,
  RELAXED_TIMEOUTS,
  sendJson,
  startTestServer,
  type Route,
  type TestServer,
} from '../test/http_server';
import { fakeCoach } from '../test/factories';
import { navigationRef, pushNamed, resetTo } from './common/routers/navigation';
import { HttpUtil } from './common/services/http_util';
import * as LoadRequests from './common/services/request/load_requests';
import { Prefs, PrefKeys } from './common/utils/prefs';
import { initialStack, MyApp } from './my_app';
import { AppToash } from './ui/shared/app_toash';

const INFO = 'GET /api/atlas/coach/info';
/**
 * Not a constant: the unreachable-service test closes this server and assigns a new one.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  HttpUtil.resetForTests(RELAXED_TIMEOUTS);
  AppToash.resetForTests();
  // The cast reaches the fake store's own map. Without emptying it, a token from one test would
  // sign the next one in.
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  Prefs.resetCacheForTests();
  // Empties the server's own array in place, so request checks count from the start of the current
  // test.
  server.requests.length = 0;
});

/**
 * Prepares the stored token for a start; null writes nothing, which together with the emptied
 * store is a first launch.
 */
async function storeToken(token: string | null) {
  // A test before may have left the store in its memory-only mode.
  Prefs.resetCacheForTests();
  if (token !== null) await Prefs.setString(PrefKeys.token, token);
  // Drops whatever the write left in the cache, so that start-up has to read the value from the
  // store.
  Prefs.resetCacheForTests();
}

describe('start-up decision', () => {
  test.each<[string, string | null, Route | undefined, string, boolean]>([
    // case, stored token, profile answer, initial route, profile requested
    ['first launch', null, undefined, '/user/login', false],
    ['the no-token value', 'token', undefined, '/user/login', false],
    ['a profile with an avatar', 'tk-1', envelope(fakeCoach()), '/main', true],
    ['a profile without avatarUrl', 'tk-1', envelope(fakeCoach({ avatarUrl: null })), '/user/guide', true],
    [
      'a profile with an empty avatarUrl',
      'tk-1',
      envelope(fakeCoach({ avatarUrl: '' })),
      '/user/guide',
      true,
    ],
    ['an answer with result null', 'tk-1', envelope(null), '/user/guide', true],
    ['a refused answer (resCode 0)', 'tk-1', envelope(null, 0, '服务繁忙'), '/main', true],
    [
      'a 403 answer',
      'tk-1',
      (_: unknown, res: Parameters<typeof sendJson>[0]) =>
        sendJson(res, envelope(null, 403, '请重新登录'), 403),
      '/user/login',
      true,
    ],
    [
      'a 200 answer with resCode 403',
      'tk-1',
      envelope(null, 403, '登录已过期，请重新登录'),
      '/user/login',
      true,
    ],
    [
      'an HTML 502 page',
      'tk-1',
      (_: unknown, res: Parameters<typeof sendJson>[0]) => {
        // A body that is not the JSON envelope makes the profile call fail, but not as a refused
        // token, so start-up goes on to the tab frame.
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html>bad gateway</html>');
      },
      '/main',
      true,
    ],
    [
      'a malformed profile (avatarUrl a number)',
      'tk-1',
      envelope(fakeCoach({ avatarUrl: 42 })),
      '/main',
      true,
    ],
    ['a stalling service', 'tk-1', neverAnswered, '/main', true],
  ])('%s', async (_case, token, answer, route, requested) => {
    await storeToken(token);
    // Rows without an answer still get a valid profile: if start-up wrongly asked for it, the call
    // would succeed and the last column would catch it.
    server.setRoute(INFO, answer ?? envelope(fakeCoach()));
    const config = await MyApp._getInitConfig();
    // An absent token reads as 'token', the no-token value. After a 403 the config still carries
    // the old token; showInitLoginRoute is what changes the route.
    expect(config.token).toBe(token ?? 'token');
    expect(MyApp._buildInitialRoute(config)).toBe(route);
    expect(server.requests.some((r) => `${r.method} ${r.path}` === INFO)).toBe(requested);
  });

  test('an unreachable service leads to the tab frame with the stored token kept', async () => {
    await storeToken('tk-2');
    // With the server closed the profile call fails at the connection, before there is any answer
    // to judge.
    await server.close();
    try {
      await expect(MyApp._getInitConfig()).resolves.toEqual({ token: 'tk-2', showInitLoginRoute: false });
    } finally {
      // Runs even when the expectation fails, since later tests and afterAll need an open server.
      server = await startTestServer();
    }
  });

  test('calls that cannot be fetched (the web build offline) lead to the tab frame as well', async () => {
    await storeToken('tk-3');
    // Rejects one call only; after that the spy passes calls on to the real function.
    jest.spyOn(LoadRequests, 'loadRequests').mockRejectedValueOnce(new Error('loading the chunk failed'));
    const config = await MyApp._getInitConfig();
    expect(config).toEqual({ token: 'tk-3', showInitLoginRoute: false });
    expect(MyApp._buildInitialRoute(config)).toBe('/main');
    // The profile call itself comes out of loadRequests, so when that fails nothing can be sent.
    expect(server.requests).toEqual([]);
  });
});

describe('start-up with the real navigator', () => {
  const refused403 = (_: unknown, res: Parameters<typeof sendJson>[0]) =>
    sendJson(res, envelope(null, 403, '登录已过期，请重新登录'), 403);
  // Destroys the socket without an answer: a network failure, which must not cost the coach the
  // stored token.
  const dropped = (_: unknown, res: Parameters<typeof sendJson>[0]) => res.socket?.destroy();

  test.each<[string, string | null, Route, string, string]>([
    // case, stored token, profile answer, the one screen, stored token afterwards
    ['no token', null, envelope(fakeCoach()), '/user/login', 'token'],
    ['token + 403', 'tk-old', refused403, '/user/login', 'token'],
    [
      'token + no avatar',
      'tk-new',
      envelope(fakeCoach({ avatarUrl: '', nameCn: '新教练' })),
      '/user/guide',
      'tk-new',
    ],
    ['token + profile', 'tk-ok', envelope(fakeCoach()), '/main', 'tk-ok'],
    ['token + network failure', 'tk-ok', dropped, '/main', 'tk-ok'],
  ])('%s', async (_case, token, answer, route, after) => {
    await storeToken(token);
    server.setRoute(INFO, answer);
    // Serves the calls the opened screen makes besides the profile, so they do not fail and
    // disturb the start.
    server.setRoute('*', envelope({ coachId: 1, publishTimeList: [] }));
    render(<MyApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 5000 });
    // Compares the whole root stack, so a screen left underneath the expected one fails the test
    // too.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
    // Only the 403 row loses its token: signOutLocally runs for a refused token, not for a dropped
    // connection.
    expect(await Prefs.readToken()).toBe(after);
    if (route === '/user/guide') {
      // The sign-up guide, carrying the profile it was started with.
      expect(await screen.findByText('成为私教')).toBeTruthy();
      expect(screen.getByText('新教练')).toBeTruthy();
      expect(navigationRef.canGoBack()).toBe(false);
    }
    // Lets answers still on their way arrive inside act, before the next test clears the shared
    // state.
    await act(() => new Promise((r) => setTimeout(r, 100)));
  });
});

describe('MyApp', () => {
  test('shows the white waiting view, then exactly one screen: the initial route', async () => {
    render(<MyApp />);
    // Checked right after render, while the start-up promises are still pending and the phase is
    // 'waiting'.
    expect(screen.getByTestId('my-app-waiting')).toBeTruthy();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/user/login']);
  });

  test('a window size change lays the screens out again at the new scale; nothing restarts', async () => {
    const original = Dimensions.get('window');
    // A phone: narrower than the column, so the window's width is the scale's.
    const before = { ...original, width: 360, height: 780 };
    act(() => Dimensions.set({ window: before, screen: before }));
    await storeToken('tk-3');
    server.setRoute(INFO, envelope(fakeCoach()));
    server.setRoute('*', envelope({ coachId: 1, publishTimeList: [] }));
    render(<MyApp />);
    // Gives an empty list until the navigator is ready, so waitFor can poll it without an error.
    const names = () =>
      navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : [];
    await waitFor(() => expect(names()).toEqual(['/main']));
    act(() => pushNamed('/user/set/index'));
    // Hidden elements are included because the settings screen pushed above covers the tab frame
    // that holds this label.
    const labelSize = () =>
      StyleSheet.flatten(screen.getByText('日程', { includeHiddenElements: true }).props.style).fontSize;
    // At width 360 the label is 11 * 360 / 375 = 10.56; after halving to 180 it is 5.28.
    expect(labelSize()).toBeCloseTo(11 * (before.width / 375));
    // The first screens' requests must have gone out before the count is taken, or a late one
    // would look like a restart.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    const requests = server.requests.length;

    try {
      const half = { ...before, width: before.width / 2, height: before.height / 2 };
      act(() => Dimensions.set({ window: half, screen: half }));
      expect(labelSize()).toBeCloseTo(11 * (half.width / 375));
      // The waiting view would be back if MyApp had been mounted anew; the unchanged stack and
      // request count below show the same.
      expect(screen.queryByTestId('my-app-waiting')).toBeNull();
      expect(names()).toEqual(['/main', '/user/set/index']);
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(server.requests.length).toBe(requests);
    } finally {
      act(() => Dimensions.set({ window: original, screen: original }));
    }
  });

  test('a store that refuses every access: the welcome screen on memory alone, and one message, not an error', async () => {
    const refused = () => Promise.reject(new Error('SecurityError: access denied'));
    // These are already the fakes of the test setup: a spy on them is the fake itself, and mockRestore would
    // strip its implementation for every later test, so the fakes' own implementations are put back instead.
    const fakes = [
      SecureStore.getItemAsync,
      SecureStore.setItemAsync,
      AsyncStorage.getItem,
      AsyncStorage.setItem,
    ].map((fn) => fn as unknown as jest.Mock);
    // Read before the next line overwrites them, otherwise the refusing implementation would be
    // what gets put back.
    const kept = fakes.map((fake) => fake.getMockImplementation());
    for (const fake of fakes) fake.mockImplementation(refused);
    // Shaped like spies for the finally block, but mockRestore here only reinstates the kept
    // implementation.
    const spies = fakes.map((fake, i) => ({ mockRestore: () => fake.mockImplementation(kept[i]) }));
    const notices = jest.spyOn(AppToash, 'showNotice');
    const toasts = jest.spyOn(AppToash, 'showToast');
    try {
      server.setRoute('*', envelope(null, 403, '请先登录'));
      render(<MyApp />);
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/user/login']);
      // MyApp shows "Error: " and the message when _getInitConfig rejects, so no such text means
      // the refused read was absorbed.
      expect(screen.queryByText(/^Error: /)).toBeNull();
      // The welcome screen's own reads and writes fail too; the message still comes once.
      await Prefs.setString(PrefKeys.token, 'tk-memory');
      // The store still refuses, so this value can only come from memory.
      expect(await Prefs.readToken()).toBe('tk-memory');
      await act(() => new Promise((r) => setTimeout(r, 100)));
      // Comparing the whole call list proves the count as well as the text: a second notice would
      // add an entry.
      expect(notices.mock.calls).toEqual([['当前浏览器无法保存登录状态']]);
      // A notice: the welcome screen's own messages wait for it (see the AppToash tests).
      expect(toasts).not.toHaveBeenCalledWith('当前浏览器无法保存登录状态');
      expect(Prefs.isMemoryOnly()).toBe(true);
    } finally {
      for (const s of spies) s.mockRestore();
      notices.mockRestore();
      toasts.mockRestore();
    }
  });
});

describe('opened by a link', () => {
  // Sets the link for one start only; the next getInitialURL call no longer gets it.
  const openedAt = (url: string) => jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(url);
  /** The root stack's screens, with the tab frame's tab and the params that matter. */
  const shown = () =>
    (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : []).map((r) => {
      const tabs = r.state as { index?: number; routes: { name: string }[] } | undefined;
      const tab = tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined;
      // The tab frame has nested state once it is mounted, and its selected tab wins. Before that,
      // and for screens without tabs, the tab param is used: '/order/index' shows 'completed' this
      // way. Null means neither exists.
      return [r.name, tab ?? (r.params as { tab?: string } | undefined)?.tab ?? null];
    });

  test('signed out: the welcome screen, and after sign-in the screen the link asked for', async () => {
    openedAt('movaro://orders/completed');
    render(<MyApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The link's screen is absent here because initialStack set its address aside as pending.
    expect(shown()).toEqual([['/user/login', null]]);
    // Where the code screen ends sign-in.
    act(() => resetTo('/main'));
    await waitFor(() =>
      expect(shown()).toEqual([
        ['/main', 'tab/schedule'],
        ['/order/index', 'completed'],
      ]),
    );
    // Once: a later sign-in (after logout) opens the tab frame alone.
    act(() => resetTo('/user/login'));
    act(() => resetTo('/main'));
    await waitFor(() => expect(shown()).toEqual([['/main', 'tab/schedule']]));
  });

  test('signed in: the tab the link names', async () => {
    await storeToken('tk-link');
    server.setRoute(INFO, envelope(fakeCoach()));
    server.setRoute('*', envelope({ coachId: 1, publishTimeList: [] }));
    openedAt('movaro://mine');
    render(<MyApp />);
    await waitFor(() => expect(shown()).toEqual([['/main', 'tab/mine']]), { timeout: 5000 });
  });

  test('an unknown link: the unknown-route page, whose button goes back to the start', async () => {
    openedAt('movaro://no/such/screen');
    render(<MyApp />);
    expect(await screen.findByText('没有找到这个页面')).toBeTruthy();
    fireEvent.press(screen.getByTestId('unknown-route-home'));
    // No token is stored in this test, so the start is the welcome screen.
    await waitFor(() => expect(shown()).toEqual([['/user/login', null]]));
  });
});

describe('initial stack', () => {
  test.each([
    ['/main', '/order/index', ['/main', '/order/index']],
    ['/main', '/', ['/main']],
    ['/user/login', '/order/index', ['/user/login']],
    ['/main', null, ['/main']],
  ] as const)('initial route %s at web path %s → %j', (route, path, names) => {
    // Only names are compared. A signed-out start drops the asked-for screen from the stack, '/'
    // adds nothing to the tab frame, and null returns before the address is looked at.
    expect(initialStack(route, path).map((e) => e.name)).toEqual(names);
  });
});
