/*
 * Tests the guide in its sign-up mode with a mocked image picker and a local HTTP server. Each
 * test builds a route argument with `profile`, opens the guide above the login route and works
 * through its fields, sheets and nickname editor. Permission answers persist until changed, while
 * each picked image is queued for a single launch, so both are set before the tap that uses them.
 * The checks follow the data outwards: what the screen shows, what the upload and update routes
 * receive, and which route is current at the end.
 */
import type { ServerResponse } from 'node:http';

import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { fakeCoach } from '@test/factories';
import { envelope, neverAnswered, sendJson, type RecordedRequest, type TestServer } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { lastToast } from '@test/toast_log';
import { CLOSE_TIMEOUT, closeService, freshInstall, requestsTo } from '@test/signin_kit';
import { AppToash } from '@ui/shared/app_toash';

const UPDATE = 'POST /api/atlas/coach/update';
const UPLOAD = 'POST /api/atlas/file/uploadImage';
/**
 * The order matters: it is compared with the key order of the sent JSON.
 */
const BODY_KEYS = ['nameCn', 'avatarUrl', 'gender', 'coachIntroduction', 'skills', 'style'];
let server: TestServer;

/**
 * Gives the module its mock types only; it is the same object the guide's picker code calls.
 */
const picker = jest.mocked(ImagePicker);
const GRANTED = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
  accessPrivileges: 'all',
} as const;
const DENIED = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' } as const;
/**
 * The status still reads "granted", so only `accessPrivileges` tells this from a full grant.
 * `isPermissionGranted` has to look at both.
 */
const LIMITED = { ...GRANTED, accessPrivileges: 'limited' } as const;
type Answer = typeof GRANTED | typeof DENIED | typeof LIMITED;

/**
 * `status` answers the silent check and `request` the system prompt. With `request` left out both
 * answer the same, so `permissions('camera', DENIED)` is a user who refuses again when asked.
 */
function permissions(kind: 'camera' | 'album', status: Answer, request: Answer = status) {
  const [get, ask] =
    kind === 'camera'
      ? [picker.getCameraPermissionsAsync, picker.requestCameraPermissionsAsync]
      : [picker.getMediaLibraryPermissionsAsync, picker.requestMediaLibraryPermissionsAsync];
  // These stay until the next call for the same kind; `beforeEach` puts both kinds back to
  // granted.
  get.mockImplementation(async () => status as never);
  ask.mockImplementation(async () => request as never);
}

/** The picker answers one image; the web-style file names each upload. */
function pickerAnswers(kind: 'camera' | 'album', name: string) {
  const launch = kind === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
  // Good for one launch only, so a test that picks twice must call this before each pick.
  launch.mockImplementationOnce(async () => ({
    canceled: false,
    assets: [
      { uri: `file:///pics/${name}`, width: 1, height: 1, fileName: name, file: new File([name], name) },
    ],
  }));
}

/**
 * A null result gives an answer that carries no profile at all. Going through the model and back
 * to JSON means the guide receives what `toJson` writes and has to parse it again in `recordFrom`.
 */
const profile = (result: Record<string, unknown> | null) =>
  UserCoachInfoModel.fromJson(result === null ? { resCode: 1, resMsg: '' } : envelope(result)).toJson();

/**
 * No mode is passed, so the guide falls back to sign-up. The login route below gives the back
 * button somewhere to return to.
 */
const openGuide = (result: Record<string, unknown> | null) =>
  renderScreen('/user/guide', { arguments: profile(result) }, { below: [{ name: '/user/login' }] });

const save = () => fireEvent.press(screen.getByLabelText('保存'));
const field = (key: string) => screen.getByTestId(`guide-field-${key}`);

beforeEach(async () => {
  server = await freshInstall({
    [UPDATE]: envelope(fakeCoach()),
    [UPLOAD]: envelope({ url: 'http://cdn/a.png' }),
  });
  await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
  await Prefs.setBool(PrefKeys.showPrivacyDialog, true);
  permissions('camera', GRANTED);
  permissions('album', GRANTED);
  // `mockClear` forgets recorded calls but keeps implementations, so the grants set just above
  // survive. These four are the mocks whose calls the tests count.
  for (const fn of [
    picker.launchCameraAsync,
    picker.launchImageLibraryAsync,
    picker.requestCameraPermissionsAsync,
    picker.requestMediaLibraryPermissionsAsync,
  ]) {
    fn.mockClear();
  }
});
afterEach(() => closeService(server));

