import { NavigationContainer, type InitialState, type LinkingOptions } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UserCoachInfoJson } from './common/models/user/coach/user_coach_info_model';
import {
  handleNavigationStateChange,
  navigationRef,
  onNavigationReady,
  pushNamed,
  resetTo,
} from './common/routers/navigation';
import { RootStack } from './common/routers/root_stack';
import type { RootStackParamList, RouteName } from './common/routers/route_types';
import { loadRequests } from './common/services/request/load_requests';
import { CustomAdListLinkGes } from './common/utils/link_ges';
import {
  configureLessonNotifications,
  startLessonNotifications,
} from './common/utils/notifications/lesson_notifications';
import { startSession, type SessionDeps } from './common/utils/session/coach_session';
import { startNetworkWatch } from './common/utils/network/network_state';
// Its sign-out hook must be in place before start-up, which may sign out a coach whose token was refused.
import './common/utils/device_cache';
// Its sign-in hook must be in place before any sign-in: another coach's queued changes are never sent.
import './common/utils/outbox/outbox';
import { pendingOrderCount } from './ui/pages/order/pending_order_count';
import { loadPendingOrderCount } from './ui/pages/order/use_pending_order_count';
import { useAppColumn } from './ui/shared/app_column';
import { AppTheme, AppThemeContext } from './ui/shared/app_theme';
import { AppToashHost } from './ui/shared/app_toash';
import { GestureRoot } from './ui/shared/gesture_root';
import { PaperProvider } from './ui/shared/paper_kit';
import { removePrerenderedCopy } from './ui/shared/prerendered_copy';
import { installWebAccessibility } from './ui/shared/qam_web_a11y';
import {
  CalendarControllerProvider,
  type EventController,
} from './ui/widgets/calendar/widget/event_controller';

export const APP_TITLE = 'Movaro私教';

// What utils may not import itself: the service calls and the navigator.
const SESSION_CALLS: Omit<SessionDeps, 'store'> = {
  revoke: async () => (await loadRequests()).UserRequest.logout(),
  loadProfile: async () => (await loadRequests()).UserRequest.getCoachInfo(),
  routes: {
    welcome: () => resetTo('/user/login'),
    main: () => resetTo('/main'),
    guide: (profile: UserCoachInfoJson) => pushNamed('/user/guide', { arguments: profile }),
  },
};
CustomAdListLinkGes.setOpener((url) => pushNamed('/home/webview', { arguments: url }));
// The notifications' calls, given while the bundle loads: the system may start the app only for the background check.
configureLessonNotifications({
  loadPendingCount: async () => {
    await loadPendingOrderCount();
    return pendingOrderCount().value;
  },
  pendingCount: pendingOrderCount(),
  openOrders: (tab) => pushNamed('/order/index', { tab }),
});

export interface StackEntry {
  name: RouteName;
  params?: object;
  /** The tab of the tab frame, when not the first. */
  state?: { routes: { name: string }[] };
  path?: string;
}

export interface AppRootProps {
  /** Bottom first; the last entry is on top. */
  stack: readonly StackEntry[];
  controller: EventController;
  /** Web addresses and deep links; the first screens still come from `stack`. */
  linking?: LinkingOptions<RootStackParamList>;
}

/** Everything above the screens: safe area, gestures, themes, the calendar store, the navigator and the overlay. */
export function AppRoot({ stack, controller, linking }: AppRootProps) {
  const scheme = useColorScheme();
  useEffect(installWebAccessibility, []);
  const theme = AppTheme.forScheme(scheme);
  const column = useAppColumn(theme);
  const paperSettings = useMemo(() => ({ rippleEffectEnabled: AppTheme.inkOnTap(theme) }), [theme]);
  const [first] = stack;
  // The page may show a drawn copy of the tab frame (a stored token) or of the welcome screen (none); each takes it
  // over in its first commit. Any other first screen (the guide, a refused token's welcome) is not what it shows.
  useLayoutEffect(() => {
    if (first.name !== '/main' && first.name !== '/user/login') removePrerenderedCopy();
    // The first screen is fixed for the root's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Every sign-out empties this root's calendar store; a refused token anywhere signs the coach out.
  useEffect(() => startSession({ ...SESSION_CALLS, store: controller }), [controller]);
  useEffect(startNetworkWatch, []);
  useEffect(startLessonNotifications, []);
  const initialState = useMemo<InitialState | undefined>(
    () =>
      // With linking the container shows this state and takes its address from it.
      stack.length > 1 || linking || stack[0].state
        ? { index: stack.length - 1, routes: stack.map((e) => ({ ...e })) }
        : undefined,
    // The navigator reads its first state once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <SafeAreaProvider style={column.page}>
      <GestureRoot testID="app-column" style={[styles.fill, column.column]}>
        <AppThemeContext.Provider value={theme}>
          <PaperProvider theme={theme.paper} settings={paperSettings}>
            <CalendarControllerProvider controller={controller}>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                theme={theme.navigation}
                initialState={initialState}
                onReady={onNavigationReady}
                onStateChange={handleNavigationStateChange}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootStack initialRouteName={first.name} initialParams={first.params} />
              </NavigationContainer>
            </CalendarControllerProvider>
          </PaperProvider>
          {/* After Paper's portal layer, so toasts show above its dialogs and sheets too. */}
          <AppToashHost />
        </AppThemeContext.Provider>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
