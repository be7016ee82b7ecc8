/*
 * Runs the '/user/guide' form through two requests that can fail, the avatar upload and the save,
 * each described to describeFaultPath. Both cases open the form with a coach record, type into one
 * field and start the request by pressing the form's own controls. The failure checks look for the
 * typed text and the unchanged route. The retries render nothing themselves, so they continue on
 * the form the failure left behind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import { GeneralRequest } from '@common/services/request/general_request';
import { UserRequest } from '@common/services/request/user_request';
import { AppToash } from '@ui/shared/app_toash';
import { CLOSE_TIMEOUT } from '@test/signin_kit';
import { fakeCoach } from '@test/factories';
import { envelope } from '@test/http_server';
import { renderScreen, type RenderScreenResult } from '@test/render_app';

import { describeFaultPath, freshDevice, pause } from './fault_table';
import { HEALTHY, R } from './healthy_routes';

const openGuide = async (record: Record<string, unknown>) => {
  await freshDevice('tk-guide');
  return renderScreen('/user/guide', { arguments: UserCoachInfoModel.fromJson(envelope(record)).toJson() });
};
const field = (key: string) => screen.getByTestId(`guide-field-${key}`);

/** The album answers one picked image (the browser-style file, so the upload carries bytes). */
function albumAnswers(name: string) {
  // Queued for one call only, so each pick has to queue its own answer before it presses the album
  // row.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockImplementationOnce(async () => ({
    canceled: false,
    assets: [
      { uri: `file:///pics/${name}`, width: 1, height: 1, fileName: name, file: new File([name], name) },
    ],
  }));
}
const pickFromAlbum = async (name: string) => {
  albumAnswers(name);
  fireEvent.press(screen.getByTestId('guide-avatar'));
  const rows = await screen.findAllByText('相册');
  fireEvent.press(rows[rows.length - 1]);
};

describeFaultPath<RenderScreenResult>({
  name: 'upload',
  route: R.upload,
  healthy: HEALTHY.upload,
  wrongTypes: envelope({ url: 42 }),
  call: [GeneralRequest, 'uploadImage'],
  keyTexts: ['成为私教', '私教头像', '请上传清晰的真人头像'],
  toast: null,
  prepare: async () => {
    // Opened without an avatar, because expectFailed reads the failed upload from the absent
    // preview and the refused save.
    const app = await openGuide(fakeCoach({ avatarUrl: null }));
    fireEvent.changeText(field('skills'), '跑步');
    return app;
  },
  trigger: () => pickFromAlbum('me.png'),
  expectFailed: async (app) => {
    // Nothing changes: no preview, the entries stay, and the avatar is still missing for the save test.
    expect(screen.queryByTestId('guide-avatar-preview')).toBeNull();
    expect(field('skills').props.value).toBe('跑步');
    expect(app.currentRoute()?.name).toBe('/user/guide');
    // This press is refused for the missing avatar, and the toast it raises is cleared so that it
    // is not left as the current one.
    fireEvent.press(screen.getByLabelText('保存'));
    expect(AppToash.currentToast()).toBe('请填写相关信息');
    AppToash.resetForTests();
  },
  retry: async () => {
    // The album row of the first pick has to be gone, or findAllByText would match it at once and
    // the press would land on the old row.
    await waitFor(() => expect(screen.queryAllByText('相册')).toHaveLength(0), CLOSE_TIMEOUT);
    await pickFromAlbum('again.png');
    await waitFor(() =>
      expect(screen.getByTestId('guide-avatar-preview').props.source).toEqual({
        uri: 'file:///pics/again.png',
      }),
    );
    expect(field('skills').props.value).toBe('跑步');
  },
});

const complete = fakeCoach({ gender: 2 });

describeFaultPath<RenderScreenResult>({
  name: 'save',
  route: R.save,
  healthy: HEALTHY.save,
  wrongTypes: envelope({ ...fakeCoach(), gender: '1' }),
  call: [UserRequest, 'updateCoachInfo'],
  keyTexts: ['成为私教', '保存', '女'],
  toast: '注册失败',
  prepare: async () => {
    const app = await openGuide(complete);
    fireEvent.changeText(field('style'), '力量型');
    return app;
  },
  trigger: () => fireEvent.press(screen.getByLabelText('保存')),
  expectFailed: (app) => {
    expect(app.currentRoute()?.name).toBe('/user/guide');
    expect(field('style').props.value).toBe('力量型');
  },
  retry: async (app, server) => {
    fireEvent.press(screen.getByLabelText('保存'));
    // The whole stack is compared, so a guide page left beneath '/main' would fail here.
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    // What the coach typed before the failure is what goes out.
    const sent = server.requests.find((r) => `${r.method} ${r.path}` === R.save);
    // Fields not listed are ignored, but gender has to go out as the number 2; the string '2'
    // would not match.
    expect(sent?.json()).toMatchObject({ style: '力量型', gender: 2, nameCn: complete.nameCn });
    await pause(50);
  },
});
