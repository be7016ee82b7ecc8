// One table of (request path × fault): each row drives the real screen into its call against the fault server
// and checks the end state the screen promises on failure.
import { act, cleanup, screen } from '@testing-library/react-native';

import { BAD_ANSWER_TEXT, NO_NETWORK_TEXT, TIMED_OUT_TEXT } from '@common/services/service_message';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { AppToash } from '@ui/shared/app_toash';
import { RELAXED_TIMEOUTS } from '@test/http_server';
import type { RenderScreenResult } from '@test/render_app';
import { resetDevice } from '@test/signin_kit';

import { FAULTS, startFaultServer, type Fault, type FaultServer } from './fault_server';
import { HEALTHY_ROUTES } from './healthy_routes';

/** A context whose screen is mounted by the trigger itself (the mount starts the load). */
export interface Mounted {
  app?: RenderScreenResult;
}
export const mountedApp = (m: Mounted): RenderScreenResult => {
  if (!m.app) throw new Error('nothing mounted');
  return m.app;
};

/** A held request fails by its test server expiring the client's wait, so the limits only have to never be met. */
export const FAULT_TIMEOUTS = RELAXED_TIMEOUTS;

/** What a failed load tells the coach for each fault: never nothing, never an empty list. */
export const FAULT_WORDS: Record<Fault, string> = {
  'connection refused': NO_NETWORK_TEXT,
  'accepted, never answered': TIMED_OUT_TEXT,
  'answer stalled mid-body': TIMED_OUT_TEXT,
  'HTTP 500 with HTML': '服务异常（500），请稍后重试',
  'HTTP 502 with HTML': '服务异常（502），请稍后重试',
  '200 with truncated JSON': BAD_ANSWER_TEXT,
  '200 with wrong JSON types': BAD_ANSWER_TEXT,
};

export interface FaultPath<Ctx> {
  /** The request path, as the table names it. */
  name: string;
  /** The route the call goes to, e.g. "POST /api/access/user/register". */
  route: string;
  /** Its healthy answer (also what the truncated and stalled answers are cut from). */
  healthy: unknown;
  /** A 200 envelope with resCode 1 whose values have the wrong JSON type for this call. */
  wrongTypes: unknown;
  /** The request function behind the call: watched (calls pass through) to know when the call has ended. */
  call: [holder: object, method: string];
  /** For a call that follows another one: under "connection refused" the port closes once this route answered. */
  refuseAfter?: string;
  /** Texts that must still be on screen afterwards. */
  keyTexts: readonly string[];
  /** The screen's own toast on failure, or null for none (per fault when it names what went wrong). */
  toast: string | null | ((fault: Fault) => string | null);
  /** Gets the screen to just before the call, against the healthy service. */
  prepare(): Promise<Ctx> | Ctx;
  /** Starts the call. */
  trigger(ctx: Ctx): Promise<void> | void;
  /** The screen's own failure state (route, kept input, store, shown values). */
  expectFailed(ctx: Ctx, fault: Fault): Promise<void> | void;
  /** With the service healthy again, the same action succeeds. */
  retry?(ctx: Ctx, server: FaultServer): Promise<void>;
}

/** A clean installation whose welcome screen has already run its one-time steps. */
export async function freshDevice(token?: string): Promise<void> {
  await resetDevice();
  await Prefs.setBool(PrefKeys.isFirstLoadNetwork, false);
  await Prefs.setBool(PrefKeys.showPrivacyDialog, true);
  if (token !== undefined) await Prefs.setString(PrefKeys.token, token);
  // Read back from storage, as a new start would.
  Prefs.resetCacheForTests();
}

/** Lets timers and answers run for `ms` inside act. */
export const pause = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

export type Watched = jest.SpyInstance<Promise<unknown>, unknown[]>;

// Timing notes of the test renderer and of route params holding dates; neither is the app failing.
const HARNESS_NOISE = /not wrapped in act|Non-serializable values were found in the navigation state/;

