/*
 * Builds the app's native stack from the route table: each name in table order becomes a screen
 * whose component and options come from its row.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { QamMain } from '@ui/shared/qam_main';

import { routeRow, STACK_ROUTES } from './qam_router';
import type { RootStackParamList, RouteName } from './route_types';
import { preloadScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Applied around each screen separately, so every screen in the stack gets its own `QamMain`.
 */
const mainLandmark = ({ children }: { children: React.ReactElement }) => <QamMain>{children}</QamMain>;

export interface RootStackProps {
  initialRouteName: RouteName;
  /**
   * Goes only to the screen named by `initialRouteName`; the others get undefined.
   */
  initialParams?: object;
}

/** The app's one navigator: every route of the route table. Each screen brings its own app bar. */
export function RootStack({ initialRouteName, initialParams }: RootStackProps) {
  // Runs after the first commit, so preloading cannot delay it; on the web a remount's repeat call
  // returns at once.
  useEffect(preloadScreens, []);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenLayout={mainLandmark}
    >
      {STACK_ROUTES.map((name) => {
        const { screen, options } = routeRow(name);
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={screen}
            options={options}
            initialParams={name === initialRouteName ? initialParams : undefined}
          />
        );
      })}
    </Stack.Navigator>
  );
}
