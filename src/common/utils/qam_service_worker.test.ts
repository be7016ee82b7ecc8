/*
 * Drives the service worker start-up against a fake browser host: registration, the reload when a
 * new worker takes control, and the toast after that reload. The host stores listeners and
 * callbacks instead of running them, so a test decides when control changes and when the app
 * counts as shown.
 */
import { AppToash } from './app_toash_store';
import { qamLog } from './qam_log';
import { APP_UPDATED_TOAST, startQamServiceWorker, type ServiceWorkerHost } from './qam_service_worker_start';

type Listener = () => void;

/**
 * A true controller stands for a page that a worker already controls, a true flag for one that has
 * just reloaded onto a new version.
 */
function fakeHost(opts: { controller: boolean; flag?: boolean; registerFails?: boolean }) {
  const listeners: Listener[] = [];
  const store = new Map<string, string>(opts.flag ? [['movaro.appUpdated', '1']] : []);
  const register = jest.fn(() =>
    opts.registerFails ? Promise.reject(new Error('blocked')) : Promise.resolve(),
  );
  const shown: Listener[] = [];
  const host: ServiceWorkerHost = {
    container: {
      controller: opts.controller ? ({} as ServiceWorker) : null,
      register: register as unknown as ServiceWorkerContainer['register'],
      addEventListener: ((type: string, fn: Listener) => {
        if (type === 'controllerchange') listeners.push(fn);
      }) as ServiceWorkerContainer['addEventListener'],
    },
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    reload: jest.fn(),
    whenAppShown: (fn) => void shown.push(fn),
  };
  const controllerChange = () => listeners.forEach((l) => l());
  return { host, store, register, controllerChange, show: () => shown.forEach((l) => l()) };
}

describe('startQamServiceWorker', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Timers still pending are run under the fake clock before it is taken away.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  test('registers /sw.js', () => {
    const f = fakeHost({ controller: false });
    startQamServiceWorker(f.host);
    expect(f.register).toHaveBeenCalledWith('/sw.js');
  });

  // Control changes twice to exercise the guard: the second event must not reload again. Whether a
  // worker was in control is read once at start, so a first install stays at zero reloads and
  // leaves no flag.
  test.each([
    ['the first install', false, 0],
    ['a new version replacing the running one', true, 1],
  ])('%s: reloads %d time(s)', (_name, controller, reloads) => {
    const f = fakeHost({ controller });
    startQamServiceWorker(f.host);
    f.controllerChange();
    f.controllerChange();
    expect(f.host.reload).toHaveBeenCalledTimes(reloads);
    expect(f.store.has('movaro.appUpdated')).toBe(reloads > 0);
  });

  test('after the reload the toast waits for the app, shows once, and the flag is gone', () => {
    const f = fakeHost({ controller: true, flag: true });
    startQamServiceWorker(f.host);
    expect(AppToash.currentToast()).toBeNull();
    f.show();
    expect(AppToash.currentToast()).toBe(APP_UPDATED_TOAST);
    expect(f.store.has('movaro.appUpdated')).toBe(false);
    const again = fakeHost({ controller: true });
    startQamServiceWorker(again.host);
    again.show();
    // The first toast lives in state shared by both hosts, so time has to pass for it to go before
    // null can show that no second one appeared.
    jest.advanceTimersByTime(2000);
    expect(AppToash.currentToast()).toBeNull();
  });

  test('a refused registration is only logged', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    qamLog.setEnabledForTests(true);
    const f = fakeHost({ controller: false, registerFails: true });
    startQamServiceWorker(f.host);
    // The rejection is handled in a microtask, so the test yields before reading the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged.mock.calls.flat().join('\n')).toContain('service worker not registered: blocked');
    qamLog.setEnabledForTests(undefined);
    logged.mockRestore();
  });
});
