/*
 * Drives the code screen through its rendered controls against a local HTTP server, and judges it
 * by the requests received, the toasts, the stored token and the route stack. Each test begins
 * with a fresh install and answers that let sign-in succeed; a test that needs another outcome
 * replaces a route before the action that calls it. The countdown group runs on a fake clock,
 * while the check and secrets groups use real time. The path followed there is code check, token
 * storage, profile request, then navigation.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import { navigationRef } from '@common/routers/navigation';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { qamLog } from '@common/utils/qam_log';
import { AppToash } from '@ui/shared/app_toash';
import { fakeCoach } from '@test/factories';
import { envelope, sendJson, type RecordedRequest, type TestServer } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { lastToast } from '@test/toast_log';
import { closeService, freshInstall, requestsTo } from '@test/signin_kit';

/**
 * Method and path form one key, used both to set the server's answer and to pick out the requests
 * it received.
 */
const SEND = 'POST /api/access/user/register';
const CHECK = 'POST /api/access/user/checkRegisterVerifyCode';
const PROFILE = 'GET /api/atlas/coach/info';
const PHONE = '13800138000';
let server: TestServer;

beforeEach(async () => {
  // With these defaults a correct code leads to the guide, because the coach has no avatar. Tests
  // that expect the tab frame replace the profile.
  server = await freshInstall({
    [SEND]: envelope(true),
    [CHECK]: envelope({ token: 'tok-A1' }),
    [PROFILE]: envelope(fakeCoach({ avatarUrl: null })),
  });
  // The welcome screen beneath has done its once-only steps.
  await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
  await Prefs.setBool(PrefKeys.showPrivacyDialog, true);
});
afterEach(async () => {
  // Undone before the server closes, so the shutdown runs on the real clock even after a countdown
  // test has failed.
  jest.useRealTimers();
  await closeService(server);
});

/**
 * The two screens beneath give goBack somewhere to go, and they reappear in the stacks expected
 * when the guide opens on top.
 */
const openCodeScreen = () =>
  renderScreen(
    '/user/login/code',
    { arguments: PHONE },
    { below: [{ name: '/user/login' }, { name: '/user/login/quick' }] },
  );
/**
 * Relies on the label being the single string child of its text element.
 */
const label = () => screen.getByTestId('resend-label').props.children as string;
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('code-input'), code);
/**
 * Status and body are separate because the service can refuse inside an HTTP 200: failWith(200,
 * envelope(null, 0, reason)) is a refusal, not a transport failure.
 */
const failWith = (status: number, body: unknown) => (_req: RecordedRequest, res: ServerResponse) =>
  sendJson(res, body, status);

