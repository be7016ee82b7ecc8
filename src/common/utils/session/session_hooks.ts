import { failureName } from '../failure_name';
import { qamLog } from '../qam_log';

/** Run once the verify-code answer has signed a coach in, with the number the coach signed in with. */
export type SignInHook = (phone: string) => void | Promise<void>;
/** Run at every sign-out: logout, "注销", a token the service refused, a refused token at start-up. */
export type SignOutHook = () => void | Promise<void>;

const signInHooks = new Set<SignInHook>();
const signOutHooks = new Set<SignOutHook>();

/**
 * The place for whatever this device keeps per coach (the calendar store, the profile, caches): register what to
 * do at sign-in here. Returns the function that removes the hook.
 */
export function onSignIn(hook: SignInHook): () => void {
  signInHooks.add(hook);
  return () => {
    signInHooks.delete(hook);
  };
}

/** Registers what to forget at every kind of sign-out. Returns the function that removes the hook. */
export function onSignOut(hook: SignOutHook): () => void {
  signOutHooks.add(hook);
  return () => {
    signOutHooks.delete(hook);
  };
}

// One failing hook must neither stop the others nor the sign-in or sign-out itself. Only the failure's name is
// logged: a message could carry the phone number.
function runAll<A extends unknown[]>(hooks: Set<(...args: A) => void | Promise<void>>, args: A): void {
  for (const hook of [...hooks]) {
    try {
      Promise.resolve(hook(...args)).catch((e: unknown) => qamLog(`会话回调失败: ${failureName(e)}`));
    } catch (e) {
      qamLog(`会话回调失败: ${failureName(e)}`);
    }
  }
}

/** The session's own: runs every sign-in hook, without waiting for them. */
export function runSignInHooks(phone: string): void {
  runAll(signInHooks, [phone]);
}

/** The session's own: runs every sign-out hook, without waiting for them. */
export function runSignOutHooks(): void {
  runAll(signOutHooks, []);
}
