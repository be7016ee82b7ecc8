/*
 * Lets the user type a nickname and passes the accepted text to `NavigatorExtention.pop`. The
 * field starts from the `nickname` route parameter, and its text lives in one state value shared
 * by the input, the clear button and the save handler. Nothing is checked while typing: pressing
 * save runs the checks, which either show a toast and stay on the page or pop with the text. The
 * close button pops without a value.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Appbar, IconButton, Icon } from '@ui/shared/paper_kit';
import { NavigatorExtention } from '@common/routers/navigation';
import type { RootStackParamList } from '@common/routers/route_types';
import { AppColors, useAppTheme } from '@ui/shared/app_theme';
import { AppToash } from '@ui/shared/app_toash';

const NEAR_BLACK = AppColors.nearBlack;
/**
 * On web the browser draws its own focus outline around the input, which this removes. The cast
 * gets the web value past the native style type; on other platforms the object is empty and
 * changes nothing.
 */
const NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export const NICKNAME_RULE_MESSAGE = '昵称为 2-20 个字符，仅支持汉字、字母、数字';
// The rule the hint states, which the service holds too: counted in characters, not code units.
const NICKNAME_FORM = /^[\p{Script=Han}A-Za-z0-9]{2,20}$/u;

/**
 * The `u` flag makes the pattern count code points: "𠮷" is one character in two code units and
 * fails, while "𠮷野" passes. "Tom Lee" fails on its space, since nothing is trimmed or removed
 * first.
 */
export function isValidNickname(text: string): boolean {
  return NICKNAME_FORM.test(text);
}

/** Edits the nickname, starting from the current one, and hands it back as typed; stores nothing. */
export function UserPersonalNickNameScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const route = useRoute<RouteProp<RootStackParamList, 'custom/nickname'>>();
  // The initializer runs on the first render only, so a later parameter change does not overwrite
  // what was typed. A missing or non-text parameter gives an empty field.
  const [text, setText] = useState(() =>
    typeof route.params?.nickname === 'string' ? route.params.nickname : '',
  );

  // The empty check must come first, because empty text also fails the pattern and would get the
  // general rule message instead. A single "王" or a few spaces pass that check and get the rule
  // message.
  const _save = () => {
    if (text.length === 0) AppToash.showToast('新昵称不能为空');
    else if (!isValidNickname(text)) AppToash.showToast(NICKNAME_RULE_MESSAGE);
    else NavigatorExtention.pop(text);
  };

  return (
    <View style={styles.page}>
      {/* Behind everything: a tap outside the field takes the focus away so the keyboard closes. */}
      <Pressable
        testID="nickname-background"
        style={StyleSheet.absoluteFill}
        onPress={Keyboard.dismiss}
        accessible={false}
      />
      <View
        pointerEvents="box-none"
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
          <Appbar.Action
            icon="close"
            accessibilityLabel="关闭"
            testID="nickname-close"
            onPress={() => NavigatorExtention.pop()}
          />
          <Appbar.Content title="修改昵称" titleStyle={styles.title} color={theme.appBar.foregroundColor} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="保存"
            onPress={_save}
            hitSlop={8}
            style={styles.saveBox}
          >
            <Text style={styles.save}>保存</Text>
          </Pressable>
        </Appbar>
      </View>
      <View style={styles.fieldRow}>
        <TextInput
          testID="nickname-input"
          value={text}
          onChangeText={setText}
          autoFocus
          placeholder="请输入昵称"
          placeholderTextColor="rgba(0,0,0,0.25)"
          returnKeyType="done"
          style={[styles.input, NO_OUTLINE]}
        />
        {text.length > 0 ? (
          <IconButton
            icon="close-circle"
            size={18}
            accessibilityLabel="清除"
            testID="nickname-clear"
            onPress={() => setText('')}
          />
        ) : null}
      </View>
      <View style={styles.rule} pointerEvents="none">
        <Icon source="information-outline" size={14} color="rgba(0,0,0,0.45)" />
        <Text style={styles.ruleText}>{NICKNAME_RULE_MESSAGE}</Text>
      </View>
    </View>
  );
}

/**
 * The inner bar is transparent so that the themed colour of its wrapper shows through, including
 * the strip padded by the top inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  appbar: { backgroundColor: 'transparent', elevation: 0, height: 56 },
  title: { fontSize: 18, fontWeight: '500' },
  saveBox: { paddingHorizontal: 16, justifyContent: 'center' },
  save: { color: '#16C37C', fontWeight: 'bold', fontSize: 16 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.15)',
  },
  input: { flex: 1, fontSize: 16, color: NEAR_BLACK, paddingVertical: 8, borderWidth: 0 },
  rule: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 12 },
  ruleText: { marginLeft: 6, fontSize: 12, color: 'rgba(0,0,0,0.45)' },
});
