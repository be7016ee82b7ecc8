/*
 * Drives the edit guide through the whole app against a local HTTP server. The update route merges
 * each sent body into `stored` and the info route answers from it, so the server behaves like a
 * service that remembers. The tests wait for the profile to load on the mine page, open the guide
 * from one of its rows and press "保存". They then check the request body, the toast, the route
 * stack and the mine page, which stays mounted beneath the guide.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeCoach } from '@test/factories';
import { envelope, sendJson, type RecordedRequest, type TestServer } from '@test/http_server';
import { renderScreen, type RenderScreenResult } from '@test/render_app';
import { lastToast } from '@test/toast_log';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { coachProfile } from '@common/utils/session/coach_profile';
import { closeService, freshInstall, requestsTo } from '@test/signin_kit';
import { AppToash } from '@ui/shared/app_toash';

const INFO = 'GET /api/atlas/coach/info';
const UPDATE = 'POST /api/atlas/coach/update';
/**
 * Compared only as a string, through the preview's `source` prop, so no picture has to load from
 * it.
 */
const AVATAR = 'http://127.0.0.1:1/uploads/me.png';

let server: TestServer;
// The service's copy of the profile: updates change it, reads answer it.
let stored: Record<string, unknown>;

beforeEach(async () => {
  stored = fakeCoach({
    avatarUrl: AVATAR,
    nameCn: '王教练',
    gender: 1,
    coachIntroduction: '十年经验',
    skills: '增肌',
    style: '耐心',
  });
  server = await freshInstall({ '*': envelope({ coachId: 1, publishTimeList: [] }) });
  // Handlers rather than fixed envelopes: they read `stored` when a request arrives, so a read
  // after a save answers the saved profile.
  server.setRoute(INFO, (_req: RecordedRequest, res: ServerResponse) => sendJson(res, envelope(stored)));
  server.setRoute(UPDATE, (req: RecordedRequest, res: ServerResponse) => {
    // Keys in the body replace the stored ones; the rest of the fake coach is kept, as in a
    // partial update.
    stored = { ...stored, ...(req.json() as object) };
    sendJson(res, envelope(stored, 1, '保存成功'));
  });
  // This value lives at module level and outlasts a test; without the reset the mine page could
  // start with the profile the previous test saved.
  coachProfile.value = null;
  await Prefs.setString(PrefKeys.token, 'tk-edit');
});
afterEach(() => closeService(server));

const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * The mine page is read while another tab or the guide covers it, so hidden elements must count.
 */
const mineValue = (label: string) =>
  screen.getByTestId(`user-index-value-${label}`, { includeHiddenElements: true });
const field = (key: string) => screen.getByTestId(`guide-field-${key}`);