describe('code screen: the resend countdown', () => {
  // Runs after the outer beforeEach, so the server and the preferences are set up before the clock
  // is faked.
  beforeEach(() => {
    // Network I/O still runs; only the clock is ours.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // Wrapped in act so that the label changes made by the ticks are rendered before the next
  // assertion.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('counts down from 60 once a second and ends idle; taps meanwhile send nothing', async () => {
    openCodeScreen();
    expect(screen.getByText(`已发送验证码至：+86 ${PHONE}`)).toBeTruthy();
    const seen: [number, string][] = [];
    seen.push([0, label()]);
    // The steps sit on both sides of a tick. 999 ms brings none and 1 more gives 59; another 1000
    // gives 58; 57000 reaches 59 s and gives 1; 999 more still shows 1. Each tap in the loop
    // therefore falls while the timer runs, the last at 59.999 s.
    for (const step of [999, 1, 1000, 57000, 999]) {
      advance(step);
      seen.push([step, label()]);
      fireEvent.press(screen.getByTestId('resend'));
    }
    advance(1);
    seen.push([1, label()]);
    expect(seen).toEqual([
      [0, '重新获取(60)'],
      [999, '重新获取(60)'],
      [1, '重新获取(59)'],
      [1000, '重新获取(58)'],
      [57000, '重新获取(1)'],
      [999, '重新获取(1)'],
      [1, '重新获取'],
    ]);
    // The counter is back at 60 by now, so an interval left running would show 59 again within
    // these five seconds.
    advance(5000);
    expect(label()).toBe('重新获取');
    // Covers the opening of the screen too: it sends no code by itself.
    expect(requestsTo(server, SEND)).toHaveLength(0);
  });

  test('an idle tap sends a new code and restarts the countdown; the label changes only on its first tick', async () => {
    openCodeScreen();
    advance(60_000);
    fireEvent.press(screen.getByTestId('resend'));
    // Under fake timers each poll of waitFor also moves the clock on by its interval. At 5 ms the
    // waits stay well short of a tick; at the default 50 ms, twenty polls would be a full second
    // and change the label checked below.
    await waitFor(() => expect(requestsTo(server, SEND)).toHaveLength(1), { interval: 5 });
    expect(requestsTo(server, SEND)[0].json()).toEqual({ phoneOrEmail: PHONE });
    await waitFor(() => expect(AppToash.isLoading()).toBe(false), { interval: 5 });
    // Starting the timer resets the counter but leaves the label alone; the first tick then takes
    // 60 to 59.
    expect(label()).toBe('重新获取');
    // Running again, though the label still reads idle.
    fireEvent.press(screen.getByTestId('resend'));
    advance(1000);
    expect(label()).toBe('重新获取(59)');
    // Still one: the tap made while the label read idle sent nothing.
    expect(requestsTo(server, SEND)).toHaveLength(1);
  });

  test('a failed resend shows "发送失败", leaves the countdown idle, and a second try is allowed', async () => {
    server.setRoute(SEND, failWith(500, { error: 'down' }));
    openCodeScreen();
    advance(60_000);
    fireEvent.press(screen.getByTestId('resend'));
    await waitFor(() => expect(AppToash.currentToast()).toBe('发送失败'), { interval: 5 });
    expect(AppToash.isLoading()).toBe(false);
    // Had the failed send started the countdown, this second would turn the label to 59.
    advance(1000);
    expect(label()).toBe('重新获取');
    fireEvent.press(screen.getByTestId('resend'));
    await waitFor(() => expect(requestsTo(server, SEND)).toHaveLength(2), { interval: 5 });
  });

  test('fast taps on the idle control send one request; the next waits for its answer', async () => {
    let release: (() => void) | undefined;
    // Holds the answer back. Since release is assigned only when the request arrives, its being
    // defined also proves that the server has been reached.
    server.setRoute(SEND, (_req: RecordedRequest, res: ServerResponse) => {
      release = () => sendJson(res, envelope(true));
    });
    openCodeScreen();
    advance(60_000);
    // Four taps in a row without waiting, then a fifth below while the answer is still open.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('resend'));
    await waitFor(() => expect(release).toBeDefined(), { interval: 5 });
    fireEvent.press(screen.getByTestId('resend'));
    // A second request, had one gone out, would have arrived by the time the first answer is back.
    release?.();
    await waitFor(() => expect(AppToash.isLoading()).toBe(false), { interval: 5 });
    advance(1000);
    expect(label()).toBe('重新获取(59)');
    expect(requestsTo(server, SEND)).toHaveLength(1);
  });

  // Each row gives name, body, HTTP status and expected toast. The service's words appear only for
  // the 200 refusal with a non-empty reason; the 403 carries a reason as well, yet the general
  // text is expected.
  test.each([
    [
      "a refusal with the service's reason keeps that reason",
      envelope(null, 0, '请输入正确的手机号'),
      200,
      '请输入正确的手机号',
    ],
    ['a refusal without a reason', envelope(null, 0, ''), 200, '发送失败'],
    ['a 403 refusal', envelope(null, 403, '请先登录'), 403, '发送失败'],
    ['a server failure', { error: 'down' }, 500, '发送失败'],
  ])('toast after a failed resend: %s', async (_case, body, status, toast) => {
    server.setRoute(SEND, failWith(status, body));
    openCodeScreen();
    advance(60_000);
    fireEvent.press(screen.getByTestId('resend'));
    // Waiting for the request first keeps the loading check below from passing before the send has
    // begun.
    await waitFor(() => expect(requestsTo(server, SEND)).toHaveLength(1), { interval: 5 });
    await waitFor(() => expect(AppToash.isLoading()).toBe(false), { interval: 5 });
    expect(AppToash.currentToast()).toBe(toast);
  });

  test('leaving the screen stops the timer: no tick afterwards', () => {
    // The spies wrap the faked functions, as the clock was replaced before this test began. The
    // countdown's timer is found by its 1000 ms period; if none was started, timer is undefined
    // and the test stops there.
    const setSpy = jest.spyOn(global, 'setInterval');
    const clearSpy = jest.spyOn(global, 'clearInterval');
    openCodeScreen();
    const call = setSpy.mock.calls.findIndex(([, ms]) => ms === 1000);
    const timer = setSpy.mock.results[call]?.value;
    expect(timer).toBeDefined();
    act(() => navigationRef.goBack());
    expect(clearSpy).toHaveBeenCalledWith(timer);
    setSpy.mockRestore();
    clearSpy.mockRestore();
  });
});