describe('guide: the save test and the body', () => {
  const complete = {
    nameCn: '李雷',
    avatarUrl: 'http://cdn/old.png',
    gender: 0,
    coachIntroduction: '十年',
    skills: '增肌',
    style: '耐心',
  };

  // `edit` lists the texts typed into a field in turn, and `sent` is the expected body, or null
  // when the save must be refused. A gender of 7 is sent as 0, which makes the body equal to
  // `complete`. Skills that start as null, become "跑步" and are then emptied go out as "", because
  // an empty text counts as a value where a missing one does not.
  test.each([
    { label: 'no profile record at all', record: null, edit: {}, sent: null },
    { label: 'a missing avatar', record: { ...complete, avatarUrl: null }, edit: {}, sent: null },
    { label: 'a missing nickname', record: { ...complete, nameCn: null }, edit: {}, sent: null },
    { label: 'a missing gender', record: { ...complete, gender: null }, edit: {}, sent: null },
    {
      label: 'stored values (gender 0) behind empty-looking fields',
      record: complete,
      edit: {},
      sent: complete,
    },
    {
      label: 'a gender outside 1 and 2 shows and goes as 0',
      record: { ...complete, gender: 7 },
      edit: {},
      sent: complete,
    },
    {
      label: 'a field typed then emptied',
      record: { ...complete, skills: null },
      edit: { skills: ['跑步', ''] },
      sent: { ...complete, skills: '' },
    },
    {
      label: 'typed fields',
      record: complete,
      edit: { style: ['力量型'] },
      sent: { ...complete, style: '力量型' },
    },
  ])('$label', async ({ record, edit, sent }) => {
    const app = openGuide(record);
    // Gender 0 or missing both read as not stated.
    expect(screen.getByText('未知')).toBeTruthy();
    // Each text is its own change event, so typing and then emptying a field really passes through
    // both states.
    for (const [key, texts] of Object.entries(edit))
      for (const t of texts) fireEvent.changeText(field(key), t);
    save();
    if (sent === null) {
      // The refusal happens before the save awaits anything, so the toast can be read straight
      // after the press.
      expect(AppToash.currentToast()).toBe('请填写相关信息');
      // Gives a wrongly sent request time to reach the server; without the pause a count of zero
      // would prove little.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(requestsTo(server, UPDATE)).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    const [req] = requestsTo(server, UPDATE);
    expect(req.json()).toEqual(sent);
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(req.json() as object)).toEqual(BODY_KEYS);
    expect(lastToast()).toBe('注册成功');
    expect(AppToash.isLoading()).toBe(false);
  });

  // Writes the text exactly as given, so a handler can answer a broken body or a page that isn't
  // JSON, under any status.
  const raw =
    (status: number, type: string, text: string) => (_req: RecordedRequest, res: ServerResponse) => {
      res.writeHead(status, { 'content-type': type });
      res.end(text);
    };

  // The faults cover an error status, a body of the wrong type, a 200 whose JSON stops halfway and
  // a request that is never answered. All of them must end in the same toast, with loading
  // finished and the guide still open.
  test.each([
    { fault: 'HTTP 500', handler: raw(500, 'application/json', '{"oops":true}') },
    { fault: 'HTTP 502 with a page', handler: raw(502, 'text/html', '<html>bad gateway</html>') },
    { fault: 'truncated JSON', handler: raw(200, 'application/json', '{"resCode":1,"resu') },
    { fault: 'no answer at all', handler: neverAnswered },
  ])(
    'a save failing with $fault shows "注册失败" and keeps every entry for another try',
    async ({ handler }) => {
      server.setRoute(UPDATE, handler);
      // Gender 1 instead of the base record's 0, so that "男" on the screen after the failure shows
      // the choice was kept.
      const app = openGuide({ ...complete, gender: 1 });
      fireEvent.changeText(field('coachIntroduction'), '擅长康复');
      save();
      await waitFor(() => expect(lastToast()).toBe('注册失败'));
      expect(AppToash.isLoading()).toBe(false);
      expect(app.currentRoute()?.name).toBe('/user/guide');
      expect(field('coachIntroduction').props.value).toBe('擅长康复');
      expect(screen.getByText('男')).toBeTruthy();

      server.setRoute(UPDATE, envelope(fakeCoach()));
      save();
      await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
      // Index 1 is the second try; the failed one was recorded first. The body carries the typed
      // text without it being entered again.
      expect(requestsTo(server, UPDATE)[1].json()).toEqual({
        ...complete,
        gender: 1,
        coachIntroduction: '擅长康复',
      });
    },
  );

  // `complete` holds all three texts, yet sign-up shows empty fields. The change event calls the
  // field's handler directly, so it is the handler's own limit that is tested: 11 characters are
  // cut to the first 10, which is the text already there. The other two fields still count 0/10.
  test('the text fields start empty, count characters and refuse the 11th', () => {
    openGuide(complete);
    expect(field('skills').props.value).toBe('');
    fireEvent.changeText(field('skills'), '一二三四五六七八九十');
    expect(screen.getByText('10/10')).toBeTruthy();
    fireEvent.changeText(field('skills'), '一二三四五六七八九十壹');
    expect(field('skills').props.value).toBe('一二三四五六七八九十');
    expect(screen.getAllByText('0/10')).toHaveLength(2);
  });
});