/** Records console errors and warnings other than harness noise (a render error, a failed prop type…). */
function recordConsole(): string[] {
  const lines: string[] = [];
  for (const method of ['error', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (!HARNESS_NOISE.test(text)) lines.push(`${method}: ${text}`);
    });
  }
  return lines;
}

/**
 * Waits until the watched functions have been called more than `before` times in all and every promise they
 * returned has settled, with no new call for a short while (a screen may chain a second call), then lets the
 * screen finish.
 */
export async function callsSettled(
  watched: Watched | Watched[],
  before: number,
  limitMs = 60_000,
): Promise<void> {
  const spies = Array.isArray(watched) ? watched : [watched];
  const results = () => spies.flatMap((s) => s.mock.results.map((r) => r.value as Promise<unknown>));
  const started = Date.now();
  await act(async () => {
    let quietSince = Date.now();
    let quietTurns = 0;
    let seen = results().length;
    for (;;) {
      if (Date.now() - started > limitMs) throw new Error(`the call did not end within ${limitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 10));
      const now = results();
      quietTurns += 1;
      if (now.length !== seen) {
        seen = now.length;
        quietSince = Date.now();
        quietTurns = 0;
      }
      if (now.length <= before) continue;
      await Promise.allSettled(now);
      // Quiet both in time and in loop turns: on a busy machine one turn can outlast the time.
      if (results().length === seen && Date.now() - quietSince > 60 && quietTurns >= 5) break;
    }
    // The screen's catch and finally run after the failure reaches it (its finally hides the loading ring,
    // however long a busy machine takes to get there); then the overlay fades for 200 ms.
    while (AppToash.isLoading()) {
      if (Date.now() - started > limitMs) throw new Error(`the loading ring stayed on for ${limitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  });
}

/** The table for one request path: one test per fault. */
export function describeFaultPath<Ctx>(path: FaultPath<Ctx>): void {
  describe(`${path.name} (${path.route})`, () => {
    let server: FaultServer;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);

    beforeAll(async () => {
      server = await startFaultServer(HEALTHY_ROUTES);
      process.prependListener('unhandledRejection', onUnhandled);
    });
    afterAll(async () => {
      process.off('unhandledRejection', onUnhandled);
      await server.close();
    });
    afterEach(async () => {
      jest.useRealTimers();
      cleanup();
      AppToash.resetForTests();
      jest.restoreAllMocks();
      await server.heal();
    });

    test.each(FAULTS)('%s', async (fault) => {
      unhandled.length = 0;
      await server.heal();
      const consoleLines = recordConsole();
      const [holder, method] = path.call;
      const spy = jest.spyOn(holder as Record<string, () => Promise<unknown>>, method) as unknown as Watched;

      const ctx = await path.prepare();
      if (fault === 'connection refused' && path.refuseAfter) server.refuseAfter(path.refuseAfter);
      else await server.inject(fault, path.route, path.healthy, path.wrongTypes);
      const before = spy.mock.calls.length;
      await path.trigger(ctx);
      await callsSettled(spy, before);

      // The fault was met: nothing listened, or the request reached the faulty route.
      const reached = server.requests.filter((r) => `${r.method} ${r.path}` === path.route);
      if (fault === 'connection refused') expect(reached).toHaveLength(0);
      else expect(reached.length).toBeGreaterThan(0);
      // Every returned promise failed: the call did not pass as a success.
      const outcomes = await Promise.allSettled(spy.mock.results.slice(before).map((r) => r.value));
      expect(outcomes.map((o) => o.status)).not.toContain('fulfilled');

      expect(AppToash.isLoading()).toBe(false);
      expect(AppToash.currentToast()).toBe(typeof path.toast === 'function' ? path.toast(fault) : path.toast);
      for (const text of path.keyTexts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      await path.expectFailed(ctx, fault);
      expect(unhandled).toEqual([]);
      expect(consoleLines).toEqual([]);

      if (path.retry) {
        await server.heal();
        AppToash.resetForTests();
        await path.retry(ctx, server);
        expect(AppToash.isLoading()).toBe(false);
        expect(unhandled).toEqual([]);
        expect(consoleLines).toEqual([]);
      }
    });
  });
}
