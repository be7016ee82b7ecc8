/*
 * Tests the mine page against a local HTTP server: loading the profile, what each row opens, and
 * the two ways of signing out. Every test starts the tab frame with a stored token, and the
 * profile is requested at once, while the mine tab is still hidden. The profile in `coachProfile`,
 * the token and the server's request log outlive a test, so the set-up puts them back first.
 * Failures are judged by the texts left on the page together with the toasts shown.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { fakeCalendarEvent, fakeCoach } from '@test/factories';
import { renderScreen, type RenderScreenResult } from '@test/render_app';
import { Env } from '@common/env/env';
import { NO_TOKEN, Prefs } from '@common/utils/prefs';
import { AppToash } from '@ui/shared/app_toash';
import { setDeviceOnline } from '@test/network';
import { shownToasts } from '@test/toast_log';
import { UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import { NO_NETWORK_TEXT } from '@common/services/service_message';
import { coachProfile, publishCoachProfile } from '@common/utils/session/coach_profile';
import { MyApp } from '@root/src/my_app';

const INFO = 'GET /api/atlas/coach/info';
const SIGNED_IN = 'tok-coach-a';
/**
 * Long enough to need cutting on a phone's width, for the one-line check below.
 */
const LONG_INTRO = '十年私教经验，擅长增肌减脂、体态矫正与康复训练，服务过上百位学员并取得显著成效';

let server: TestServer;

// Lets answers reach the page and closing dialogs finish their animation (inside act, so the overlay's
// animations do too).
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Waits for the first profile request and then insists on exactly one, so a duplicate that has
 * already arrived fails the test here.
 */
async function untilProfileRequested(): Promise<void> {
  await waitFor(() => expect(infoRequests().length).toBeGreaterThan(0));
  expect(infoRequests()).toHaveLength(1);
}

beforeAll(async () => {
  server = await startTestServer({});
});

afterAll(async () => {
  await server.close();
});

// A service message toast must not outlive its test (its timer would fire in the next one).
afterEach(() => AppToash.resetForTests());

beforeEach(async () => {
  // Nothing from a start-up before this test.
  coachProfile.value = null;
  // Emptied in place, since the request counts below would otherwise include those of earlier
  // tests.
  server.requests.length = 0;
  server.setRoute(
    INFO,
    envelope(
      fakeCoach({
        avatarUrl: 'http://127.0.0.1:1/uploads/a.png',
        nameCn: '王教练',
        coachIntroduction: LONG_INTRO,
        skills: '增肌,减脂',
        style: '力量型',
      }),
    ),
  );
  Prefs.resetCacheForTests();
  await Prefs.setString('token', SIGNED_IN);
});

const infoRequests = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/api/atlas/coach/info');

const value = (label: string) =>
  screen.getByTestId(`user-index-value-${label}`, { includeHiddenElements: true });

/** The tab frame with the mine tab selected, after its profile request has been answered. */
async function openMineTab(): Promise<RenderScreenResult> {
  const app = renderScreen('/main');
  await untilProfileRequested();
  // Pressed only after the request is in, which shows that loading does not depend on the tab
  // being selected.
  fireEvent.press(screen.getByText('我的'));
  await settle();
  return app;
}