describe('code screen: the check', () => {
  test('the field asks for the focus when the screen opens, so typing works at once', () => {
    openCodeScreen();
    expect(screen.getByTestId('code-input').props.autoFocus).toBe(true);
  });

  test('five digits do nothing; the sixth checks at once; a refused check stores nothing and an edit checks again', async () => {
    server.setRoute(CHECK, failWith(200, envelope(null, 0, '验证码错误')));
    const app = openCodeScreen();
    typeCode('12345');
    // Proving that nothing is sent needs a span of time in which it could have been; this group
    // runs on the real clock.
    await new Promise((r) => setTimeout(r, 100));
    expect(requestsTo(server, CHECK)).toHaveLength(0);

    typeCode('123456');
    await waitFor(() => expect(requestsTo(server, CHECK)).toHaveLength(1));
    expect(requestsTo(server, CHECK)[0].json()).toEqual({ phoneOrEmail: PHONE, verifyCode: '123456' });
    await waitFor(() => expect(lastToast()).toBe('验证码错误'));
    // This is what readToken gives when no token is stored, so the refused check has left nothing
    // behind.
    expect(await Prefs.readToken()).toBe('token');
    expect(requestsTo(server, PROFILE)).toHaveLength(0);
    expect(screen.getByTestId('code-input').props.value).toBe('123456');
    expect(app.currentRoute()?.name).toBe('/user/login/code');

    server.setRoute(CHECK, envelope({ token: 'tok-B2' }));
    server.setRoute(PROFILE, envelope(fakeCoach()));
    // Plays an edit: the last digit is deleted, then another is typed. Reaching six digits again
    // triggers the second check.
    typeCode('12345');
    typeCode('123457');
    await waitFor(() => expect(requestsTo(server, CHECK)).toHaveLength(2));
    expect(requestsTo(server, CHECK)[1].json()).toEqual({ phoneOrEmail: PHONE, verifyCode: '123457' });
    // The sign-in screens are gone from the stack, so going back cannot return to them.
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
  });

  test('the stored token is the one the profile request carries', async () => {
    openCodeScreen();
    typeCode('654321');
    await waitFor(() => expect(requestsTo(server, PROFILE)).toHaveLength(1));
    // Shows the order of steps: the token must be in place before the profile is requested, or the
    // request would carry the old value.
    expect(requestsTo(server, PROFILE)[0].headers.authorization).toBe('Bearer tok-A1');
    expect(await Prefs.readToken()).toBe('tok-A1');
  });

  // The avatar decides where sign-in ends. An answer without a result counts as having none, and
  // the guide then lies on top of the sign-in screens instead of replacing them.
  test.each([
    {
      label: 'a profile with an avatar opens the tab frame alone',
      profile: envelope(fakeCoach()),
      stack: ['/main'],
    },
    {
      label: 'a profile without an avatar opens the guide on top',
      profile: envelope(fakeCoach({ avatarUrl: null })),
      stack: ['/user/login', '/user/login/quick', '/user/login/code', '/user/guide'],
    },
    {
      label: 'a profile answer without result opens the guide on top',
      profile: { resCode: 1, resMsg: '' },
      stack: ['/user/login', '/user/login/quick', '/user/login/code', '/user/guide'],
    },
  ])('$label', async ({ profile, stack }) => {
    server.setRoute(PROFILE, profile);
    const app = openCodeScreen();
    typeCode('111111');
    await waitFor(() => expect(app.routeNames()).toEqual(stack));
    if (stack.includes('/user/guide')) {
      // Plain JSON: a class instance would not survive the navigator's state.
      const argument = (app.currentRoute()?.params as { arguments?: unknown }).arguments;
      expect(argument).not.toBeInstanceOf(UserCoachInfoModel);
      // The expected value takes the same trip through the model, so defaults it fills in do not
      // count as differences.
      expect(argument).toEqual(UserCoachInfoModel.fromJson(profile).toJson());
    }
  });

  test('an answer without a token stores the no-token value', async () => {
    server.setRoute(CHECK, envelope({}));
    openCodeScreen();
    typeCode('222222');
    await waitFor(() => expect(requestsTo(server, PROFILE)).toHaveLength(1));
    // The check passed but brought no token; sign-in still goes on to the profile request.
    expect(await Prefs.readToken()).toBe('token');
  });

  test('a failed profile read keeps the stored token and opens nothing', async () => {
    server.setRoute(PROFILE, failWith(502, '<html>bad gateway</html>'));
    const app = openCodeScreen();
    typeCode('333333');
    await waitFor(() => expect(requestsTo(server, PROFILE)).toHaveLength(1));
    // Leaves time for a wrong navigation to happen before the route is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(await Prefs.readToken()).toBe('tok-A1');
    expect(app.currentRoute()?.name).toBe('/user/login/code');
  });
});

