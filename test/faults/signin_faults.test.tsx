/*
 * Takes sign-in through its failing requests: the profile call at start-up, sending the code,
 * checking it, the profile call that follows a right code, and sending the code again. The cases
 * differ mainly in what must remain afterwards: the typed phone or digits, the stored token and
 * the current route. Retries go on from the same screen without reopening it, so they also show
 * that the failure left it usable. The resend case alone replaces the interval timer, to run
 * through a countdown without waiting for it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { navigationRef } from '@common/routers/navigation';
import { UserRequest } from '@common/services/request/user_request';
import { Prefs } from '@common/utils/prefs';
import { AppToash } from '@ui/shared/app_toash';
import { fakeCoach } from '@test/factories';
import { envelope } from '@test/http_server';
import { renderScreen, type RenderScreenResult } from '@test/render_app';

import { MyApp } from '../../src/my_app';
import { describeFaultPath, freshDevice, pause } from './fault_table';
import { HEALTHY, R } from './healthy_routes';

/**
 * Serves both as typed input and as the code screen's route argument, so one value can be followed
 * from screen to screen.
 */
const PHONE = '13912345678';
const CODE = '246813';
/**
 * The start-up case renders the whole app and has no screen handle to ask, so routes are read from
 * the navigation ref. Before there is a root state the list is empty, which lets waitFor keep
 * polling.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
const value = (testId: string) => screen.getByTestId(testId).props.value as string;

describeFaultPath({
  name: 'start-up',
  route: R.profile,
  healthy: HEALTHY.profile,
  wrongTypes: envelope(fakeCoach({ avatarUrl: 42 })),
  call: [UserRequest, 'getCoachInfo'],
  keyTexts: ['日历', '日程', '我的'],
  toast: null,
  // The stored token is the one the failure check expects to read back unchanged.
  prepare: () => freshDevice('tk-startup'),
  // The render result is dropped; the later checks use the global screen and the navigation ref.
  trigger: () => {
    render(<MyApp />);
  },
  expectFailed: async () => {
    // A failing profile call never stops start-up: the tab frame, alone, with the token kept.
    await waitFor(() => expect(rootRoutes()).toEqual(['/main']));
    expect(screen.queryByTestId('my-app-waiting')).toBeNull();
    expect(await Prefs.readToken()).toBe('tk-startup');
  },
});

describeFaultPath<RenderScreenResult>({
  name: 'send code',
  route: R.sendCode,
  healthy: HEALTHY.sendCode,
  wrongTypes: envelope('true'),
  call: [UserRequest, 'requestSendCode'],
  keyTexts: ['手机号登录', '确定'],
  toast: '发送失败',
  prepare: async () => {
    await freshDevice();
    const app = renderScreen('/user/login/quick');
    // The phone is entered during preparation, so the trigger is nothing but the press that sends
    // it.
    fireEvent.changeText(screen.getByTestId('phone-input'), PHONE);
    return app;
  },
  trigger: () => fireEvent.press(screen.getByTestId('confirm-button')),
  expectFailed: (app) => {
    expect(app.currentRoute()?.name).toBe('/user/login/quick');
    expect(value('phone-input')).toBe(PHONE);
  },
  // The number is not typed again: the retry relies on the field having kept it, and the next
  // route's argument shows that it did.
  retry: async (app) => {
    fireEvent.press(screen.getByTestId('confirm-button'));
    await waitFor(() =>
      expect(app.currentRoute()).toEqual({ name: '/user/login/code', params: { arguments: PHONE } }),
    );
  },
});

/**
 * Opens the code screen directly with the phone as its argument, so no send-code request comes
 * before the one under test.
 */
const openCodeScreen = async () => {
  await freshDevice();
  return renderScreen('/user/login/code', { arguments: PHONE });
};
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('code-input'), code);
/** Changing a digit completes the field again, which runs the check again. */
const retypeCode = async (app: RenderScreenResult) => {
  // Five digits first, then all six, so that the field's value really changes and becomes complete
  // again.
  typeCode(CODE.slice(0, 5));
  typeCode(CODE);
  await waitFor(() => expect(app.currentRoute()?.name).toBe('/main'));
  expect(await Prefs.readToken()).toBe('tk-signed-in');
  await pause(50);
};

