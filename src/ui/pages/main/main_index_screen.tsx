import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import React, { useState } from 'react';
import { Image, Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainTabParamList, TabRoute } from '@common/routers/route_types';
import { useScale } from '@common/utils/scale';
import { AppTheme, useAppTheme } from '@ui/shared/app_theme';
import { useDrawnAhead } from '@ui/shared/drawn_ahead';
import { useTakeOverPrerenderedCopy } from '@ui/shared/prerendered_copy';

import { items, pages } from './initialize_items';

const Tab = createBottomTabNavigator<MainTabParamList>();
const BAR_HEIGHT = 56;

/** Tab route names, one per entry of `items`. */
export const TAB_ROUTE_NAMES = [
  'tab/schedule',
  'tab/intro',
  'tab/mine',
] as const satisfies readonly TabRoute[];

/** A tab entry without the toolkit's ripple and hover look (the light theme has no ink on taps). */
function InklessTabButton({
  href: _href,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  android_ripple: _ripple,
  ref: _ref,
  ...props
}: BottomTabBarButtonProps) {
  return <Pressable {...props} />;
}

const NotDrawn = () => null;
let aheadPages: readonly React.ComponentType[] | undefined;

/** The frame drawn into the web page ahead of a visit shows the calendar only; the hidden pages are the app's. */
function drawnAheadPages(): readonly React.ComponentType[] {
  return (aheadPages ??= pages().map((page, i) => (i === 0 ? page : NotDrawn)));
}

/** The tab frame: all three pages mount together and stay alive; only the selected one shows. */
export function MainIndexScreen() {
  const { w, sp } = useScale();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // A signed-in start may show the frame drawn into the page; this first commit replaces it.
  useTakeOverPrerenderedCopy();
  // The selected tab index.
  const [, setIndex] = useState(0);
  const entries = items();
  const components = useDrawnAhead() ? drawnAheadPages() : pages();

  return (
    <Tab.Navigator
      initialRouteName={TAB_ROUTE_NAMES[0]}
      screenOptions={{
        lazy: false,
        headerShown: false,
        tabBarActiveTintColor: theme.bottomBar.selected,
        tabBarInactiveTintColor: theme.bottomBar.unselected,
        tabBarLabelStyle: { fontSize: sp(11), lineHeight: sp(11) * 1.4 },
        // The material bar height; the toolkit's 49 clips CJK labels.
        tabBarStyle: { backgroundColor: theme.bottomBar.background, height: BAR_HEIGHT + insets.bottom },
        tabBarLabelPosition: 'below-icon',
        tabBarHideOnKeyboard: false,
        tabBarButton: AppTheme.inkOnTap(theme) ? undefined : InklessTabButton,
      }}
      screenListeners={({ navigation }) => ({
        tabPress: (e) => {
          // A tap on the selected entry changes nothing (no scroll to top, no reload).
          if (navigation.isFocused()) e.preventDefault();
        },
        focus: () => {
          const state = navigation.getState();
          setIndex(state.index);
        },
      })}
    >
      {entries.map((item, i) => (
        <Tab.Screen
          key={TAB_ROUTE_NAMES[i]}
          name={TAB_ROUTE_NAMES[i]}
          component={components[i]}
          options={{
            tabBarLabel: item.label,
            tabBarButtonTestID: `main-tab-${item.iconName}`,
            tabBarIcon: ({ focused }) => (
              <Image
                testID={`main-tab-icon-${item.iconName}-${focused ? 'selected' : 'unselected'}`}
                source={focused ? item.activeIcon : item.icon}
                style={{ width: w(24), height: w(24) }}
                resizeMode="contain"
              />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
