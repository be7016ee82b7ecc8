import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Env } from '@common/env/env';
import { navigationRef } from '@common/routers/navigation';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { AppToash } from '@ui/shared/app_toash';
import { renderScreen } from '@test/render_app';
import type { TestServer } from '@test/http_server';
import { lastToast } from '@test/toast_log';
import { CLOSE_TIMEOUT, closeService, freshInstall, ok, requestsTo } from '@test/signin_kit';

const PROFILE = 'GET /api/atlas/coach/info';
let server: TestServer;

// A new installation and server for each test, so flags and request counts never carry over from
// one to the next.
beforeEach(async () => {
  server = await freshInstall({ [PROFILE]: ok(null) });
});
// Returns the promise, so the runner waits for the server to close before the next installation
// begins.
afterEach(() => closeService(server));

const tick = () => screen.getByTestId('agreement-tick');
/**
 * Reads the state announced to assistive technology, so these tests cover that along with the tick
 * itself.
 */
const isTicked = () => tick().props.accessibilityState.checked;
/**
 * A string query matches the whole text of an element. The rejection notice also contains these
 * characters but is longer, so it is not mistaken for the dialog's title.
 */
const privacyDialogShown = () => screen.queryByText('隐私协议') !== null;

/** Lets the first-frame step and the first load finish. */
async function settle() {
  // Waits 150 ms of real time inside act, so state changes made meanwhile are rendered. Tests that
  // expect no request or no dialog need this pause, since absence cannot be polled for.
  await act(() => new Promise((r) => setTimeout(r, 150)));
}

