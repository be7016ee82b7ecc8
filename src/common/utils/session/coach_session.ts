import { TokenEventModel } from '../../models/token_event_model';
import { resetTo } from '../../routers/navigation';
import { UserRequest } from '../../services/request/user_request';
import { AppToash } from '../app_toash_store';
import { EventBusService } from '../event/event_bus_service';
import { NO_TOKEN, Prefs } from '../prefs';
import { qamLog } from '../qam_log';
import { coachProfile } from './coach_profile';

/** The calendar's shared store, as far as a sign-out needs it. */
export interface ClearableStore {
  clear(): void;
}

/** The longest a logout waits for the service before signing out on the device anyway. */
export const LOGOUT_LIMIT_MS = 3000;
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** Marks the coach signed out on this device: the no-token value, an empty calendar store, no profile. */
export function signOutLocally(controller: ClearableStore): void {
  // Written through the cache at once; nothing waits for the device write.
  Prefs.clearToken().catch((e: unknown) => qamLog(e));
  // The next coach on this device must not see this coach's free time.
  controller.clear();
  coachProfile.value = null;
}

/** Ends the session on the service (answer ignored, at most LOGOUT_LIMIT_MS), then on the device. */
export async function endSession(controller: ClearableStore): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOGOUT_LIMIT_MS);
  });
  const sent = UserRequest.logout().then(
    () => undefined,
    (e: unknown) => qamLog(`退出登录请求失败: ${e instanceof Error ? e.name : typeof e}`),
  );
  try {
    await Promise.race([sent, limit]);
  } finally {
    clearTimeout(timer);
  }
  signOutLocally(controller);
}

/**
 * The answer to the service's 403: a signed-in coach whose token was refused is signed out and sent to the
 * welcome screen, once however many requests fail together. Before sign-in a 403 changes nothing here.
 * Returns the function that stops listening.
 */
export function listenForExpiredToken(controller: ClearableStore): () => void {
  let handling = false;
  return EventBusService.instance.on(TokenEventModel, () => {
    if (handling) return;
    handling = true;
    Prefs.readToken()
      .then((token) => {
        if (token === NO_TOKEN) return;
        signOutLocally(controller);
        AppToash.showToast(SESSION_EXPIRED_MESSAGE);
        resetTo('/user/login');
      })
      .catch((e: unknown) => qamLog(e))
      .finally(() => {
        handling = false;
      });
  });
}
