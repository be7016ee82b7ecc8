import { NavigationContainer, type InitialState } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { en as datesEn, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { handleNavigationStateChange, navigationRef, onNavigationReady } from './common/routers/navigation';
import { RootStack } from './common/routers/root_stack';
import type { RouteName } from './common/routers/route_types';
import { AppTheme, AppThemeContext } from './ui/shared/app_theme';
import { AppToashHost } from './ui/shared/app_toash';
import {
  CalendarControllerProvider,
  type EventController,
} from './ui/widgets/calendar/widget/event_controller';

export const APP_TITLE = 'Movaro私教';

registerTranslation('en', datesEn);
registerTranslation('zh', {
  save: '保存',
  selectSingle: '选择日期',
  selectMultiple: '选择多个日期',
  selectRange: '选择时间段',
  notAccordingToDateFormat: (inputFormat) => `日期格式应为 ${inputFormat}`,
  mustBeHigherThan: (date) => `须晚于 ${date}`,
  mustBeLowerThan: (date) => `须早于 ${date}`,
  mustBeBetween: (startDate, endDate) => `须在 ${startDate} 至 ${endDate} 之间`,
  dateIsDisabled: '该日期不可选',
  previous: '上一页',
  next: '下一页',
  typeInDate: '输入日期',
  pickDateFromCalendar: '从日历中选择',
  close: '关闭',
  hour: '时',
  minute: '分',
});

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
      <GestureHandlerRootView style={styles.fill}>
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
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
