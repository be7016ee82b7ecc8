/*
 * Follows a coach's session through the real app root against a local server: a token refused in
 * mid-session, a 403 before sign-in, logout under four kinds of answer, and the hooks that run at
 * sign-in and sign-out. Each test sets its routes and token first, then mounts a screen, acts on
 * it and waits for the root stack to show the expected route. Counts are checked after a further
 * pause, so that a late second toast, reset or hook call would still be noticed. `beforeEach`
 * renews the server and the shared profile, and `afterEach` removes the spies.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeCalendarEvent, fakeCoach } from '@test/factories';
import { envelope, sendJson, type RecordedRequest, type TestServer } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { lastToast } from '@test/toast_log';
import { closeService, freshInstall, requestsTo } from '@test/signin_kit';
import { AppToash } from '@ui/shared/app_toash';
import { EventController } from '@ui/widgets/calendar/widget/event_controller';
import { navigationRef } from '@common/routers/navigation';
import { UserRequest } from '@common/services/request/user_request';
import { NO_TOKEN, PrefKeys, Prefs } from '@common/utils/prefs';
import { coachProfile } from '@common/utils/session/coach_profile';
import { SESSION_EXPIRED_MESSAGE } from '@common/utils/session/coach_session';
import { onSignIn, onSignOut } from '@common/utils/session/session_hooks';

import { MyApp } from '../src/my_app';

const INFO = 'GET /api/atlas/coach/info';
const LOGOUT = 'POST /api/access/user/logout';
const CHECK = 'POST /api/access/user/checkRegisterVerifyCode';
let server: TestServer;

/**
 * `status` is the HTTP status and `resCode` the code inside the envelope; they vary separately, as
 * in `refuse(500, 0, ...)`, an HTTP 500 whose envelope carries 0.
 */
const refuse =
  (status: number, resCode: number, resMsg: string) => (_req: RecordedRequest, res: ServerResponse) =>
    sendJson(res, envelope(null, resCode, resMsg), status);
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(async () => {
  server = await freshInstall({ '*': envelope({ coachId: 1, publishTimeList: [] }) });
  server.setRoute(INFO, envelope(fakeCoach({ nameCn: '王教练' })));
  // This value lives in a module, so a profile loaded by one test would still be there in the
  // next.
  coachProfile.value = null;
});
afterEach(async () => {
  // The spies sit on objects shared by the whole file, so calls left on them would spoil the
  // counts of later tests.
  jest.restoreAllMocks();
  await closeService(server);
});

/**
 * Counts the dispatches that replace the whole stack. `dispatch` also accepts a function, which
 * has no `type` and so is left out.
 */
const resets = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([action]) => (action as { type?: string }).type === 'RESET');

describe('a refused token while signed in', () => {
  test('several requests failing together sign the coach out once: message, welcome screen, nothing kept', async () => {
    await Prefs.setString(PrefKeys.token, 'tk-revoked');
    // Long past the first run: the welcome screen makes no request of its own.
    await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
    // The test makes the store itself and hands it to the app, so it can see that the one event
    // added here is gone after the sign-out.
    const controller = new EventController();
    controller.add(fakeCalendarEvent());
    // Every service call of the tab frame is refused (calendar week, profile, ...).
    server.setRoute('*', refuse(403, 403, '令牌已失效'));
    // `beforeEach` gave INFO an answer of its own, so it has to be refused separately from `*`.
    server.setRoute(INFO, refuse(403, 403, '令牌已失效'));
    // Both spies are in place before the screen mounts, so its first requests count too. They
    // still call through, so the toast and the navigation really happen.
    const toasts = jest.spyOn(AppToash, 'showToast');
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    const app = renderScreen('/main', undefined, { controller });
    // And a few more at the same moment.
    await act(async () => {
      // These calls are expected to fail. `Promise.all` would reject at the first failure and
      // leave `act` while the others were still running.
      await Promise.allSettled([
        UserRequest.getCoachInfo(),
        UserRequest.getCoachInfo(),
        UserRequest.getCoachInfo(),
      ]);
    });
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    // The login route appears with the first reset; the pause gives the remaining refusals time to
    // cause a second one, which the counts below would show.
    await settle(200);
    // Three requests come from the calls above, so the fourth shows that the tab frame sent at
    // least one itself.
    expect(server.requests.length).toBeGreaterThanOrEqual(4);
    expect(toasts.mock.calls.filter(([t]) => t === SESSION_EXPIRED_MESSAGE)).toHaveLength(1);
    expect(resets(dispatch)).toHaveLength(1);
    expect(lastToast()).toBe(SESSION_EXPIRED_MESSAGE);
    expect(await Prefs.readToken()).toBe(NO_TOKEN);
    expect(controller.events).toHaveLength(0);
    expect(coachProfile.value).toBeNull();
    // The login screen must be the bottom of the stack, or a back press would return to the
    // signed-out coach's screens.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('a 403 before sign-in (the code check) keeps the service message and the screen', async () => {
    server.setRoute(CHECK, refuse(403, 403, '请先登录'));
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    // Three routes are stacked so that an unwanted reset would show as a shorter list in the last
    // check.
    const app = renderScreen(
      '/user/login/code',
      { arguments: '13800138000' },
      { below: [{ name: '/user/login' }, { name: '/user/login/quick' }] },
    );
    fireEvent.changeText(screen.getByTestId('code-input'), '123456');
    await waitFor(() => expect(requestsTo(server, CHECK)).toHaveLength(1));
    await waitFor(() => expect(lastToast()).toBe('请先登录'));
    // The same message is checked again after the pause: handling the 403 as an expired session
    // would have replaced it by then.
    await settle(100);
    expect(lastToast()).toBe('请先登录');
    expect(resets(dispatch)).toHaveLength(0);
    expect(app.routeNames()).toEqual(['/user/login', '/user/login/quick', '/user/login/code']);
  });
});

