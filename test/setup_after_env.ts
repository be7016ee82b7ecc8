import { act, configure } from '@testing-library/react-native';

import { watchConsole } from './console_guard';
import { fakeSystem } from './fakes/expo_background_task';
import { fakeDevice } from './fakes/expo_notifications';
import { settleAfterEveryTest } from './settle_tests';
import { trackTimers } from './timer_tracker';
import { clearToastLog } from './toast_log';

// A waited-for answer or screen on a busy machine (ten times slower than idle) can take well over RNTL's
// default second.
configure({ asyncUtilTimeout: 15000 });

// Any unhandled rejection during a test is a defect in the code under test.
const onUnhandled = (reason: unknown) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
};
process.on('unhandledRejection', onUnhandled);

const timers = trackTimers(globalThis);
settleAfterEveryTest(globalThis);
const console_ = watchConsole(console);
beforeEach(clearToastLog);
// Every test starts with the device online (test/network.ts takes it away).
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@react-native-community/netinfo') as { __setConnected?: (c: boolean) => void }).__setConnected?.(
    true,
  );
});
// Each test starts on a phone with nothing scheduled and the notification permission granted.
beforeEach(() => {
  fakeDevice.reset();
  fakeSystem.reset();
});

// RNTL's own afterEach (registered when it was imported above) has unmounted the tree by now. What the tree left
// behind (animation frames, the native-animation mock's end callbacks, debounce timers) would otherwise fire after
// the test, outside act(), or after the environment is torn down.
afterEach(async () => {
  await act(async () => {
    timers.clearPending();
  });
  console_.failOnUnexpected();
});

afterAll(() => {
  timers.clearPending();
  console_.failOnUnexpected();
});
