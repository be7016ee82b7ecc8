import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { UserPersonalNickNameScreen } from '../../ui/pages/user/personal/nickname/user_personal_nick_name_screen';
import { CreateEventPage } from '../../ui/widgets/calendar/index/create_event_page';
import { DetailsPage } from '../../ui/widgets/calendar/index/details_page';
import { CustomRouteFrame } from '../../ui/widgets/custom_route/custom_route_frame';
import { QamRouter } from './qam_router';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './route_types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function NickNameCustomRoute() {
  return (
    <CustomRouteFrame>
      <UserPersonalNickNameScreen />
    </CustomRouteFrame>
  );
}

export interface RootStackProps {
  initialRouteName: RouteName;
  initialParams?: object;
}

/** The app's one navigator: the named routes plus the pages pushed directly. Each screen brings its own app bar. */
export function RootStack({ initialRouteName, initialParams }: RootStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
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
    </Stack.Navigator>
  );
}
