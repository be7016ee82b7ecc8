/*
 * Runs the session functions against fakes handed to `startSession`, while `Prefs`, the hooks and
 * the event bus stay the real modules. A test stores a token or signs in, triggers a sign-in, a
 * logout or a `TokenEventModel` event, then reads back the token, the route mocks and the store's
 * `clear` count. Token cache, profile, hooks and started session are module state shared between
 * tests, so `beforeEach` resets the first two and starts a session that `afterEach` stops.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TokenEventModel } from '@common/models/token_event_model';
import { UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import { UserInfoModel } from '@common/models/user/login/user_info_model';
import { fakeCoach } from '@test/factories';

import { AppToash } from '../app_toash_store';
import { EventBusService } from '../event/event_bus_service';
import { NO_TOKEN, PrefKeys, Prefs } from '../prefs';
import { coachProfile } from './coach_profile';
import {
  LOGOUT_LIMIT_MS,
  SESSION_EXPIRED_MESSAGE,
  signIn,
  signOut,
  signOutLocally,
  startSession,
  type SessionDeps,
} from './coach_session';
import { onSignIn, onSignOut } from './session_hooks';

/** The session's whole outside world as fakes: no service, no navigator. */
function fakeDeps(profile: unknown = fakeCoach()) {
  // `satisfies` checks the shape but keeps the jest mock types, so tests can still call
  // `mockReturnValue` and the like. The wide `Promise<unknown>` on `revoke` lets a test swap in a
  // promise that rejects or never settles.
  return {
    revoke: jest.fn<Promise<unknown>, []>(() => Promise.resolve(true)),
    loadProfile: jest.fn(async () => UserCoachInfoModel.fromJson({ resCode: 1, result: profile })),
    routes: { welcome: jest.fn(), main: jest.fn(), guide: jest.fn() },
    store: { clear: jest.fn() },
  } satisfies SessionDeps;
}

const answer = (result: unknown) => UserInfoModel.fromJson({ resCode: 1, resMsg: '', result });
const shown = () => true;
const gone = () => false;
/** Lets the bus deliver and the token read finish (no clock involved). */
const turns = async (n = 5) => {
  // The expired-token listener resets its `handling` flag only at the end of a promise chain.
  // Firing the next event before that would have it dropped, so tests wait several rounds between
  // events.
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

let deps: ReturnType<typeof fakeDeps>;
let stop: () => void;
const signedInWith = async (token: string) => {
  await Prefs.setString(PrefKeys.token, token);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Outside the web the token goes to SecureStore, so clearing AsyncStorage alone would leave it
  // behind. The `Prefs` cache is dropped as well, because it answers before either storage is
  // asked.
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  Prefs.resetCacheForTests();
  coachProfile.value = null;
  deps = fakeDeps();
  stop = startSession(deps);
});
afterEach(() => {
  // Without this the old session's listener and store-clearing hook would stay registered and
  // react during the next test.
  stop();
  AppToash.resetForTests();
  jest.restoreAllMocks();
});

describe('sign-in', () => {
  test.each([
    ['a profile with an avatar opens the tab frame', fakeCoach(), 'main'],
    ['a profile without an avatar opens the guide', fakeCoach({ avatarUrl: null }), 'guide'],
    ['an empty avatar address counts as none', fakeCoach({ avatarUrl: '' }), 'guide'],
    ['a profile answer without result opens the guide', undefined, 'guide'],
  ] as const)('%s', async (_case, profile, route) => {
    // The profile request already carries the new token.
    deps.loadProfile.mockImplementation(async () => {
      // A mismatch here rejects the profile call, and `signIn` passes that rejection on, so the
      // test fails.
      expect(await Prefs.readToken()).toBe('tk-new');
      return UserCoachInfoModel.fromJson({ resCode: 1, result: profile });
    });
    await signIn('13800138000', answer({ token: 'tk-new' }), shown);
    expect(deps.loadProfile).toHaveBeenCalledTimes(1);
    const other = route === 'main' ? 'guide' : 'main';
    expect(deps.routes[route]).toHaveBeenCalledTimes(1);
    expect(deps.routes[other]).not.toHaveBeenCalled();
    if (route === 'guide') {
      expect(deps.routes.guide).toHaveBeenCalledWith(
        UserCoachInfoModel.fromJson({ resCode: 1, result: profile }).toJson(),
      );
    }
    // Signing in clears nothing.
    expect(deps.store.clear).not.toHaveBeenCalled();
  });

  test('the sign-in hooks get the phone; an answer without a token stores the no-token value and signs no one in', async () => {
    const hook = jest.fn();
    const remove = onSignIn(hook);
    try {
      await signIn('13800138000', answer({ token: 'tk-1' }), shown);
      expect(hook.mock.calls).toEqual([['13800138000']]);
      // Without a token in the answer, `signIn` stores `NO_TOKEN` over tk-1 and skips the hooks,
      // which is why the hook count stays at 1.
      await signIn('13900139000', answer({}), shown);
      expect(await Prefs.readToken()).toBe(NO_TOKEN);
      expect(hook).toHaveBeenCalledTimes(1);
    } finally {
      remove();
    }
  });

  test('a screen gone before the profile arrives opens nothing; a failed profile call rejects with the token kept', async () => {
    await signIn('13800138000', answer({ token: 'tk-1' }), gone);
    // Only the next profile call fails. The token was written before that call and `signIn` does
    // not roll it back, so tk-2 remains.
    deps.loadProfile.mockRejectedValueOnce(new Error('offline'));
    await expect(signIn('13800138000', answer({ token: 'tk-2' }), shown)).rejects.toThrow('offline');
    expect(await Prefs.readToken()).toBe('tk-2');
    // Joins the calls of the three route mocks, so one check covers both sign-ins above.
    expect(Object.values(deps.routes).flatMap((r) => r.mock.calls)).toEqual([]);
  });
});