describe('welcome screen: once-per-installation steps', () => {
  // The two flags run in opposite directions: the dialog is settled only by a stored true, while a
  // stored false marks the first load as done.
  test.each([
    { stored: {}, requests: 1, dialog: true, label: 'fresh installation' },
    {
      stored: { showPrivacyDialog: false },
      requests: 1,
      dialog: true,
      label: 'a stored false counts as not answered',
    },
    {
      stored: { showPrivacyDialog: true, isFirstLoadNetwork: false },
      requests: 0,
      dialog: false,
      label: 'after logout',
    },
  ])('$label', async ({ stored, requests, dialog }) => {
    for (const [key, value] of Object.entries(stored)) await Prefs.setBool(key, value);
    renderScreen('/user/login');
    await settle();
    // An expected request may still be on its way and is polled for. An unwanted one has had its
    // time during the pause, so its absence is asserted at once.
    if (requests > 0) await waitFor(() => expect(requestsTo(server, PROFILE)).toHaveLength(requests));
    else expect(requestsTo(server, PROFILE)).toHaveLength(0);
    expect(privacyDialogShown()).toBe(dialog);
    // Holds in each row: the first two start without the flag, so the screen must have written it,
    // and the last one keeps the value it was given.
    expect(await Prefs.getBool(PrefKeys.isFirstLoadNetwork)).toBe(false);
    if (dialog) {
      const box = screen.getByTestId('privacy-webview-box');
      // 300 high, not scaled; the web view fills that box.
      expect(StyleSheet.flatten(box.props.style).height).toBe(300);
      expect(within(box).getByTestId('privacy-webview').props.source).toEqual({ uri: Env.privacyUrl });
    }
  });

  test('the first load runs once even when it fails, and its failure shows nothing of its own', async () => {
    // Answers with an HTML error page instead of JSON, as a gateway in front of the service might.
    server.setRoute(PROFILE, (_req: unknown, res: import('node:http').ServerResponse) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html>bad gateway</html>');
    });
    const first = renderScreen('/user/login');
    await settle();
    // The second rendering finds the flag left by the first. A count of one shows that the attempt
    // is what gets recorded, not its success.
    first.unmount();
    renderScreen('/user/login');
    await settle();
    expect(requestsTo(server, PROFILE)).toHaveLength(1);
    expect(lastToast()).toBeNull();
  });

  test('a tap outside the privacy dialog stores nothing, so the next welcome screen asks again', async () => {
    const first = renderScreen('/user/login');
    await waitFor(() => expect(privacyDialogShown()).toBe(true));
    fireEvent.press(screen.getByTestId('privacy-dialog-backdrop'));
    await waitFor(() => expect(privacyDialogShown()).toBe(false), CLOSE_TIMEOUT);
    // Null means the key was never written, which is what makes the next rendering ask again.
    expect(await Prefs.getBool(PrefKeys.showPrivacyDialog)).toBeNull();
    first.unmount();
    renderScreen('/user/login');
    await waitFor(() => expect(privacyDialogShown()).toBe(true));
  });

  test('"同意" stores the answer and closes the dialog', async () => {
    renderScreen('/user/login');
    fireEvent.press(await screen.findByText('同意'));
    await waitFor(() => expect(privacyDialogShown()).toBe(false), CLOSE_TIMEOUT);
    expect(await Prefs.getBool(PrefKeys.showPrivacyDialog)).toBe(true);
    // The rejection notice and the sign-in dialog share this title, so its absence rules out both.
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  test('"拒绝" shows the rejection dialog once; after "我已知晓" the screen works as usual and the dialog never returns', async () => {
    const first = renderScreen('/user/login');
    fireEvent.press(await screen.findByText('拒绝'));
    // A regular expression is used because only the beginning of the long notice is compared.
    expect(await screen.findByText(/拒绝隐私协议将导致APP功能不可用/)).toBeTruthy();
    // Rejecting stores true as well: the flag records that the question was answered, not that the
    // answer was yes.
    expect(await Prefs.getBool(PrefKeys.showPrivacyDialog)).toBe(true);
    fireEvent.press(screen.getByText('我已知晓'));
    await waitFor(() => expect(screen.queryByText('我已知晓')).toBeNull(), CLOSE_TIMEOUT);

    // Having rejected the policy does not block sign-in; ticking the row is enough to reach phone
    // entry.
    fireEvent.press(tick());
    fireEvent.press(screen.getByText('手机号登录'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/user/login/quick'));

    first.unmount();
    renderScreen('/user/login');
    await settle();
    expect(privacyDialogShown()).toBe(false);
  });
});

describe('welcome screen: agreement and sign-in', () => {
  // Both flags are needed, one to keep the privacy dialog closed and the other to hold back the
  // first load.
  beforeEach(async () => {
    await Prefs.setBool(PrefKeys.showPrivacyDialog, true);
    await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
  });

  test('with the tick on, the button opens phone entry directly', async () => {
    const app = renderScreen('/user/login');
    fireEvent.press(tick());
    fireEvent.press(screen.getByText('手机号登录'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login', '/user/login/quick']));
    expect(lastToast()).toBeNull();
    expect(screen.queryByText('同意并登录')).toBeNull();
  });

  test('without the tick: toast and dialog together; "不同意" closes; "同意并登录" goes on and back shows the dialog again', async () => {
    const app = renderScreen('/user/login');
    fireEvent.press(screen.getByText('手机号登录'));
    // Read straight after the press without waiting, so the toast and the dialog must both come
    // from that same tap.
    expect(AppToash.currentToast()).toBe('请同意相关协议');
    expect(screen.getByText('同意并登录')).toBeTruthy();
    expect(isTicked()).toBe(false);

    fireEvent.press(screen.getByText('不同意'));
    await waitFor(() => expect(screen.queryByText('同意并登录')).toBeNull(), CLOSE_TIMEOUT);
    expect(app.routeNames()).toEqual(['/user/login']);

    fireEvent.press(screen.getByText('手机号登录'));
    // Goes on to phone entry without closing the dialog or setting the tick. That is why going
    // back finds the dialog still open and the tick still off.
    fireEvent.press(screen.getByText('同意并登录'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/login/quick'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/login'));
    expect(await screen.findByText('同意并登录')).toBeTruthy();
    expect(isTicked()).toBe(false);
  });

  // The row calls its second link 《隐私政策》 while the sign-in dialog says 《隐私声明》, though both lead to
  // the same address. The differing texts let each test pick the right link.
  test.each([
    { link: '《用户协议》', url: Env.agreementUrl },
    { link: '《隐私政策》', url: Env.privacyUrl },
  ])(
    'the row link $link opens its page and leaves the tick alone; only the tick image flips it',
    async ({ link, url }) => {
      const app = renderScreen('/user/login');
      // The words beside the tick are not part of its touch area, so pressing them must leave it
      // off.
      fireEvent.press(screen.getByText('已阅读并同意'));
      expect(isTicked()).toBe(false);
      fireEvent.press(screen.getByText(link));
      // Compares the whole route, so the address has to arrive as the bare argument with nothing
      // else in the parameters.
      await waitFor(() =>
        expect(app.currentRoute()).toEqual({ name: '/home/webview', params: { arguments: url } }),
      );
      act(() => navigationRef.goBack());
      await waitFor(() => expect(app.currentRoute()?.name).toBe('/user/login'));
      expect(isTicked()).toBe(false);
      // Pressed twice to show that the tick toggles and does not merely switch on.
      fireEvent.press(tick());
      expect(isTicked()).toBe(true);
      fireEvent.press(tick());
      expect(isTicked()).toBe(false);
    },
  );

  test('the dialog links open their pages over the dialog, which stays open beneath', async () => {
    const app = renderScreen('/user/login');
    // Pressed without the tick, which is what opens the dialog holding the links.
    fireEvent.press(screen.getByText('手机号登录'));
    fireEvent.press(screen.getByText('《隐私声明》'));
    await waitFor(() =>
      expect(app.currentRoute()).toEqual({ name: '/home/webview', params: { arguments: Env.privacyUrl } }),
    );
    act(() => navigationRef.goBack());
    expect(await screen.findByText('同意并登录')).toBeTruthy();
  });
});
