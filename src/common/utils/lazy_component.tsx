import React, { useEffect, useState } from 'react';

import { qamLog } from './qam_log';

/** A component whose code is fetched on first use; `preload()` fetches it ahead of time. */
export interface LazyComponent<P extends object> {
  (props: P): React.ReactElement | null;
  preload(): Promise<void>;
}

/** Waits between failed fetches while the component is shown: doubling, up to the maximum. */
export const LAZY_RETRY_FIRST_MS = 1000;
export const LAZY_RETRY_MAX_MS = 8000;

/**
 * Wraps `load` (a dynamic `import()` on the web build, which bundles its module apart from the entry) as a
 * component. It shows `fallback` until the code is there, then renders straight through; once fetched, later
 * mounts render at once. A failed fetch (offline) never throws into the tree: it is tried again while shown.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  fallback: (props: P) => React.ReactElement | null = () => null,
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | undefined;
  let pending: Promise<React.ComponentType<P>> | undefined;

  const fetchOnce = (): Promise<React.ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt fetches again.
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P): React.ReactElement | null {
    const [Component, setComponent] = useState<React.ComponentType<P> | undefined>(() => loaded);

    useEffect(() => {
      if (Component) return;
      let alive = true;
      let wait = LAZY_RETRY_FIRST_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchOnce().then(
          (component) => {
            if (alive) setComponent(() => component);
          },
          (error: unknown) => {
            qamLog(error);
            if (!alive) return;
            timer = setTimeout(attempt, wait);
            wait = Math.min(wait * 2, LAZY_RETRY_MAX_MS);
          },
        );
      };
      attempt();
      return () => {
        alive = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [Component]);

    return Component ? <Component {...props} /> : fallback(props);
  }

  Lazy.preload = () => fetchOnce().then(() => undefined);
  return Lazy;
}