describe('profile', () => {
  test('fills the avatar and the four texts, long ones on one line with an ellipsis', async () => {
    await openMineTab();
    await waitFor(() => expect(value('昵称')).toHaveTextContent('王教练'));
    expect(value('私教详情')).toHaveTextContent(LONG_INTRO);
    expect(value('专业能力')).toHaveTextContent('增肌,减脂');
    expect(value('教练性格')).toHaveTextContent('力量型');
    // The test renderer does no layout, so the cut can't be seen; the props that cause it are
    // checked instead.
    expect(value('私教详情').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByTestId('user-index-avatar').props.source).toEqual({
      uri: 'http://127.0.0.1:1/uploads/a.png',
    });
  });

  // What start-up loaded, before the page's own load.
  const AT_START = fakeCoach({
    avatarUrl: 'http://127.0.0.1:1/uploads/s.png',
    nameCn: '启动时的昵称',
    style: '耐心',
  });

  // Each case gives a name, the route's answer and the toast expected for it. They cover a failed
  // status, a refusal by the service, fields of the wrong type and a body that is not valid JSON.
  // All must leave the earlier profile untouched, including when only one field is wrong.
  test.each<[string, unknown, string]>([
    [
      'HTTP 500 with an HTML body',
      (_req: unknown, res: ServerResponse) => {
        res.statusCode = 500;
        res.setHeader('content-type', 'text/html');
        res.end('<html>oops</html>');
      },
      '个人资料未更新：服务异常（500），请稍后重试',
    ],
    // The HTTP client shows the service's own words; the page adds nothing.
    ['resCode 0', envelope(null, 0, '服务繁忙'), '服务繁忙'],
    [
      'gender as a JSON string',
      envelope(fakeCoach({ gender: '1' as unknown as number })),
      '个人资料未更新：服务返回的数据有误，请稍后重试',
    ],
    [
      'avatarUrl as a number',
      envelope(fakeCoach({ avatarUrl: 7 as unknown as string })),
      '个人资料未更新：服务返回的数据有误，请稍后重试',
    ],
    [
      'truncated JSON',
      (_req: unknown, res: ServerResponse) => {
        res.setHeader('content-type', 'application/json');
        // The response itself ends normally, so what fails is the parsing and not the connection.
        res.end('{"resCode":1,"result":{"nameCn":"王');
      },
      '个人资料未更新：服务返回的数据有误，请稍后重试',
    ],
  ])(
    'a failed or malformed load (%s) keeps the profile from start-up and says so once',
    async (_name, answer, toast) => {
      server.setRoute(INFO, answer as never);
      // Published before the frame is rendered, so the page has this profile to fall back on when
      // its own load fails.
      publishCoachProfile(UserCoachInfoModel.fromJson(envelope(AT_START)));
      await openMineTab();
      await settle(100);
      expect(value('昵称')).toHaveTextContent('启动时的昵称');
      expect(value('教练性格')).toHaveTextContent('耐心');
      expect(screen.getByTestId('user-index-avatar').props.source).toEqual({ uri: AT_START.avatarUrl });
      // Comparing the whole list catches a second toast as well as a wrong text.
      expect(shownToasts()).toEqual([toast]);
    },
  );

  test('a failed load with nothing from start-up leaves every text empty and no avatar', async () => {
    server.setRoute(INFO, envelope(null, 0, '服务繁忙'));
    await openMineTab();
    for (const label of ['昵称', '私教详情', '专业能力', '教练性格'])
      expect(value(label)).toHaveTextContent('');
    // Without a profile there is no picture element at all, rather than one with an empty source.
    expect(screen.queryByTestId('user-index-avatar')).toBeNull();
    expect(screen.getByText('退出')).toBeTruthy();
  });

  test('a failure while another tab is on show is said when the mine tab opens, not before', async () => {
    server.setRoute(INFO, envelope(fakeCoach({ gender: '1' as unknown as number })));
    renderScreen('/main');
    await untilProfileRequested();
    // Leaves time for the answer to be handled, so that the empty toast list below means the
    // message is held back and not merely late.
    await settle(100);
    expect(shownToasts()).toEqual([]);
    fireEvent.press(screen.getByText('我的'));
    await waitFor(() => expect(shownToasts()).toEqual(['个人资料未更新：服务返回的数据有误，请稍后重试']));
    // Leaving the tab and coming back must not repeat a message that has been shown.
    for (const tab of ['日程', '我的']) fireEvent.press(screen.getByText(tab));
    await settle();
    expect(shownToasts()).toHaveLength(1);
  });

  test('a load that fails while offline keeps the texts; back online the page loads again, once', async () => {
    publishCoachProfile(UserCoachInfoModel.fromJson(envelope(AT_START)));
    setDeviceOnline(false);
    // The connection is dropped without an answer. The request still reaches the server, as
    // `openMineTab` waits for it, so the offline flag decides the wording of the toast and not
    // whether a request is sent.
    server.setRoute(INFO, (_req: unknown, res: ServerResponse) => res.socket?.destroy());
    await openMineTab();
    await settle(100);
    expect(value('昵称')).toHaveTextContent('启动时的昵称');
    expect(shownToasts()).toEqual([`个人资料未更新：${NO_NETWORK_TEXT}`]);

    server.setRoute(INFO, envelope(fakeCoach({ nameCn: '新昵称' })));
    // The route is already answering properly at this point, so the reload started by coming
    // online can succeed.
    setDeviceOnline(true);
    await waitFor(() => expect(value('昵称')).toHaveTextContent('新昵称'));
    await settle(100);
    // One request failed and one reloaded; the extra wait before this would let a third show up.
    expect(infoRequests()).toHaveLength(2);
    expect(shownToasts()).toHaveLength(1);
  });

  // The two cases differ on the wire: an empty string is sent as such, while JSON leaves out a key
  // whose value is undefined.
  test.each([
    ['an empty avatarUrl', fakeCoach({ avatarUrl: '', nameCn: '李教练' })],
    ['no avatarUrl', fakeCoach({ avatarUrl: undefined, nameCn: '李教练' })],
  ])('a profile with %s shows the texts but no avatar', async (_name, coach) => {
    server.setRoute(INFO, envelope(coach));
    await openMineTab();
    await waitFor(() => expect(value('昵称')).toHaveTextContent('李教练'));
    expect(screen.queryByTestId('user-index-avatar')).toBeNull();
  });

  test('loads once with the frame, while hidden, and not again on tab changes', async () => {
    renderScreen('/main');
    await untilProfileRequested();
    // Ends on the mine tab after visiting the others, so a load tied to selecting a tab would show
    // as a second request.
    for (const tab of ['我的', '日程', '简介', '我的']) fireEvent.press(screen.getByText(tab));
    await settle();
    expect(infoRequests()).toHaveLength(1);
    expect(value('昵称')).toHaveTextContent('王教练');
  });
});

