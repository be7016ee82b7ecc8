import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScale } from '@common/utils/scale';
import { AppColors } from '@ui/shared/app_theme';

import { LoginTitleBar } from './login_title_bar';

const LOGO_NAME_WHITE = require('@assets/images/login/logo_name_white.png');

// The frame that the phone entry and the code pages share: a title bar with only the back control, a column
// with a heading and a detail line on top, and the brand mark at the foot.

/** The page around the content: the title bar, then the safe area. */
export function LoginPage({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.page}>
      <LoginTitleBar />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        {children}
      </SafeAreaView>
    </View>
  );
}

/** The content's column: `children` at the top, the brand mark at the bottom. */
export function LoginColumn({ children }: { children: React.ReactNode }) {
  const { w } = useScale();
  return (
    <View style={[styles.body, { paddingHorizontal: w(20) }]}>
      <View>{children}</View>
      <Image
        aria-hidden
        source={LOGO_NAME_WHITE}
        style={[styles.bottomMark, { width: w(120), height: w(28), marginBottom: w(40) }]}
        resizeMode="contain"
      />
    </View>
  );
}

export function LoginHeaderTitle({ children }: { children: string }) {
  const { w, sp } = useScale();
  return (
    <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(24), marginTop: w(40) }]}>
      {children}
    </Text>
  );
}

/** The grey line under the heading; `lineHeight` in design pixels, the font's own when absent. */
export function LoginHeaderDetail({ children, lineHeight }: { children: string; lineHeight?: number }) {
  const { w, sp } = useScale();
  const line = lineHeight === undefined ? null : { lineHeight: w(lineHeight) };
  return <Text style={[styles.detail, { fontSize: sp(14), marginTop: w(12) }, line]}>{children}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'space-between' },
  title: { fontWeight: '500', color: AppColors.nearBlack },
  detail: { color: 'rgba(0,0,0,0.45)' },
  bottomMark: { alignSelf: 'center' },
});