describe('code screen: secrets', () => {
  test('neither the number, the code nor the token reaches a log line, on failure or success', async () => {
    const lines: string[] = [];
    // Captures five console methods and keeps their output off the terminal. Arguments are turned
    // into strings, as the search below works on text.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    // Logging is forced on: with a silent logger the search for secrets would pass without testing
    // anything.
    qamLog.setEnabledForTests(true);
    try {
      server.setRoute(CHECK, failWith(200, envelope(null, 0, '验证码错误')));
      const app = openCodeScreen();
      typeCode('987654');
      await waitFor(() => expect(requestsTo(server, CHECK)).toHaveLength(1));
      // Lines written after the answer arrives must be caught too, so the test waits a little
      // beyond the request.
      await new Promise((r) => setTimeout(r, 50));
      server.setRoute(CHECK, envelope({ token: 'tok-CANARY-7' }));
      // The second round gets a token and then fails on the profile, so the log is also watched
      // while a real token is in use.
      server.setRoute(PROFILE, failWith(500, { boom: true }));
      typeCode('98765');
      typeCode('987655');
      await waitFor(() => expect(requestsTo(server, PROFILE)).toHaveLength(1));
      await new Promise((r) => setTimeout(r, 50));
      expect(app.currentRoute()?.name).toBe('/user/login/code');
    } finally {
      // In a finally block, so a failed expectation does not leave the console muted for later
      // tests.
      qamLog.setEnabledForTests(undefined);
      spies.forEach((s) => s.mockRestore());
    }
    // Proves that the capture worked: the refused check must have left its line, otherwise the
    // empty results below would mean little.
    expect(lines.some((l) => l.includes('验证码登录失败'))).toBe(true);
    for (const secret of [PHONE, '987654', '987655', 'tok-CANARY-7']) {
      // Comparing the matching lines with an empty list makes a failure print the line that
      // leaked.
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
