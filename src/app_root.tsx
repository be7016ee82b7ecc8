import { NavigationContainer, type InitialState } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { handleNavigationStateChange, navigationRef, onNavigationReady } from './common/routers/navigation';
import { RootStack } from './common/routers/root_stack';
import type { RouteName } from './common/routers/route_types';
import { AppTheme, AppThemeContext } from './ui/shared/app_theme';
import { AppToashHost } from './ui/shared/app_toash';
import { GestureRoot } from './ui/shared/gesture_root';
import { PaperProvider } from './ui/shared/paper_kit';
import { installWebAccessibility } from './ui/shared/qam_web_a11y';
import {
  CalendarControllerProvider,
  type EventController,
} from './ui/widgets/calendar/widget/event_controller';

export const APP_TITLE = 'Movaro私教';

export interface StackEntry {
  name: RouteName;
  params?: object;
}

export interface AppRootProps {
  /** Bottom first; the last entry is on top. */
  stack: readonly StackEntry[];
  controller: EventController;
}

/** Everything above the screens: safe area, gestures, themes, the calendar store, the navigator and the overlay. */
export function AppRoot({ stack, controller }: AppRootProps) {
  const scheme = useColorScheme();
  useEffect(installWebAccessibility, []);
  const theme = AppTheme.forScheme(scheme);
  const paperSettings = useMemo(() => ({ rippleEffectEnabled: AppTheme.inkOnTap(theme) }), [theme]);
  const [first] = stack;
  const initialState = useMemo<InitialState | undefined>(
    () =>
      stack.length > 1
        ? { index: stack.length - 1, routes: stack.map((e) => ({ name: e.name, params: e.params })) }
        : undefined,
    // The navigator reads its first state once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <SafeAreaProvider>
      <GestureRoot style={styles.fill}>
        <AppThemeContext.Provider value={theme}>
          <PaperProvider theme={theme.paper} settings={paperSettings}>
            <CalendarControllerProvider controller={controller}>
              <NavigationContainer
                ref={navigationRef}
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