describe('logout', () => {
  test(`waits at most ${LOGOUT_LIMIT_MS} ms for the service, then signs out anyway`, async () => {
    // Must come before `signOut`, which sets its limit with `setTimeout`.
    jest.useFakeTimers();
    try {
      await signedInWith('tk-slow');
      // Never settles, so only the time limit can win the race inside `signOut`.
      deps.revoke.mockReturnValue(new Promise(() => {}));
      let done = false;
      void signOut(shown).then(() => {
        done = true;
      });
      // At 2999 ms the logout is still waiting and the device untouched; the one further
      // millisecond below reaches 3000. The async form also lets promise callbacks run, which
      // `done` depends on.
      await jest.advanceTimersByTimeAsync(LOGOUT_LIMIT_MS - 1);
      expect(done).toBe(false);
      expect(await Prefs.readToken()).toBe('tk-slow');
      expect(deps.store.clear).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(await Prefs.readToken()).toBe(NO_TOKEN);
      expect(deps.store.clear).toHaveBeenCalledTimes(1);
      expect(deps.routes.welcome).toHaveBeenCalledTimes(1);
    } finally {
      // Needed even when an expectation fails: `turns` in later tests waits on `setImmediate`,
      // which fake timers would hold back.
      jest.useRealTimers();
    }
  });

  test.each([
    ['answers', () => Promise.resolve(true), shown, 1],
    ['fails', () => Promise.reject(new Error('500')), shown, 1],
    ['answers after the screen has gone', () => Promise.resolve(true), gone, 0],
  ] as const)(
    'when the service %s: revoked once, signed out on the device',
    async (_case, revoke, stillShown, welcomes) => {
      await signedInWith('tk-live');
      // Starts as non-null, so the null expected below shows that the profile's own sign-out hook
      // ran.
      coachProfile.value = { resCode: 1, resMsg: '', result: null };
      deps.revoke.mockImplementation(revoke);
      await signOut(stillShown);
      expect(deps.revoke).toHaveBeenCalledTimes(1);
      expect(await Prefs.readToken()).toBe(NO_TOKEN);
      expect(deps.store.clear).toHaveBeenCalledTimes(1);
      expect(coachProfile.value).toBeNull();
      expect(deps.routes.welcome).toHaveBeenCalledTimes(welcomes);
    },
  );

  test('a stopped session has no calls to make', async () => {
    // `stop` empties the session's `deps`. Both functions are async, so the resulting error
    // arrives as a rejection, not as a synchronous throw.
    stop();
    await expect(signOut(shown)).rejects.toThrow('startSession');
    await expect(signIn('13800138000', answer({ token: 't' }), shown)).rejects.toThrow('startSession');
  });
});

describe('a refused token (the 403 event)', () => {
  const refuse = (times: number) => {
    // No await between the events. One that arrives during a pending token read is dropped by the
    // `handling` flag; one that arrives later finds `NO_TOKEN`.
    for (let i = 0; i < times; i++) EventBusService.instance.fireEvent(new TokenEventModel());
  };

  test('signs a signed-in coach out once however many requests fail together, and once more later', async () => {
    await signedInWith('tk-revoked');
    const toasts = jest.spyOn(AppToash, 'showToast');
    refuse(3);
    await turns();
    expect(await Prefs.readToken()).toBe(NO_TOKEN);
    expect(deps.store.clear).toHaveBeenCalledTimes(1);
    expect(deps.routes.welcome).toHaveBeenCalledTimes(1);
    expect(toasts.mock.calls).toEqual([[SESSION_EXPIRED_MESSAGE]]);
    // Signed out now: a late 403 changes nothing; after a new sign-in it signs out again.
    refuse(1);
    await turns();
    expect(deps.routes.welcome).toHaveBeenCalledTimes(1);
    // Writes the token directly, without `signIn`, so no sign-in hook or profile call takes part.
    // The welcome count is cumulative: 1 from the first refusal, 2 after this one.
    await signedInWith('tk-next');
    refuse(1);
    await turns();
    expect(deps.routes.welcome).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['before sign-in', async () => undefined],
    [
      'once the session is stopped',
      async () => {
        // With a real token stored, an unchanged value shows that the listener is gone; in the
        // other case the `NO_TOKEN` check alone stops the sign-out.
        await signedInWith('tk-1');
        stop();
      },
    ],
  ])('%s it changes nothing', async (_case, prepare) => {
    await prepare();
    const before = await Prefs.readToken();
    refuse(1);
    await turns();
    expect(await Prefs.readToken()).toBe(before);
    expect(deps.store.clear).not.toHaveBeenCalled();
    expect(deps.routes.welcome).not.toHaveBeenCalled();
  });
});

test('a local sign-out (a refused token at start-up) needs no started session and still runs the hooks', async () => {
  stop();
  await signedInWith('tk-refused');
  const hook = jest.fn();
  const remove = onSignOut(hook);
  try {
    // Not awaited: the cache takes the no-token value and the hooks are called before this
    // returns.
    signOutLocally();
    expect(await Prefs.readToken()).toBe(NO_TOKEN);
    expect(hook).toHaveBeenCalledTimes(1);
    // The stopped root's store is no longer its to clear.
    expect(deps.store.clear).not.toHaveBeenCalled();
  } finally {
    remove();
  }
});
