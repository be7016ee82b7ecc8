// Canary values go through sign-in and its failure paths; none of them may surface in a console line, the
// logger's output, the ordinary key-value store or an address. The token belongs in the secure store and the
// Authorization header only; the phone number and the code in request bodies only.
import type { ServerResponse } from 'node:http';
import { inspect } from 'node:util';

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';

import { HttpUtil } from '@common/services/http_util';
import * as qamLogModule from '@common/utils/qam_log';
import { AppToash } from '@ui/shared/app_toash';
import { fakeCoach } from '@test/factories';
import { envelope, sendJson, type RecordedRequest, type Route } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { shownToasts } from '@test/toast_log';

import { MyApp } from '../../src/my_app';
import { faultHandler, startFaultServer, type FaultServer } from './fault_server';
import { callsSettled, freshDevice, type Watched } from './fault_table';
import { HEALTHY_ROUTES, R } from './healthy_routes';

const PHONE = '13912345678';
const CODE = '246813';
const TOKEN = 'canary-token-5f3b9c1e7a';
// The logger shortens numbers; the middle of the phone and the token's tail catch a partial leak as well.
const CANARIES = [PHONE, CODE, TOKEN, PHONE.slice(3, 7) + PHONE.slice(7), TOKEN.slice(-10)];

const { qamLog } = qamLogModule;
const asyncStorage = AsyncStorage as unknown as {
  multiSet: jest.Mock;
  multiMerge: jest.Mock;
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};
const secureStore = () => (SecureStore as unknown as { __store: Map<string, string> }).__store;

let server: FaultServer;
let consoleLines: string[];
let logged: unknown[];
let httpCalls: Watched[];

// The healthy service, except that a right code is answered with the canary token.
const ROUTES: Record<string, Route> = { ...HEALTHY_ROUTES, [R.checkCode]: envelope({ token: TOKEN }) };

beforeAll(async () => {
  server = await startFaultServer(ROUTES);
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.heal();
  await freshDevice();
  asyncStorage.multiSet.mockClear();
  asyncStorage.multiMerge.mockClear();
  jest.mocked(SecureStore.setItemAsync).mockClear();
  consoleLines = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' '));
    });
  }
  // The logger prints (through console.log, recorded above) as in a development build.
  qamLog.setEnabledForTests(true);
  logged = [];
  const original = qamLog;
  jest.spyOn(qamLogModule, 'qamLog').mockImplementation(((message: unknown) => {
    logged.push(message);
    original(message);
  }) as typeof qamLog);
  httpCalls = (['get', 'post', 'uploadFile'] as const).map(
    (m) => jest.spyOn(HttpUtil.prototype, m) as unknown as Watched,
  );
});
afterEach(() => {
  cleanup();
  qamLog.setEnabledForTests(undefined);
  jest.restoreAllMocks();
  AppToash.resetForTests();
});

const settled = () => callsSettled(httpCalls, 0);