describe('rows', () => {
  // Label, route and parameters; the last row passes none, so its parameters are expected to be
  // undefined.
  test.each([
    ['隐私政策', '/home/webview', { arguments: Env.privacyUrl }],
    ['用户协议', '/home/webview', { arguments: Env.agreementUrl }],
    ['备案号', '/user/set/recordNumber', undefined],
  ])('"%s" opens %s on top of the frame', async (label, route, params) => {
    const app = await openMineTab();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(app.currentRoute()).toEqual({ name: route, params });
    // The frame stays underneath, which is what lets the user go back to it.
    expect(app.routeNames()).toEqual(['/main', route]);
  });

  test.each(['昵称', '私教详情', '专业能力', '教练性格', '编辑头像'])(
    '"%s" opens the guide in edit mode with the loaded profile',
    async (label) => {
      const app = await openMineTab();
      await waitFor(() => expect(value('昵称')).toHaveTextContent('王教练'));
      // Matched by its beginning, because a row's accessible name goes on with its value, as in
      // "昵称，王教练".
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
      expect(app.routeNames()).toEqual(['/main', '/user/guide']);
      const params = app.currentRoute()?.params as { mode?: string; arguments?: { result?: unknown } };
      expect(params.mode).toBe('edit');
      // The guide receives the loaded profile under `arguments.result`; a partial match is enough
      // to show it is this coach's.
      expect(params.arguments?.result).toMatchObject({ nameCn: '王教练', style: '力量型' });
    },
  );
});

describe('logout', () => {
  // Shared by both ways of signing out. The route is awaited first, then the calendar store and
  // the token are checked, and last the route a new start would choose.
  async function expectSignedOut(app: RenderScreenResult) {
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    expect(app.controller.events).toHaveLength(0);
    expect(await Prefs.readToken()).toBe(NO_TOKEN);
    // From storage, not only the memory cache: a new start reads it and opens the welcome route.
    Prefs.resetCacheForTests();
    expect(await Prefs.getString('token')).toBe(NO_TOKEN);
    expect(MyApp._buildInitialRoute(await MyApp._getInitConfig())).toBe('/user/login');
  }

  test('"退出" signs out at once: sentinel token, empty calendar store, only the welcome route left', async () => {
    const app = await openMineTab();
    // The store is filled first, so that finding it empty after signing out proves it was cleared.
    act(() =>
      app.controller.addAll([fakeCalendarEvent({ title: 'a1' }), fakeCalendarEvent({ title: 'a2' })]),
    );
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    // Signing out this way must not bring up the confirmation that "注销" shows.
    expect(screen.queryByText('确认注销吗？')).toBeNull();
    await expectSignedOut(app);
  });

  test('"注销" asks first and "确定" signs out', async () => {
    const app = await openMineTab();
    act(() => app.controller.add(fakeCalendarEvent({ title: 'a1' })));
    fireEvent.press(screen.getByRole('button', { name: '注销' }));
    expect(screen.getByText('确认注销吗？')).toBeTruthy();
    expect(screen.getByText('注销后您将需要重新登录。')).toBeTruthy();
    // Asking alone changes nothing: the frame is still the only route until the confirmation is
    // pressed.
    expect(app.routeNames()).toEqual(['/main']);
    fireEvent.press(screen.getByText('确定'));
    await expectSignedOut(app);
  });

  // The closing steps are functions because the table is built before any page exists; the lookups
  // may run only once the dialog is open.
  test.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('logout-dialog-backdrop'))],
  ])('%s closes the dialog and keeps the coach signed in', async (_name, close) => {
    const app = await openMineTab();
    act(() => app.controller.add(fakeCalendarEvent({ title: 'a1' })));
    fireEvent.press(screen.getByRole('button', { name: '注销' }));
    expect(screen.getByText('确认注销吗？')).toBeTruthy();
    close();
    // The dialog needs time to finish closing before its text can be expected gone.
    await settle();
    expect(screen.queryByText('确认注销吗？')).toBeNull();
    expect(app.routeNames()).toEqual(['/main']);
    // The event added above and the token must both survive, as either one missing would mean part
    // of the sign-out had run.
    expect(app.controller.events).toHaveLength(1);
    expect(await Prefs.readToken()).toBe(SIGNED_IN);
  });
});
