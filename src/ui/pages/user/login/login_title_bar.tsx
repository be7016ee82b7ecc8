import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../shared/app_theme';

/** The light title bar of the sign-in pages: a back control and an optional centred title. */
export function LoginTitleBar({ title = '' }: { title?: string }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: theme.appBar.backgroundColor,
          borderBottomColor: theme.appBar.shadowColor,
        },
      ]}
    >
      <Appbar style={styles.appbar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction
            testID="title-bar-back"
            accessibilityLabel="返回"
            color={theme.appBar.foregroundColor}
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content title={title} color={theme.appBar.foregroundColor} titleStyle={styles.title} />
      </Appbar>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  appbar: { backgroundColor: 'transparent', elevation: 0, height: 56 },
  title: { fontSize: 18, fontWeight: '500' },
});