describe('logout', () => {
  test.each<[string, Parameters<typeof server.setRoute>[1]]>([
    ['ends the session', envelope(true, 1, '已退出登录')],
    ['finds the token already refused', refuse(403, 403, '登录已过期，请重新登录')],
    ['fails', refuse(500, 0, '服务器繁忙，请稍后再试')],
    ['drops the connection', (_req: RecordedRequest, res: ServerResponse) => res.socket?.destroy()],
  ])(
    '"退出" asks the service first; when the service %s, the coach is signed out without a message',
    async (_case, answer) => {
      await Prefs.setString(PrefKeys.token, 'tk-live');
      server.setRoute(LOGOUT, answer);
      const toasts = jest.spyOn(AppToash, 'showToast');
      const app = renderScreen('/main');
      await waitFor(() => expect(requestsTo(server, INFO)).toHaveLength(1));
      fireEvent.press(screen.getByText('我的'));
      fireEvent.press(screen.getByRole('button', { name: '退出' }));
      // The second press comes before the first logout has been answered, and must not send
      // another request: exactly one is expected below.
      fireEvent.press(screen.getByRole('button', { name: '退出' }));
      await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      const [sent] = requestsTo(server, LOGOUT);
      expect(requestsTo(server, LOGOUT)).toHaveLength(1);
      expect(sent.headers.authorization).toBe('Bearer tk-live');
      expect(sent.body).toBe('{}');
      await settle(100);
      // Holds for the 403, the 500 and the dropped connection too: a failed logout request must
      // stay silent to the coach.
      expect(toasts).not.toHaveBeenCalled();
      expect(await Prefs.readToken()).toBe(NO_TOKEN);
    },
  );
});

describe('the session hooks', () => {
  const refused403 = refuse(403, 403, '令牌已失效');
  const openMine = async () => {
    const app = renderScreen('/main');
    await waitFor(() => expect(requestsTo(server, INFO)).toHaveLength(1));
    fireEvent.press(screen.getByText('我的'));
    return app;
  };

  // Each case is a function that brings about one kind of sign-out and resolves when its result
  // can be seen, so the body can count hook calls the same way for each.
  test.each<[string, () => Promise<unknown>]>([
    [
      '"退出"',
      async () => {
        const app = await openMine();
        fireEvent.press(screen.getByRole('button', { name: '退出' }));
        await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      },
    ],
    [
      '"注销"',
      async () => {
        const app = await openMine();
        fireEvent.press(screen.getByRole('button', { name: '注销' }));
        fireEvent.press(screen.getByText('确定'));
        await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      },
    ],
    [
      'a refused token while signed in',
      async () => {
        server.setRoute('*', refused403);
        server.setRoute(INFO, refused403);
        const app = renderScreen('/main');
        await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      },
    ],
    [
      'a refused token at start-up',
      async () => {
        // No screen is mounted in this case: the start-up code itself meets the refusal and
        // reports that the login route should come first.
        server.setRoute(INFO, refused403);
        expect(await MyApp._getInitConfig()).toMatchObject({ showInitLoginRoute: true });
      },
    ],
  ])('every kind of sign-out runs the sign-out hooks once: %s', async (_case, signOutSo) => {
    await Prefs.setString(PrefKeys.token, 'tk-hooks');
    const signedOut = jest.fn();
    // Registered before the sign-out starts. Hooks outlive a test, so `remove` runs in `finally`;
    // otherwise a failed case would leave its hook behind for the next ones.
    const remove = onSignOut(signedOut);
    try {
      await signOutSo();
      await settle(100);
      expect(signedOut).toHaveBeenCalledTimes(1);
      expect(await Prefs.readToken()).toBe(NO_TOKEN);
    } finally {
      remove();
    }
  });

  test('a sign-in on the code screen runs the sign-in hooks with the phone, before the tab frame opens', async () => {
    server.setRoute(CHECK, envelope({ token: 'tk-hooks' }));
    const routesAtSignIn: string[][] = [];
    // Notes the stack at the moment the hook runs. Had the tab frame opened first, the list would
    // hold `/main` and not the code screen.
    const signedIn = jest.fn(() => {
      routesAtSignIn.push(navigationRef.getRootState()?.routes.map((r) => r.name) ?? []);
    });
    const remove = onSignIn(signedIn);
    try {
      const app = renderScreen('/user/login/code', { arguments: '13800138000' });
      fireEvent.changeText(screen.getByTestId('code-input'), '123456');
      await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
      // One inner array means one call, and its single entry means that the phone is the only
      // argument.
      expect(signedIn.mock.calls).toEqual([['13800138000']]);
      expect(routesAtSignIn).toEqual([['/user/login/code']]);
    } finally {
      remove();
    }
  });
});
