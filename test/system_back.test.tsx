// Android's system back control: an open sheet or dialog takes the press first; the welcome screen reached by
// logging out leaves the app instead of returning to the tab frame.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { PrefKeys, Prefs } from '@common/utils/prefs';
import { CLOSE_TIMEOUT, closeService, freshInstall, ok } from '@test/signin_kit';

import { fakeCoach } from './factories';
import type { TestServer } from './http_server';
import { pressSystemBack, renderScreen } from './render_app';

/**
 * Both are assigned anew before each test, so no recorded request or exit call carries over into
 * the next one.
 */
let server: TestServer;
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  server = await freshInstall({ 'GET /api/atlas/coach/info': ok(fakeCoach()), '*': ok(null) });
  // The stub does nothing when called, so a test can press back on the last screen and simply
  // count the exits.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(async () => {
  exitApp.mockRestore();
  await closeService(server);
});

/**
 * Call this before renderScreen. freshInstall has just emptied the stores, and on empty stores the
 * login screen opens with the privacy dialog, which the first test relies on by skipping this
 * helper.
 */
const welcomeSeen = async () => {
  await Prefs.setBool(PrefKeys.showPrivacyDialog, true);
  await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
};

// The back control exists only on Android, so under another platform the tests below would prove
// nothing about it.
test('the tests run as the phone does', () => {
  expect(Platform.OS).toBe('android');
});

describe('a sheet or dialog closes first', () => {
  test('the privacy dialog closes without storing an answer; the welcome screen stays', async () => {
    const app = renderScreen('/user/login');
    expect(await screen.findByText('隐私协议')).toBeTruthy();
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('隐私协议')).toBeNull(), CLOSE_TIMEOUT);
    // Null means the key was never written, which differs from a stored false: closing by back
    // counts as no answer at all.
    expect(await Prefs.getBool(PrefKeys.showPrivacyDialog)).toBeNull();
    expect(app.routeNames()).toEqual(['/user/login']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('the sign-in agreement dialog closes like "不同意"; the next press leaves the app', async () => {
    await welcomeSeen();
    const app = renderScreen('/user/login');
    fireEvent.press(screen.getByText('手机号登录'));
    expect(await screen.findByText('同意并登录')).toBeTruthy();
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('同意并登录')).toBeNull(), CLOSE_TIMEOUT);
    expect(app.routeNames()).toEqual(['/user/login']);
    expect(exitApp).not.toHaveBeenCalled();
    // With the dialog gone, login is the only route left, so this press has nothing to close or
    // pop and must reach exitApp exactly once.
    pressSystemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('the avatar sheet of the guide closes, and only the next press leaves the guide', async () => {
    await welcomeSeen();
    // The login route placed below gives the guide somewhere to return to: the first press leaves
    // both routes in place, the second shortens the stack to login alone.
    const app = renderScreen('/user/guide', undefined, { below: [{ name: '/user/login' }] });
    fireEvent.press(screen.getByTestId('guide-avatar'));
    expect(await screen.findByText('相册')).toBeTruthy();
    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('相册')).toBeNull(), CLOSE_TIMEOUT);
    expect(app.routeNames()).toEqual(['/user/login', '/user/guide']);
    pressSystemBack();
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    expect(exitApp).not.toHaveBeenCalled();
  });
});

test('after "退出" the welcome screen leaves the app on back, never returning to the tab frame', async () => {
  await welcomeSeen();
  await Prefs.setString(PrefKeys.token, 'tok-coach-a');
  const app = renderScreen('/main');
  fireEvent.press(await screen.findByText('我的'));
  fireEvent.press(await screen.findByRole('button', { name: '退出' }));
  // The whole stack is compared, so a login screen pushed on top of the tab frame, as in /main
  // then /user/login, would fail here.
  await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
  pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(app.routeNames()).toEqual(['/user/login']);
  expect(screen.queryByText('我的')).toBeNull();
});