describeFaultPath<RenderScreenResult>({
  name: 'check code',
  route: R.checkCode,
  healthy: HEALTHY.checkCode,
  wrongTypes: envelope({ token: 246813 }),
  call: [UserRequest, 'checkRegisterVerifyCode'],
  keyTexts: ['输入短信验证码', `已发送验证码至：+86 ${PHONE}`],
  toast: null,
  prepare: openCodeScreen,
  // Filling in the code is enough to send the check; no button is pressed.
  trigger: () => typeCode(CODE),
  // After a fresh device without a token, the literal 'token' is what reading it gives, so this
  // value means that no sign-in was stored.
  expectFailed: async (app) => {
    // Nothing stored, nothing opened, the digits stay.
    expect(await Prefs.readToken()).toBe('token');
    expect(app.currentRoute()?.name).toBe('/user/login/code');
    expect(value('code-input')).toBe(CODE);
  },
  retry: (app) => retypeCode(app),
});

// One typed code causes two requests here, the check and then the profile. The check has to
// succeed for the profile call to be reached, which is why refuseAfter names the check route.
describeFaultPath<RenderScreenResult>({
  name: 'profile after sign-in',
  route: R.profile,
  refuseAfter: R.checkCode,
  healthy: HEALTHY.profile,
  wrongTypes: envelope(fakeCoach({ avatarUrl: ['x'] })),
  call: [UserRequest, 'getCoachInfo'],
  keyTexts: ['输入短信验证码'],
  toast: null,
  prepare: openCodeScreen,
  trigger: () => typeCode(CODE),
  expectFailed: async (app) => {
    // The token is already stored; nothing opens.
    expect(await Prefs.readToken()).toBe('tk-signed-in');
    expect(app.currentRoute()?.name).toBe('/user/login/code');
    expect(value('code-input')).toBe(CODE);
  },
  // Retyping repeats the check as well as the profile call, so the token is expected to have the
  // same value as before.
  retry: (app) => retypeCode(app),
});

// Only the countdown's one-second interval runs on fake time; requests, their time-outs and animations stay real.
const fakeIntervalsOnly = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
const resendLabel = () => screen.getByTestId('resend-label').props.children as string;
/**
 * Advancing inside act lets the state updates made by the ticks render before the label is read.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

describeFaultPath<RenderScreenResult>({
  name: 'resend code',
  route: R.sendCode,
  healthy: HEALTHY.sendCode,
  wrongTypes: envelope(1),
  call: [UserRequest, 'requestSendCode'],
  keyTexts: ['输入短信验证码', '重新获取'],
  toast: '发送失败',
  prepare: async () => {
    // The interval must be replaced before the screen opens, or the countdown could start on the
    // real timer and ignore the advances below.
    fakeIntervalsOnly();
    const app = await openCodeScreen();
    // The countdown of the first code runs out; a tap now asks for a new one.
    seconds(60);
    expect(resendLabel()).toBe('重新获取');
    return app;
  },
  trigger: () => fireEvent.press(screen.getByTestId('resend')),
  // Two seconds are enough to expose a countdown started by mistake: one tick would show 59 and
  // the second 58, not the idle label.
  expectFailed: (app) => {
    // No countdown starts: the label stays idle and a tap may try again.
    seconds(2);
    expect(resendLabel()).toBe('重新获取');
    expect(app.currentRoute()?.name).toBe('/user/login/code');
  },
  retry: async () => {
    fireEvent.press(screen.getByTestId('resend'));
    // waitFor polls with setInterval, which is fake here.
    for (let waited = 0; AppToash.isLoading() && waited < 3000; waited += 20) await pause(20);
    // This pause runs on the real setTimeout and gives the screen time to start its countdown; an
    // interval created after the advance below would miss that tick.
    await pause(50);
    seconds(1);
    // One tick from 60 leaves 59, so the label proves that a new countdown began.
    expect(resendLabel()).toBe('重新获取(59)');
  },
});
