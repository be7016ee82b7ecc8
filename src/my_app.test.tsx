import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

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
import { navigationRef, pushNamed } from './common/routers/navigation';
import { QamRouter } from './common/routers/qam_router';
import { ROUTE_NAMES } from './common/routers/route_types';
import { HttpUtil } from './common/services/http_util';
import { Prefs, PrefKeys } from './common/utils/prefs';
import { _buildInitialRoute, _getInitConfig, initialStack, MyApp } from './my_app';
import { UserLoginScreen } from './ui/pages/user/login/index/user_login_screen';
import { AppToash } from './ui/shared/app_toash';

const INFO = 'GET /api/atlas/coach/info';
let server: TestServer;


beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  HttpUtil.resetForTests(RELAXED_TIMEOUTS);
  AppToash.resetForTests();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  Prefs.resetCacheForTests();
  server.requests.length = 0;
});

async function storeToken(token: string | null) {
  if (token !== null) await Prefs.setString(PrefKeys.token, token);
  Prefs.resetCacheForTests();
}

describe('start-up decision', () => {
  test.each<[string, string | null, Route | undefined, string, boolean]>([
    // case, stored token, profile answer, initial route, profile requested
    ['first launch', null, undefined, '/user/login', false],
    ['the no-token value', 'token', undefined, '/user/login', false],
    ['a profile with an avatar', 'tk-1', envelope(fakeCoach()), '/main', true],
    ['a profile without avatarUrl', 'tk-1', envelope(fakeCoach({ avatarUrl: null })), '/user/login', true],
    ['an answer with result null', 'tk-1', envelope(null), '/user/login', true],
    ['a refused answer (resCode 0)', 'tk-1', envelope(null, 0, '服务繁忙'), '/main', true],
    [
      'a 403 answer',
      'tk-1',
      (_: unknown, res: Parameters<typeof sendJson>[0]) =>
        sendJson(res, envelope(null, 403, '请重新登录'), 403),
      '/main',
      true,
    ],
    [
      'an HTML 502 page',
      'tk-1',
      (_: unknown, res: Parameters<typeof sendJson>[0]) => {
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
    server.setRoute(INFO, answer ?? envelope(fakeCoach()));
    const config = await _getInitConfig();
    expect(config.token).toBe(token ?? 'token');
    expect(_buildInitialRoute(config)).toBe(route);
    expect(server.requests.some((r) => `${r.method} ${r.path}` === INFO)).toBe(requested);
  });

  test('an unreachable service leads to the tab frame with the stored token kept', async () => {
    await storeToken('tk-2');
    await server.close();
    try {
      await expect(_getInitConfig()).resolves.toEqual({ token: 'tk-2', showInitLoginRoute: false });
    } finally {
      server = await startTestServer();
    }
  });
});

describe('MyApp', () => {
  test('shows the white waiting view, then exactly one screen: the initial route', async () => {
    render(<MyApp />);
    expect(screen.getByTestId('my-app-waiting')).toBeTruthy();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/user/login']);
  });

  test('a window size change lays the screens out again at the new scale; nothing restarts', async () => {
    const before = Dimensions.get('window');
    await storeToken('tk-3');
    server.setRoute(INFO, envelope(fakeCoach()));
    server.setRoute('*', envelope({ coachId: 1, publishTimeList: [] }));
    render(<MyApp />);
    const names = () =>
      navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : [];
    await waitFor(() => expect(names()).toEqual(['/main']));
    act(() => pushNamed('/user/set/index'));
    const labelSize = () =>
      StyleSheet.flatten(screen.getByText('日程', { includeHiddenElements: true }).props.style).fontSize;
    expect(labelSize()).toBeCloseTo(11 * (before.width / 375));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    const requests = server.requests.length;

    try {
      const half = { ...before, width: before.width / 2, height: before.height / 2 };
      act(() => Dimensions.set({ window: half, screen: half }));
      expect(labelSize()).toBeCloseTo(11 * (half.width / 375));
      expect(screen.queryByTestId('my-app-waiting')).toBeNull();
      expect(names()).toEqual(['/main', '/user/set/index']);
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(server.requests.length).toBe(requests);
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });

  test('a store that cannot be read shows only "Error: " and the description', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore unavailable'));
    render(<MyApp />);
    expect(await screen.findByText('Error: keystore unavailable')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
  });
});

describe('route table', () => {
  test('twelve names; "/user/login" comes from the table; the generator and unknown handler', () => {
    expect(Object.keys(QamRouter.routes)).toEqual([...ROUTE_NAMES]);
    expect(QamRouter.routes).toBe(QamRouter.routes);
    expect(QamRouter.resolve({ name: '/user/login' })).toBe(UserLoginScreen);
    expect(QamRouter.generateRoute({ name: '/user/login' })?.component).toBe(UserLoginScreen);
    expect(QamRouter.generateRoute({ name: '/' })).toBeNull();
    expect(QamRouter.resolve({ name: '/user' })).toBeNull();
    expect(QamRouter.unknownRoute({ name: '/nowhere' })).toBeNull();
  });

  test.each([
    ['/main', '/order/index', ['/main', '/order/index']],
    ['/main', '/', ['/main']],
    ['/user/login', '/order/index', ['/user/login']],
    ['/main', null, ['/main']],
  ] as const)('initial route %s at web path %s → %j', (route, path, names) => {
    expect(initialStack(route, path).map((e) => e.name)).toEqual(names);
  });
});
