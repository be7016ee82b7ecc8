/*
 * Draws a pressable circle and lays the image over its red fill once `uri` is non-empty. The
 * caller owns the uri and decides what a tap does.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useScale } from '@common/utils/scale';

/** The round avatar of the personal-data screens: red until an image is picked; a tap opens the image sheet. */
export function AccountAvatar({
  testID,
  uri,
  onPress,
  style,
}: {
  testID: string;
  uri: string | null;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { w } = useScale();
  // One value sets both sides and, halved, the corner radius: a size of 80 gives a radius of 40, a
  // full circle.
  const size = w(80);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="头像"
      onPress={onPress}
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      {uri ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Without `overflow: 'hidden'` the square image would cover the rounded corners.
 */
const styles = StyleSheet.create({
  avatar: { alignSelf: 'center', backgroundColor: '#F44336', overflow: 'hidden' },
});