/** Every place a secret must never reach, with what it holds. */
function leakSites(): Record<string, string[]> {
  const stored = [
    ...asyncStorage.multiSet.mock.calls.flat(2),
    ...asyncStorage.multiMerge.mock.calls.flat(2),
    ...Object.entries(asyncStorage.__INTERNAL_MOCK_STORAGE__).flat(),
  ].map(String);
  return {
    console: consoleLines,
    // Texts handed to the logger (before its masking); objects are covered by what it printed.
    'logger input text': logged.filter((m): m is string => typeof m === 'string'),
    'ordinary store': stored,
    'request addresses': server.requests.map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`),
    'request headers other than Authorization': server.requests.map((r) =>
      JSON.stringify(Object.entries(r.headers).filter(([k]) => k !== 'authorization')),
    ),
    'toasts and texts on screen': [...shownToasts(), ...screenTexts()],
  };
}

function screenTexts(): string[] {
  try {
    return screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text').map((n) =>
      inspect(n.props.children),
    );
  } catch {
    return [];
  }
}

/** Where a canary turned up, as "site: canary". */
function leaks(allowedTextOnScreen: readonly string[] = []): string[] {
  const found: string[] = [];
  for (const [site, values] of Object.entries(leakSites())) {
    for (const canary of CANARIES) {
      const hits = values.filter((v) => v.includes(canary));
      // The code screen shows the number it sent the code to, as the coach typed it.
      const allowed =
        site === 'toasts and texts on screen'
          ? hits.filter((h) => !allowedTextOnScreen.some((a) => h.includes(a)))
          : hits;
      if (allowed.length > 0) found.push(`${site}: ${canary} in ${allowed[0].slice(0, 160)}`);
    }
  }
  return found;
}

const bodiesWith = (canary: string) =>
  server.requests.filter((r) => r.body.includes(canary)).map((r) => `${r.method} ${r.path}`);
const bearers = () => server.requests.map((r) => r.headers.authorization);

const typePhoneAndSend = () => {
  fireEvent.changeText(screen.getByTestId('phone-input'), PHONE);
  fireEvent.press(screen.getByTestId('confirm-button'));
};
const typeCode = () => fireEvent.changeText(screen.getByTestId('code-input'), CODE);
const codeScreenDetail = `已发送验证码至：+86 ${PHONE}`;

describe('secrets during a successful sign-in and logout', () => {
  test('the token goes to the secure store and the Authorization header; phone and code to bodies only', async () => {
    const app = renderScreen('/user/login/quick');
    typePhoneAndSend();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/login/code'));
    typeCode();
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/main'));
    await settled();
    // The tab frame's own loads went out with the new token.
    expect(server.requests.some((r) => r.path === '/api/atlas/coach/publishTime')).toBe(true);
    expect(secureStore().get('token')).toBe(TOKEN);

    fireEvent.press(screen.getByTestId('main-tab-mine'));
    fireEvent.press(screen.getByLabelText('退出'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/login'));
    await settled();

    expect(bodiesWith(PHONE)).toEqual([
      `POST /api/access/user/register`,
      `POST /api/access/user/checkRegisterVerifyCode`,
    ]);
    expect(bodiesWith(CODE)).toEqual([`POST /api/access/user/checkRegisterVerifyCode`]);
    const afterSignIn = bearers().slice(2);
    expect(afterSignIn.length).toBeGreaterThan(0);
    expect(afterSignIn.every((h) => h === `Bearer ${TOKEN}`)).toBe(true);
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([
      ['token', TOKEN],
      ['token', 'token'],
    ]);
    expect(secureStore().get('token')).toBe('token');
    expect(leaks()).toEqual([]);
  });
});

const status =
  (code: number, body: unknown): Route =>
  (_req: RecordedRequest, res: ServerResponse) =>
    sendJson(res, body, code);
const html502 = faultHandler('HTTP 502 with HTML', null, null);
// A service that echoes the request in its error answer: a client that logged answers would leak it.
const echo: Route = (req, res) =>
  sendJson(
    res,
    { resCode: 500, resMsg: 'internal', request: req.body, auth: req.headers.authorization },
    500,
  );

interface FailureRow {
  name: string;
  routes: Record<string, Route>;
  /** Where the journey starts. */
  start: 'phone entry' | 'code screen' | 'start-up with the token stored';
  /** The canary the failing request itself carried. */
  carries: 'phone' | 'code' | 'token';
}

const FAILURES: FailureRow[] = [
  { name: 'send code: 502 page', routes: { [R.sendCode]: html502 }, start: 'phone entry', carries: 'phone' },
  {
    name: 'send code: refused with a message',
    routes: { [R.sendCode]: envelope(null, 0, '发送太频繁') },
    start: 'phone entry',
    carries: 'phone',
  },
  {
    name: 'send code: answer echoing the request',
    routes: { [R.sendCode]: echo },
    start: 'phone entry',
    carries: 'phone',
  },
  {
    name: 'send code: never answered',
    routes: { [R.sendCode]: faultHandler('accepted, never answered', null, null) },
    start: 'phone entry',
    carries: 'phone',
  },
  {
    name: 'check: wrong code (resCode 0)',
    routes: { [R.checkCode]: envelope(null, 0, '验证码错误') },
    start: 'code screen',
    carries: 'code',
  },
  {
    name: 'check: 403',
    routes: { [R.checkCode]: status(403, envelope(null, 403, '请重新登录')) },
    start: 'code screen',
    carries: 'code',
  },
  {
    name: 'check: answer echoing the request',
    routes: { [R.checkCode]: echo },
    start: 'code screen',
    carries: 'code',
  },
  {
    name: 'check: token of the wrong type',
    routes: { [R.checkCode]: envelope({ token: [TOKEN] }) },
    start: 'code screen',
    carries: 'code',
  },
  {
    name: 'check: stalled mid-body',
    routes: { [R.checkCode]: faultHandler('answer stalled mid-body', envelope({ token: TOKEN }), null) },
    start: 'code screen',
    carries: 'code',
  },
  {
    name: 'profile after sign-in: 502 page',
    routes: { [R.profile]: html502 },
    start: 'code screen',
    carries: 'token',
  },
  {
    name: 'profile after sign-in: echo with the token',
    routes: { [R.profile]: echo },
    start: 'code screen',
    carries: 'token',
  },
  {
    name: 'profile after sign-in: never answered',
    routes: { [R.profile]: faultHandler('accepted, never answered', null, null) },
    start: 'code screen',
    carries: 'token',
  },
  {
    name: 'start-up: profile 502 page',
    routes: { [R.profile]: html502 },
    start: 'start-up with the token stored',
    carries: 'token',
  },
  {
    name: 'start-up: profile echo with the token',
    routes: { [R.profile]: echo },
    start: 'start-up with the token stored',
    carries: 'token',
  },
  {
    name: 'start-up: profile of the wrong type',
    routes: { [R.profile]: envelope(fakeCoach({ avatarUrl: TOKEN.length })) },
    start: 'start-up with the token stored',
    carries: 'token',
  },
];

describe('secrets on the failure paths', () => {
  test.each(FAILURES)('$name', async ({ routes, start, carries }) => {
    for (const [key, route] of Object.entries(routes)) server.setRoute(key, route);
    if (start === 'phone entry') {
      renderScreen('/user/login/quick');
      typePhoneAndSend();
    } else if (start === 'code screen') {
      renderScreen('/user/login/code', { arguments: PHONE });
      typeCode();
    } else {
      await freshDevice(TOKEN);
      render(<MyApp />);
    }
    await settled();
    // The failing call did go out (with the canaries in it), so the check below is not vacuous.
    const failing = server.requests.filter((r) => Object.keys(routes).includes(`${r.method} ${r.path}`));
    expect(failing.length).toBeGreaterThan(0);
    const carried = failing.map((r) =>
      carries === 'token'
        ? r.headers.authorization === `Bearer ${TOKEN}`
        : r.body.includes(carries === 'phone' ? PHONE : CODE),
    );
    expect(carried).not.toContain(false);
    // Each failure path writes to the log, so its silence about the canaries means something.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(leaks([codeScreenDetail])).toEqual([]);
    // Healthy routes back for the next row.
    for (const key of Object.keys(routes)) server.setRoute(key, ROUTES[key]);
  });
});
