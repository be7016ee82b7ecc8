/*
 * Shows a "page does not exist" message under an app bar, with a button that leads back. The outer
 * component supplies the page colour, the bar and the safe area, and the content component holds
 * the message and the navigation.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScale } from '@common/utils/scale';

import { AppColors, useAppTheme } from '../../shared/app_theme';
import { QamAppBar } from '../../widgets/app_bar/qam_app_bar';
import { QamButton } from '../../widgets/button/qam_button';

/** Shown for an address the app does not know; the start screen lies below it. */
export function UnknownRouteScreen() {
  const theme = useAppTheme();
  // The app bar sits outside the `SafeAreaView`, whose edges leave out the top, so no top inset is
  // added between the bar and the content.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <QamAppBar title="页面不存在" />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <UnknownRouteScreenContent />
      </SafeAreaView>
    </View>
  );
}

export function UnknownRouteScreenContent() {
  const navigation = useNavigation();
  const { w, sp } = useScale();
  const theme = useAppTheme();
  const _backToStart = () => {
    // Goes back one screen, which is the start screen when that lies directly below. With nothing
    // to go back to, the tap does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={[styles.body, { paddingHorizontal: w(40), paddingTop: w(80) }]}>
      <Text style={[theme.bodyText, { fontSize: sp(16), marginBottom: w(30) }]}>没有找到这个页面</Text>
      <QamButton
        testID="unknown-route-home"
        text="返回首页"
        textStyle={{ fontSize: sp(15), color: AppColors.nearBlack }}
        startColor="#DDF55A"
        endColor="#C3EA2C"
        radius={38}
        height={40}
        borderColor="rgba(0,0,0,0.15)"
        borderWidth={0}
        onPress={_backToStart}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center' },
});
