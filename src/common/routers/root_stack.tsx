/*
 * Builds the app's native stack: the named routes take their components from QamRouter's table,
 * and the pages outside that table are registered one by one after them. The caller picks the
 * first screen and its params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { QamMain } from '@ui/shared/qam_main';
import { CustomRouteFrame } from '@ui/widgets/custom_route/custom_route_frame';

import { UNKNOWN_ROUTE } from './qam_linking';
import { QamRouter } from './qam_router';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './route_types';
import { CreateEventPage, DetailsPage, preloadScreens, UserPersonalNickNameScreen } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Shows the same nickname screen as the named route, but inside CustomRouteFrame. Defined at
 * module level so that its identity stays the same between renders; a component created during
 * render would remount and lose its state.
 */
function NickNameCustomRoute() {
  return (
    <CustomRouteFrame>
      <UserPersonalNickNameScreen />
    </CustomRouteFrame>
  );
}

const mainLandmark = ({ children }: { children: React.ReactElement }) => <QamMain>{children}</QamMain>;

export interface RootStackProps {
  initialRouteName: RouteName;
  /**
   * Reaches only the screen named by initialRouteName; custom/nickname and the unknown route take
   * no initial params.
   */
  initialParams?: object;
}

/** The app's one navigator: the named routes plus the pages pushed directly. Each screen brings its own app bar. */
export function RootStack({ initialRouteName, initialParams }: RootStackProps) {
  // Runs after the first render is committed, and the empty list keeps later renders from starting
  // it again.
  useEffect(preloadScreens, []);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenLayout={mainLandmark}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={QamRouter.routes[name]}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
      <Stack.Screen
        name="CreateEventPage"
        component={CreateEventPage}
        initialParams={initialRouteName === 'CreateEventPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="DetailsPage"
        component={DetailsPage}
        initialParams={initialRouteName === 'DetailsPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="custom/nickname"
        component={NickNameCustomRoute}
        options={{ presentation: 'transparentModal', animation: 'none', gestureEnabled: false }}
      />
      <Stack.Screen
        name={UNKNOWN_ROUTE}
        component={QamRouter.unknownRoute({ name: UNKNOWN_ROUTE }).component}
      />
    </Stack.Navigator>
  );
}