/** The tab frame on the mine tab, its profile shown, then the edit guide opened from `row`. */
async function openEditFrom(row: string): Promise<RenderScreenResult> {
  const app = renderScreen('/main');
  // The name comes from the service, so this wait proves the profile has loaded before a row is
  // pressed; the guide copies its record once, on opening.
  await waitFor(() => expect(mineValue('昵称')).toHaveTextContent('王教练'));
  fireEvent.press(screen.getByText('我的'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await screen.findByText('编辑资料');
  return app;
}

describe('editing the profile from the mine page', () => {
  test('the guide opens filled in; "保存" sends the six keys, says "保存成功" and the mine page shows the change', async () => {
    const app = await openEditFrom('私教详情');
    expect(screen.queryByText('成为私教')).toBeNull();
    expect(screen.getByTestId('guide-avatar-preview').props.source).toEqual({ uri: AVATAR });
    expect(screen.getByText('王教练')).toBeTruthy();
    expect(screen.getByText('男')).toBeTruthy();
    expect(field('coachIntroduction').props.value).toBe('十年经验');
    expect(field('skills').props.value).toBe('增肌');
    expect(field('style').props.value).toBe('耐心');

    fireEvent.changeText(field('coachIntroduction'), '康复训练专家');
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    expect(lastToast()).toBe('保存成功');
    // Comparing the whole list also proves that exactly one update was sent, with the five
    // untouched values taken from the opened profile.
    expect(requestsTo(server, UPDATE).map((r) => r.json())).toEqual([
      {
        nameCn: '王教练',
        avatarUrl: AVATAR,
        gender: 1,
        coachIntroduction: '康复训练专家',
        skills: '增肌',
        style: '耐心',
      },
    ]);
    await waitFor(() => expect(mineValue('私教详情')).toHaveTextContent('康复训练专家'));
    // Shown from the save, not from a reload of the page or the app.
    expect(requestsTo(server, INFO)).toHaveLength(1);
  });

  test('a new nickname from the editor, which opens with the current one, is saved and shown', async () => {
    const app = await openEditFrom('昵称');
    fireEvent.press(screen.getByRole('button', { name: '昵称，王教练' }));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('custom/nickname'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('王教练');
    // Four characters, so the length is within 2-20; the space alone makes the editor refuse it
    // and stay open.
    fireEvent.changeText(screen.getByTestId('nickname-input'), '王 教练');
    fireEvent.press(screen.getByLabelText('保存'));
    expect(AppToash.currentToast()).toBe('昵称为 2-20 个字符，仅支持汉字、字母、数字');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '王大教练');
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/guide'));
    // The editor's "保存" only hands the name back to the guide; this second one, on the guide,
    // sends it to the service.
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    await waitFor(() => expect(mineValue('昵称')).toHaveTextContent('王大教练'));
  });

  // The first case is an HTTP 200 whose envelope carries a failure code and a message, and that
  // message must remain the last toast. The second is a bare HTTP 500, where the guide's own text
  // is shown.
  test.each([
    [
      "with the service's reason, which stays",
      envelope(null, 0, '昵称为 2-20 个字符，仅支持汉字、字母、数字'),
      200,
      '昵称为 2-20 个字符，仅支持汉字、字母、数字',
    ],
    ['without a reason', { error: 'down' }, 500, '保存失败'],
  ])('a refused save (%s) keeps the guide open with the entries', async (_case, body, status, toast) => {
    server.setRoute(UPDATE, (_req: RecordedRequest, res: ServerResponse) => sendJson(res, body, status));
    const app = await openEditFrom('教练性格');
    fireEvent.changeText(field('style'), '力量型');
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(requestsTo(server, UPDATE)).toHaveLength(1));
    // The request is recorded before its answer is handled; loading ends in the save's `finally`,
    // so the toast is final from here on.
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
    expect(lastToast()).toBe(toast);
    expect(app.routeNames()).toEqual(['/main', '/user/guide']);
    expect(field('style').props.value).toBe('力量型');
    // The profile is published only after a successful answer, so the mine page keeps the old
    // text.
    expect(mineValue('教练性格')).toHaveTextContent('耐心');
  });
});

test('a save refused because the session has ended leads to the welcome screen with the expiry message alone', async () => {
  server.setRoute(UPDATE, (_req: RecordedRequest, res: ServerResponse) =>
    sendJson(res, envelope(null, 403, '登录已过期，请重新登录'), 403),
  );
  await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
  // The spy still calls through; it is needed because `lastToast` alone would miss an extra toast
  // shown earlier.
  const toasts = jest.spyOn(AppToash, 'showToast');
  try {
    const app = await openEditFrom('专业能力');
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    await settle(100);
    // The expiry message may appear more than once; a "保存失败" from the guide would be left in this
    // list and fail the test.
    expect(toasts.mock.calls.map(([t]) => t).filter((t) => t !== '登录已过期，请重新登录')).toEqual([]);
    expect(lastToast()).toBe('登录已过期，请重新登录');
  } finally {
    // Restored in `finally`, so a failed expectation doesn't leave the spy in place.
    toasts.mockRestore();
  }
});
