import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@ui/shared/app_theme';
import { useNativeDriver } from '@ui/shared/native_driver';

import { CUSTOM_ROUTE_DURATION_MS } from './custom_route';

/**
 * Slides its page up from one screen height below on entry and back down on leaving. The route itself is a
 * transparent modal without a native animation, so the same movement runs on Android and on the web build.
 */
export function CustomRouteFrame({ children }: { children: React.ReactNode }) {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const theme = useAppTheme();
  const [offset] = useState(() => new Animated.Value(height));
  const leaving = useRef(false);

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: CUSTOM_ROUTE_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
    // Only on entry: a later size change must not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current) return;
        e.preventDefault();
        leaving.current = true;
        Animated.timing(offset, {
          toValue: height,
          duration: CUSTOM_ROUTE_DURATION_MS,
          easing: Easing.linear,
          useNativeDriver,
        }).start(() => navigation.dispatch(e.data.action));
      }),
    [navigation, offset, height],
  );

  return (
    <Animated.View
      testID="custom-route-frame"
      style={[styles.page, { backgroundColor: theme.pageBackground, transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ page: { ...StyleSheet.absoluteFill } });
