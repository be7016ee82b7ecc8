type Handle = ReturnType<typeof setTimeout>;

export interface TimerTracker {
  /** Cancels every timer and interval that was started in this test file and has not run or been cleared. */
  clearPending(): void;
}

/**
 * Wraps the environment's real setTimeout/setInterval so the timers a test leaves behind can be cancelled after it
 * (requestAnimationFrame in the React Native preset is a setTimeout too). Fake timers installed by a test replace
 * these wrappers for as long as they are on, and are not affected.
 */
export function trackTimers(target: typeof globalThis): TimerTracker {
  const pending = new Set<Handle>();
  const realSetTimeout = target.setTimeout;
  const realClearTimeout = target.clearTimeout;
  const realSetInterval = target.setInterval;
  const realClearInterval = target.clearInterval;

  const setTimeoutTracked = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: Handle = realSetTimeout(
      (...a: unknown[]) => {
        pending.delete(handle);
        callback(...a);
      },
      ms,
      ...args,
    );
    pending.add(handle);
    return handle;
  };
  const clearTimeoutTracked = (handle?: Handle | string | number) => {
    if (handle !== undefined) pending.delete(handle as Handle);
    realClearTimeout(handle as Handle);
  };
  const setIntervalTracked = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = realSetInterval(callback, ms, ...args);
    pending.add(handle);
    return handle;
  };
  const clearIntervalTracked = (handle?: Handle | string | number) => {
    if (handle !== undefined) pending.delete(handle as Handle);
    realClearInterval(handle as Handle);
  };

  target.setTimeout = Object.assign(setTimeoutTracked, realSetTimeout) as typeof setTimeout;
  target.clearTimeout = clearTimeoutTracked as typeof clearTimeout;
  target.setInterval = Object.assign(setIntervalTracked, realSetInterval) as typeof setInterval;
  target.clearInterval = clearIntervalTracked as typeof clearInterval;

  return {
    clearPending() {
      for (const handle of pending) {
        realClearTimeout(handle);
        realClearInterval(handle);
      }
      pending.clear();
    },
  };
}
