import type { UserCoachInfoJson, UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import type { UserInfoModel } from '@common/models/user/login/user_info_model';
import { TokenEventModel } from '@common/models/token_event_model';

import { AppToash } from '../app_toash_store';
import { EventBusService } from '../event/event_bus_service';
import { NO_TOKEN, PrefKeys, Prefs } from '../prefs';
import { qamLog } from '../qam_log';
import { lacksAvatar } from './coach_profile';
import { onSignOut, runSignInHooks, runSignOutHooks } from './session_hooks';

// The one owner of the session: only this module writes or clears the stored token. Screens call signIn and
// signOut; the app root starts it with the service calls, the routes and the calendar store (startSession).

/** The calendar's shared store, as far as a sign-out needs it. */
export interface ClearableStore {
  clear(): void;
}

/** Where the session sends the coach afterwards. */
export interface SessionRoutes {
  /** The welcome screen in place of every other. */
  welcome(): void;
  /** The tab frame in place of every other. */
  main(): void;
  /** The guide on top, to finish a profile that has no avatar yet. */
  guide(profile: UserCoachInfoJson): void;
}

/**
 * What the session needs from the layers above `utils`, handed in by the app root (a test hands in fakes).
 * The two calls are the request classes' `UserRequest.logout` and `UserRequest.getCoachInfo`.
 */
export interface SessionDeps {
  revoke(): Promise<unknown>;
  loadProfile(): Promise<UserCoachInfoModel>;
  routes: SessionRoutes;
  /** Emptied at every sign-out: the next coach on this device must not see this coach's free time. */
  store: ClearableStore;
}

/** The longest a logout waits for the service before signing out on the device anyway. */
export const LOGOUT_LIMIT_MS = 3000;
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

let deps: SessionDeps | null = null;

function started(): SessionDeps {
  if (!deps) throw new Error('The session has not been started (startSession, in the app root).');
  return deps;
}

/**
 * Starts the session for one app root: its store is emptied at every sign-out, and a token the service refuses
 * signs the coach out. Returns the function that stops both.
 */
export function startSession(next: SessionDeps): () => void {
  deps = next;
  const stopClearing = onSignOut(() => next.store.clear());
  const stopListening = listenForExpiredToken(next);
  return () => {
    stopListening();
    stopClearing();
    if (deps === next) deps = null;
  };
}

/**
 * Signs the coach in with the verify-code answer: stores its token (the no-token value when it has none), reads
 * the profile and opens the guide on top for a profile without an avatar, else the tab frame alone. Nothing opens
 * once `stillShown` says the screen that asked is gone. A failing profile call rejects, the token kept.
 */
export async function signIn(phone: string, answer: UserInfoModel, stillShown: () => boolean): Promise<void> {
  const { loadProfile, routes } = started();
  const token = answer.result?.token ?? NO_TOKEN;
  // The store's memory is current at once, so the profile request below already carries the token.
  Prefs.setString(PrefKeys.token, token).catch(() => qamLog('保存登录状态失败'));
  if (token !== NO_TOKEN) runSignInHooks(phone);
  const profile = await loadProfile();
  if (!stillShown()) return;
  if (lacksAvatar(profile)) routes.guide(profile.toJson());
  else routes.main();
}

/** Marks the coach signed out on this device (the no-token value) and runs every sign-out hook. */
export function signOutLocally(): void {
  // Written through the cache at once; nothing waits for the device write.
  Prefs.clearToken().catch((e: unknown) => qamLog(e));
  runSignOutHooks();
}

/**
 * Logout ("退出", "注销"): ends the session on the service (answer ignored, at most LOGOUT_LIMIT_MS), then on the
 * device, then opens the welcome screen while `stillShown` says the screen that asked is there.
 */
export async function signOut(stillShown: () => boolean): Promise<void> {
  const { revoke, routes } = started();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOGOUT_LIMIT_MS);
  });
  const sent = revoke().then(
    () => undefined,
    (e: unknown) => qamLog(`退出登录请求失败: ${e instanceof Error ? e.name : typeof e}`),
  );
  try {
    await Promise.race([sent, limit]);
  } finally {
    clearTimeout(timer);
  }
  signOutLocally();
  if (stillShown()) routes.welcome();
}

/**
 * The answer to the service's 403: a signed-in coach whose token was refused is signed out and sent to the
 * welcome screen, once however many requests fail together. Before sign-in a 403 changes nothing here.
 */
function listenForExpiredToken({ routes }: SessionDeps): () => void {
  let handling = false;
  return EventBusService.instance.on(TokenEventModel, () => {
    if (handling) return;
    handling = true;
    Prefs.readToken()
      .then((token) => {
        if (token === NO_TOKEN) return;
        signOutLocally();
        AppToash.showToast(SESSION_EXPIRED_MESSAGE);
        routes.welcome();
      })
      .catch((e: unknown) => qamLog(e))
      .finally(() => {
        handling = false;
      });
  });
}
