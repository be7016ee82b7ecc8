// The web build's service worker (dist/sw.js, written by the build), loaded on demand once the page has loaded
// (qam_service_worker.web.ts). A new version activates at once (skipWaiting, clientsClaim); the page then reloads
// onto it and, after the reload, says so.
import { AppToash } from './app_toash_store';
import { qamLog } from './qam_log';

export const APP_UPDATED_TOAST = '已更新到新版本';
const UPDATED_FLAG = 'movaro.appUpdated';
export const SERVICE_WORKER_URL = '/sw.js';

/** What registration touches in the browser, replaceable in tests. */
export interface ServiceWorkerHost {
  container: Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'> | undefined;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  reload(): void;
  /** Runs fn once the app (and with it the toast host) is on screen. */
  whenAppShown(fn: () => void): void;
}

function safeStorage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

// The start-up configuration is read before the app's screens and its toast host mount.
function whenAppShown(fn: () => void): void {
  const shown = () => {
    const root = document.getElementById('root');
    return !!root && root.childElementCount > 0 && !document.querySelector('[data-testid="my-app-waiting"]');
  };
  if (shown()) {
    fn();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    fn();
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

function browserHost(): ServiceWorkerHost {
  return {
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    storage: safeStorage(),
    reload: () => window.location.reload(),
    whenAppShown,
  };
}

export function startQamServiceWorker(host: ServiceWorkerHost = browserHost()): void {
  if (!host.container) return;
  const { container, storage } = host;

  if (storage?.getItem(UPDATED_FLAG)) {
    storage.removeItem(UPDATED_FLAG);
    host.whenAppShown(() => AppToash.showToast(APP_UPDATED_TOAST));
  }

  // No controller yet: the first install, which takes over a page that already runs this version.
  const updating = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!updating || reloading) return;
    reloading = true;
    storage?.setItem(UPDATED_FLAG, '1');
    host.reload();
  });

  container.register(SERVICE_WORKER_URL).catch((err: unknown) => {
    qamLog(`service worker not registered: ${err instanceof Error ? err.message : String(err)}`);
  });
}
