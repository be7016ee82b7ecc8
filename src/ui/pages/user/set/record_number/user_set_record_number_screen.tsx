/*
 * Shows the website filing number under a title bar and opens its lookup page when the number is
 * tapped. The outer component supplies the page background and the side and bottom insets; the
 * inner one lays out the label and the number in scaled sizes and passes the tap to the shared
 * link handler.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Env } from '@common/env/env';
import { CustomAdListLinkGes } from '@common/utils/link_ges';
import { useScale } from '@common/utils/scale';
import { useAppTheme } from '@ui/shared/app_theme';

import { AccountTitleBar } from '../account_title_bar';

/** The app's website filing number. */
export function UserSetRecordNumberScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AccountTitleBar title="备案信息" />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <UserSetRecordNumberContentScreen />
      </SafeAreaView>
    </View>
  );
}

export function UserSetRecordNumberContentScreen() {
  const { w, sp } = useScale();
  const theme = useAppTheme();
  return (
    <View style={[styles.column, { marginTop: w(30) }]}>
      <Text style={[theme.bodyText, { fontSize: sp(14) }]}>备案号</Text>
      <Text
        accessibilityRole="link"
        onPress={() => CustomAdListLinkGes.customAdListClick(Env.filingLookupUrl)}
        style={[styles.number, theme.bodyText, { fontSize: sp(12), marginTop: w(6) }]}
      >
        {Env.filingNumber}
      </Text>
    </View>
  );
}

/**
 * Later entries of a style array win, but the theme's body text sets only colour and weight, so
 * the underline from `number` survives being listed before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignSelf: 'stretch', alignItems: 'center' },
  number: { textDecorationLine: 'underline' },
});
