/*
 * Exercises the hook registry directly: hooks are registered, run and removed, and their mock
 * calls counted. The module's sets outlive a test, so each test removes what it added. The logger
 * is imported as a namespace so that a spy can replace `qamLog`.
 */
import * as qamLogModule from '../qam_log';
import { onSignIn, onSignOut, runSignInHooks, runSignOutHooks } from './session_hooks';

const PHONE = '13800138000';
const turns = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

afterEach(() => jest.restoreAllMocks());

test('every hook runs, the sign-in ones with the phone; a removed hook no longer does', () => {
  const cache = jest.fn();
  const notifications = jest.fn();
  const signedIn = jest.fn();
  const removers = [onSignOut(cache), onSignOut(notifications), onSignIn(signedIn)];
  runSignOutHooks();
  runSignInHooks(PHONE);
  // Removes only `cache`, which therefore stops at 1 call while `notifications` reaches 2. The
  // third run comes after the remaining removals and adds nothing.
  removers[0]();
  runSignOutHooks();
  removers.slice(1).forEach((remove) => remove());
  runSignOutHooks();
  runSignInHooks(PHONE);
  expect(cache).toHaveBeenCalledTimes(1);
  expect(notifications).toHaveBeenCalledTimes(2);
  expect(signedIn.mock.calls).toEqual([[PHONE]]);
});

test.each([
  [
    'throws',
    () =>
      jest.fn<void, [string]>(() => {
        throw new Error(`bad ${PHONE}`);
      }),
  ],
  ['rejects', () => jest.fn(() => Promise.reject(new Error(`bad ${PHONE}`)))],
])(
  'a hook that %s stops neither the others nor the caller, and its message is not logged',
  async (_case, make) => {
    const logged = jest.spyOn(qamLogModule, 'qamLog').mockImplementation(() => undefined);
    const failing = make();
    const after = jest.fn();
    const removers = [onSignIn(failing), onSignIn(after)];
    try {
      expect(() => runSignInHooks(PHONE)).not.toThrow();
      // A rejected hook is logged from a promise callback, after `runSignInHooks` has returned; a
      // throwing one is logged at once.
      await turns();
      expect(failing).toHaveBeenCalledWith(PHONE);
      expect(after).toHaveBeenCalledWith(PHONE);
      expect(logged.mock.calls).toEqual([['会话回调失败: Error']]);
    } finally {
      removers.forEach((remove) => remove());
    }
  },
);
