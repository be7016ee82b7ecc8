import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { APP_TITLE, AppRoot, type StackEntry } from './app_root';
import { navigationRef } from './common/routers/navigation';
import {
  createLinking,
  isSignedInState,
  pathFromUrl,
  routesForAddress,
  setPendingAddress,
} from './common/routers/qam_linking';
import type { RouteName } from './common/routers/route_types';
import { preloadTabFrame } from './common/routers/screens';
import type { UserCoachInfoJson } from './common/models/user/coach/user_coach_info_model';
import { loadRequests, type Requests } from './common/services/request/load_requests';
import { firstDeviceLanguage } from './common/utils/device_language';
import { qamLog } from './common/utils/qam_log';
import { NO_TOKEN, Prefs } from './common/utils/prefs';
import { lacksAvatar, publishCoachProfile } from './common/utils/session/coach_profile';
import { signOutLocally } from './common/utils/session/coach_session';
import { AppLocalizationDelegate, currentLanguageCode, type AppLocale } from './generated/l10n';
import { removePrerenderedCopy } from './ui/shared/prerendered_copy';
import { EventController } from './ui/widgets/calendar/widget/event_controller';

/** The start-up configuration. */
export interface InitConfig {
  token: string;
  /** The stored token was refused (403): the welcome screen opens although a token was stored. */
  showInitLoginRoute: boolean;
  /** A profile without an avatar yet: the guide opens with it to finish the sign-up. */
  guideProfile?: UserCoachInfoJson;
}

/** Chinese first, then English, language only. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [{ languageCode: 'zh' }, { languageCode: 'en' }];

/** Every English locale becomes English (United States); anything else is used as the device gives it. */
export function resolveLocale(device: AppLocale | null | undefined): AppLocale | null {
  if (!device) return null;
  if (currentLanguageCode(device.languageCode) === 'en') return { languageCode: 'en', countryCode: 'US' };
  return device;
}

export function deviceLocale(): AppLocale | null {
  const first = firstDeviceLanguage();
  if (!first) return null;
  return { languageCode: first.languageCode, countryCode: first.regionCode ?? undefined };
}

const localizationDelegate = new AppLocalizationDelegate();

/** Resolves the app locale and loads the app's messages for it; with no device locale the first supported one. */
export async function loadAppLocale(device: AppLocale | null | undefined): Promise<AppLocale> {
  const locale = resolveLocale(device) ?? SUPPORTED_LOCALES[0];
  if (localizationDelegate.isSupported(locale)) await localizationDelegate.load(locale);
  return locale;
}

/**
 * The first screens: the initial route, or what the address asks for (the browser's address, an Android link).
 * A signed-out coach gets the welcome screen, and the address is kept for after sign-in.
 */
export function initialStack(route: RouteName, address: string | null, config?: InitConfig): StackEntry[] {
  if (route === '/user/guide') return [{ name: route, params: { arguments: config?.guideProfile } }];
  if (address === null) return [{ name: route }];
  const { routes, pending } = routesForAddress(address, route === '/main');
  setPendingAddress(pending);
  return routes;
}

/** The address the app was opened at: the page's on the web build, the link's on Android. */
async function startAddress(): Promise<string | null> {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' ? window.location.pathname + window.location.search : null;
  }
  try {
    return pathFromUrl(await Linking.getInitialURL());
  } catch (error) {
    qamLog(error);
    return null;
  }
}

const linking = createLinking(() =>
  isSignedInState(navigationRef.isReady() ? navigationRef.getRootState() : undefined),
);

type Phase =
  | { kind: 'waiting' }
  | { kind: 'ready'; config: InitConfig | null; address: string | null }
  | { kind: 'error'; error: unknown };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function AppProper({ config, address }: { config: InitConfig; address: string | null }) {
  // One calendar store per app root, above every screen.
  const [controller] = useState(() => new EventController());
  const [stack] = useState(() => initialStack(MyApp._buildInitialRoute(config), address, config));
  return <AppRoot stack={stack} controller={controller} linking={linking} />;
}

/** The root: waits for the start-up configuration, then builds the app at its initial route. */
export function MyApp() {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });

  useEffect(() => {
    let alive = true;
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
    Promise.all([MyApp._getInitConfig(), loadAppLocale(deviceLocale()), startAddress()]).then(
      ([config, , address]) => alive && setPhase({ kind: 'ready', config, address }),
      (error: unknown) => alive && setPhase({ kind: 'error', error }),
    );
    return () => {
      alive = false;
    };
  }, []);
  // The welcome screen drawn into the page would otherwise stay over the error.
  useLayoutEffect(() => {
    if (phase.kind === 'error') removePrerenderedCopy();
  }, [phase]);

  if (phase.kind === 'waiting') return <View testID="my-app-waiting" style={styles.waiting} />;
  if (phase.kind === 'error') {
    return (
      <View style={styles.error}>
        <Text>{`Error: ${describe(phase.error)}`}</Text>
      </View>
    );
  }
  if (!phase.config) return <View style={styles.fill} />;
  return <AppProper config={phase.config} address={phase.address} />;
}

/** Works out whether the coach is signed in with a usable profile. Fails only when the store cannot be read. */
MyApp._getInitConfig = async (): Promise<InitConfig> => {
  const token = await Prefs.readToken();
  if (token === NO_TOKEN) return { token, showInitLoginRoute: false };
  let requests: Requests;
  try {
    requests = await loadRequests();
  } catch (error) {
    // The web build's calls could not be fetched (offline): as a failing profile call, start-up goes on.
    qamLog(error);
    preloadTabFrame();
    return { token, showInitLoginRoute: false };
  }
  const { UserRequest, tokenRefused } = requests;
  // The profile request is sent first, so its answer is on its way while the code of the tab frame (which a
  // signed-in start most likely opens) is evaluated.
  const asked = UserRequest.getCoachInfo();
  preloadTabFrame();
  try {
    const info = await asked;
    publishCoachProfile(info);
    if (lacksAvatar(info)) return { token, showInitLoginRoute: false, guideProfile: info.toJson() };
    return { token, showInitLoginRoute: false };
  } catch (error) {
    // A failing profile call never stops start-up; only a refused token sends the coach back to sign in.
    qamLog(error);
    if (!tokenRefused(error)) return { token, showInitLoginRoute: false };
    signOutLocally();
    return { token, showInitLoginRoute: true };
  }
};

MyApp._buildInitialRoute = (config: InitConfig): RouteName => {
  if (config.token === NO_TOKEN) return '/user/login';
  if (config.showInitLoginRoute) return '/user/login';
  if (config.guideProfile) return '/user/guide';
  return '/main';
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: '#FFFFFF' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
