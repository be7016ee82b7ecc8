import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Appbar } from '../../shared/paper_kit';
import { useAppTheme, type QamTheme } from '../../shared/app_theme';

export const APP_BAR_HEIGHT = 56;

export interface QamAppBarProps {
  title?: string;
  /** 'auto': while there is a screen to go back to. */
  showBack?: boolean | 'auto';
  /** Instead of going back one screen. */
  onBack?: () => void;
  /** Drawn at the right end, after the title. */
  right?: React.ReactNode;
  testID?: string;
  backTestID?: string;
  titleTestID?: string;
}

/** "#RRGGBB" at the given opacity. */
function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return color;
  const [r, g, b] = hex.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

/**
 * The theme's elevation and shadow colour: native elevation on Android; elsewhere a box shadow drawn as the material
 * one looks: below elevation 1 a thin line in the shadow colour, above it a soft shadow.
 */
export function appBarShadow(appBar: QamTheme['appBar']): ViewStyle {
  const { elevation: e, shadowColor } = appBar;
  if (Platform.OS === 'android') return { elevation: e, shadowColor };
  const boxShadow =
    e < 1 ? `0px 1px 0px ${shadowColor}` : `0px ${e / 2}px ${e * 2}px ${withAlpha(shadowColor, 0.3)}`;
  // Above the sibling that follows, so the shadow is not painted over.
  return { boxShadow, zIndex: 1 };
}

/** The app bar of the theme in force, below the status bar: back control, title, optional right part. */
export function QamAppBar({
  title = '',
  showBack = 'auto',
  onBack,
  right,
  testID,
  backTestID = 'title-bar-back',
  titleTestID,
}: QamAppBarProps) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const back = showBack === 'auto' ? navigation.canGoBack() : showBack;
  const color = theme.appBar.foregroundColor;
  return (
    <View
      testID={testID}
      style={[
        { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor },
        appBarShadow(theme.appBar),
      ]}
    >
      <Appbar style={styles.appbar}>
        {back ? (
          // Not BackAction: its arrow is an unnamed image on the web build; this one takes the app's hidden icon.
          <Appbar.Action
            icon="arrow-left"
            testID={backTestID}
            accessibilityLabel="返回"
            color={color}
            onPress={onBack ?? (() => navigation.goBack())}
          />
        ) : null}
        {title ? (
          <Appbar.Content testID={titleTestID} title={title} color={color} titleStyle={styles.title} />
        ) : (
          // No empty heading: a bar without a title leaves the screen's own text as its heading.
          <View testID={titleTestID} style={styles.fill} />
        )}
        {right}
      </Appbar>
    </View>
  );
}

const styles = StyleSheet.create({
  appbar: { backgroundColor: 'transparent', elevation: 0, height: APP_BAR_HEIGHT },
  title: { fontSize: 18, fontWeight: '500' },
  fill: { flex: 1 },
});