describe('guide: filled in from an empty profile', () => {
  test('nickname editor, gender sheet, album upload and the three fields make the saved body', async () => {
    const app = openGuide(null);

    // The rows are named by their label and value.
    fireEvent.press(screen.getByRole('button', { name: '昵称' }));
    // The editor is a route of its own, so each step waits for the route to change before touching
    // the next screen.
    await waitFor(() => expect(app.currentRoute()?.name).toBe('custom/nickname'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'LiLei');
    fireEvent.press(screen.getByLabelText('保存'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/guide'));
    expect(screen.getByRole('button', { name: '昵称，LiLei' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '性别，未知' }));
    fireEvent.press(await screen.findByText('女'));
    // The sheet takes a while to close; waiting for its title to go confirms that choosing a
    // gender also dismissed it.
    await waitFor(() => expect(screen.queryByText('选择性别')).toBeNull(), CLOSE_TIMEOUT);
    expect(screen.getByRole('button', { name: '性别，女' })).toBeTruthy();

    pickerAnswers('album', 'me.png');
    fireEvent.press(screen.getByTestId('guide-avatar'));
    fireEvent.press(await screen.findByText('相册'));
    // The preview shows the local file, and only after the upload has been answered, so the upload
    // request is already recorded when it appears.
    await waitFor(() =>
      expect(screen.getByTestId('guide-avatar-preview').props.source).toEqual({ uri: 'file:///pics/me.png' }),
    );
    const [upload] = requestsTo(server, UPLOAD);
    expect(upload.parts()).toEqual([
      expect.objectContaining({ name: 'file', filename: 'me.png', contentType: 'application/octet-stream' }),
    ]);

    fireEvent.changeText(field('coachIntroduction'), '康复');
    fireEvent.changeText(field('skills'), '拉伸');
    fireEvent.changeText(field('style'), '耐心');
    // The source sheet must have finished closing before the save button is pressed.
    await waitFor(() => expect(screen.queryByText('照相机')).toBeNull(), CLOSE_TIMEOUT);
    save();
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    // Compared as raw text, which fixes the key order and the value types as well. The avatar is
    // the address the upload answered, not the local path in the preview, and "女" goes as 2.
    expect(requestsTo(server, UPDATE)[0].body).toBe(
      JSON.stringify({
        nameCn: 'LiLei',
        avatarUrl: 'http://cdn/a.png',
        gender: 2,
        coachIntroduction: '康复',
        skills: '拉伸',
        style: '耐心',
      }),
    );
  });

  // The refusal of an empty name keeps the editor open. Closing it afterwards must leave the
  // guide's name alone, even though the input had been cleared: the guide accepts only a name
  // handed back by the editor.
  test('the nickname editor starts from the current name; closing it keeps the name; an empty one is refused', async () => {
    const app = openGuide({ nameCn: '韩梅梅' });
    fireEvent.press(screen.getByRole('button', { name: '昵称，韩梅梅' }));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('custom/nickname'));
    expect(screen.getByTestId('nickname-input').props.value).toBe('韩梅梅');
    fireEvent.press(screen.getByTestId('nickname-clear'));
    fireEvent.press(screen.getByLabelText('保存'));
    expect(AppToash.currentToast()).toBe('新昵称不能为空');
    expect(app.currentRoute()?.name).toBe('custom/nickname');
    fireEvent.press(screen.getByTestId('nickname-close'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/guide'));
    expect(screen.getByRole('button', { name: '昵称，韩梅梅' })).toBeTruthy();
  });
});

describe('guide: avatar permissions and uploads', () => {
  // Opens the source sheet from the avatar and taps one row. It resolves after the tap, not after
  // the pick, so callers wait for the outcome themselves.
  const chooseFromSheet = async (row: '照相机' | '相册') => {
    fireEvent.press(screen.getByTestId('guide-avatar'));
    fireEvent.press(await screen.findByText(row));
  };

  // `status` answers the first check, `request` the system prompt, and `asks` says whether that
  // prompt is expected. With "limited" the check sees a granted status but limited access, so it
  // asks once, gets the same answer and counts it as a refusal. A null `toast` marks the cases
  // where the picker must open.
  test.each([
    {
      source: '照相机',
      kind: 'camera',
      answers: 'granted',
      status: GRANTED,
      request: GRANTED,
      asks: false,
      toast: null,
    },
    {
      source: '照相机',
      kind: 'camera',
      answers: 'denied, then granted',
      status: DENIED,
      request: GRANTED,
      asks: true,
      toast: null,
    },
    {
      source: '照相机',
      kind: 'camera',
      answers: 'denied',
      status: DENIED,
      request: DENIED,
      asks: true,
      toast: '获取照相机权限失败',
    },
    {
      source: '相册',
      kind: 'album',
      answers: 'denied, then granted',
      status: DENIED,
      request: GRANTED,
      asks: true,
      toast: null,
    },
    {
      source: '相册',
      kind: 'album',
      answers: 'denied',
      status: DENIED,
      request: DENIED,
      asks: true,
      toast: '获取相册权限失败',
    },
    {
      source: '相册',
      kind: 'album',
      answers: 'limited',
      status: LIMITED,
      request: LIMITED,
      asks: true,
      toast: '获取相册权限失败',
    },
  ] as const)('$source, permission $answers', async (c) => {
    permissions(c.kind, c.status, c.request);
    openGuide(null);
    await chooseFromSheet(c.source);
    const launch = c.kind === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    const ask =
      c.kind === 'camera' ? picker.requestCameraPermissionsAsync : picker.requestMediaLibraryPermissionsAsync;
    // On a grant the sheet closes and the picker opens once without a toast. On a refusal the
    // toast is shown just before the dialog opens, so once the dialog's text is found the toast
    // can be read without waiting.
    if (c.toast === null) {
      await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
      expect(lastToast()).toBeNull();
      await waitFor(() => expect(screen.queryByText(c.source)).toBeNull(), CLOSE_TIMEOUT);
    } else {
      expect(await screen.findByText(/上传头像需要使用您的照相机和相册权限/)).toBeTruthy();
      expect(lastToast()).toBe(c.toast);
      expect(launch).not.toHaveBeenCalled();
      // The sheet stays open beneath the dialog.
      expect(screen.getByText(c.source)).toBeTruthy();
    }
    // Checked after both branches, when the permission flow is over: a grant at the first check
    // must not prompt at all.
    expect(ask).toHaveBeenCalledTimes(c.asks ? 1 : 0);
  });

  test('after a refused camera the album still works; "去设置" asks for the settings page and closes the dialog', async () => {
    // The rejection stands for a device that can't open its settings. `openAppSettingsPage`
    // catches it, and the dialog closes regardless because it doesn't wait for the result.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings app'));
    permissions('camera', DENIED);
    pickerAnswers('album', 'album.png');
    openGuide(null);
    await chooseFromSheet('照相机');
    fireEvent.press(await screen.findByText('去设置'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('去设置')).toBeNull(), CLOSE_TIMEOUT);
    // Pressed without tapping the avatar again, which works only because the refusal left the
    // sheet open.
    fireEvent.press(screen.getByText('相册'));
    await waitFor(() =>
      expect(screen.getByTestId('guide-avatar-preview').props.source).toEqual({
        uri: 'file:///pics/album.png',
      }),
    );
    openSettings.mockRestore();
  });

  // Both end as null from `pickHeaderImage`, one through the cancelled answer and the other
  // through its `catch`, so `onPicked` never runs and no upload starts.
  test.each([
    { label: 'a cancelled picker', answer: async () => ({ canceled: true, assets: null }) },
    { label: 'a failing picker', answer: async () => Promise.reject(new Error('camera busy')) },
  ])('$label changes nothing and uploads nothing', async ({ answer }) => {
    picker.launchCameraAsync.mockImplementationOnce(answer as never);
    openGuide(null);
    await chooseFromSheet('照相机');
    await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requestsTo(server, UPLOAD)).toHaveLength(0);
    expect(screen.queryByTestId('guide-avatar-preview')).toBeNull();
  });

  test('an image picked after the guide was left is not uploaded', async () => {
    // Receives the picker's `resolve`, so the test decides when the image arrives.
    let answer: (value: unknown) => void = () => undefined;
    picker.launchImageLibraryAsync.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    const app = openGuide(null);
    await chooseFromSheet('相册');
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    // The guide is unmounted by now. The late image still reaches the sheet's code, whose mounted
    // check drops it; the 100 ms leave time for an upload that shouldn't happen.
    await act(async () => {
      answer({ canceled: false, assets: [{ uri: 'file:///pics/late.png', width: 1, height: 1 }] });
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(requestsTo(server, UPLOAD)).toHaveLength(0);
  });

  test('a failed upload keeps the previous avatar', async () => {
    openGuide(null);
    pickerAnswers('album', 'first.png');
    await chooseFromSheet('相册');
    await waitFor(() =>
      expect(screen.getByTestId('guide-avatar-preview').props.source.uri).toBe('file:///pics/first.png'),
    );
    // An HTTP 200 with a failure envelope: the service's message becomes the toast, and the guide
    // changes neither the preview nor the avatar address.
    server.setRoute(UPLOAD, (_req: RecordedRequest, res: ServerResponse) =>
      sendJson(res, envelope(null, 0, '图片过大')),
    );
    pickerAnswers('album', 'second.png');
    // The first sheet must be gone, or the next lookup of "相册" could find the row of the one still
    // closing.
    await waitFor(() => expect(screen.queryByText('相册')).toBeNull(), CLOSE_TIMEOUT);
    await chooseFromSheet('相册');
    await waitFor(() => expect(lastToast()).toBe('图片过大'));
    expect(screen.getByTestId('guide-avatar-preview').props.source.uri).toBe('file:///pics/first.png');
  });

  test('two uploads finishing in reverse order: the later completion wins', async () => {
    // File name to the function that answers its upload; the server holds each response until the
    // test releases it.
    const held = new Map<string, () => void>();
    server.setRoute(UPLOAD, (req: RecordedRequest, res: ServerResponse) => {
      const name = req.parts()[0]?.filename ?? '';
      held.set(name, () => sendJson(res, envelope({ url: `http://cdn/${name}` })));
    });
    // The three empty texts are given on purpose: they count as values, so the save passes without
    // anything being typed.
    const app = openGuide({ nameCn: 'Li', gender: 1, coachIntroduction: '', skills: '', style: '' });
    for (const name of ['a.png', 'b.png']) {
      pickerAnswers('album', name);
      await chooseFromSheet('相册');
      // Waiting for each upload to arrive before the next pick keeps both in flight, with a.png
      // sent first.
      await waitFor(() => expect(held.has(name)).toBe(true));
      await waitFor(() => expect(screen.queryByText('相册')).toBeNull(), CLOSE_TIMEOUT);
    }
    act(() => held.get('b.png')?.());
    await waitFor(() =>
      expect(screen.getByTestId('guide-avatar-preview').props.source.uri).toBe('file:///pics/b.png'),
    );
    // a.png was picked first but completes last, so it replaces b.png in the preview and, as the
    // save shows, in the sent address too.
    act(() => held.get('a.png')?.());
    await waitFor(() =>
      expect(screen.getByTestId('guide-avatar-preview').props.source.uri).toBe('file:///pics/a.png'),
    );
    save();
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    expect((requestsTo(server, UPDATE)[0].json() as { avatarUrl: string }).avatarUrl).toBe(
      'http://cdn/a.png',
    );
  });
});
