import { ApiError } from './envelope';

/**
 * How long SQLite itself waits for another connection's write lock. It waits on the event loop, so it stays short:
 * the longer waits below let every other request in between.
 */
export const BUSY_TIMEOUT_MS = 40;
/** The pauses between attempts at a write while the file is locked: about 2 s in all, within the app's patience. */
export const BUSY_RETRY_WAITS_MS = [50, 100, 200, 400, 800] as const;
export const MSG_BUSY = '服务繁忙，请稍后重试';
export const BUSY_RETRY_AFTER_S = 1;

/** Whether SQLite refused because another connection (another process on the file) holds the lock. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

export function busyError(): ApiError {
  return new ApiError(MSG_BUSY, 503, 0, { 'retry-after': String(BUSY_RETRY_AFTER_S) });
}

/**
 * Runs a write (one transaction: a refused attempt has changed nothing) and tries again after each pause while
 * the database is locked; then the 503 of a busy service.
 */
export async function whenFree<T>(write: () => T): Promise<T> {
  for (const wait of [...BUSY_RETRY_WAITS_MS, undefined]) {
    try {
      return write();
    } catch (err) {
      if (!isBusy(err)) throw err;
      if (wait === undefined) break;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  throw busyError();
}
