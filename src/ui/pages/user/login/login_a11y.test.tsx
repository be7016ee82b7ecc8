import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrefKeys, Prefs } from '@common/utils/prefs';
import { renderScreen } from '@test/render_app';
import type { TestServer } from '@test/http_server';
import { closeService, freshInstall, ok } from '@test/signin_kit';

let server: TestServer;

beforeEach(async () => {
  server = await freshInstall({ 'GET /api/atlas/coach/info': ok(null) });
  await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
  await Prefs.setBool(PrefKeys.showPrivacyDialog, true);
});
afterEach(async () => {
  // Real timers come back first: closeService waits on a setTimeout, which would not fire by
  // itself on the fake clock of the code test.
  jest.useRealTimers();
  await closeService(server);
});

/** The screen's headings by name: exactly one, never empty. */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children as unknown);

describe('sign-in screens for screen readers', () => {
  test('welcome: the agreement tick is a named checkbox with its state; the logo is named; one heading', async () => {
    const view = renderScreen('/user/login');
    // Lets the stored flags be read and the first frame run before the checks, so a state update
    // they cause stays inside act.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const name = '同意用户协议和隐私政策';
    expect(screen.getByRole('checkbox', { name, checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name }));
    expect(screen.getByRole('checkbox', { name, checked: true })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Movaro' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '手机号登录' })).toBeTruthy();
    expect(headings()).toEqual(['私教']);
    view.unmount();
  });

  test('phone entry: its title is the one heading and the back control is "返回"', () => {
    const view = renderScreen('/user/login/quick', undefined, { below: [{ name: '/user/login' }] });
    expect(headings()).toEqual(['手机号登录']);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定', disabled: true })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
    expect(screen.getByRole('button', { name: '确定', disabled: false })).toBeTruthy();
    view.unmount();
  });

  test('code: the PIN field is "短信验证码，6位", the resend control says when it is not available', () => {
    // Faked before rendering, so that the countdown the screen starts runs on this clock.
    jest.useFakeTimers();
    const view = renderScreen(
      '/user/login/code',
      { arguments: '13800138000' },
      { below: [{ name: '/user/login' }, { name: '/user/login/quick' }] },
    );
    expect(headings()).toEqual(['输入短信验证码']);
    expect(screen.getByLabelText('短信验证码，6位').props.keyboardType).toBe('number-pad');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByRole('button', { name: '重新获取(59)', disabled: true })).toBeTruthy();
    // One second has passed already, so these 59 bring the total to 60 and the control becomes
    // available.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '重新获取', disabled: false })).toBeTruthy();
    view.unmount();
  });
});
