/*
 * Shows the personal data form and keeps its input in local component state. Text rows are
 * generated from a table, and one handler updates both the value and the touched flag of the
 * edited row; the render step derives the error message from those two. The avatar and the
 * qualification row open the same image sheet and display the same picked uri. Saving writes a
 * fixed log line and leaves the state alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HelperText } from '@ui/shared/paper_forms';
import { qamLog } from '@common/utils/qam_log';
import { useScale } from '@common/utils/scale';
import { useMounted } from '@common/utils/use_mounted';
import { SubmitButton } from '@ui/widgets/button/submit_button';
import { AppColors } from '@ui/shared/app_theme';

import type { PickedImage } from '../../guide/pick_image';
import { AccountImageSheet } from '../account_image_sheet';
import { AccountTitleBar } from '../account_title_bar';
import { AccountAvatar } from '../account_avatar';

export const PERSONAL_PAGE_GREY = '#F5F5F5';
const LABEL_GREY = '#666666';
const DARK_FILL = AppColors.nearBlack;
// Stands in for the coach's number: this form reads nothing from the service.
const PLACEHOLDER_PHONE = '138****8888';

/** A validator for one text row: the label followed by "不能为空" when blank after trimming, else null. */
export function validateRequired(label: string, text: string): string | null {
  // A lone tab trims to nothing, so "类型" yields "类型不能为空", while " Tom " yields null. Trimming
  // serves the test alone; the stored text keeps its spaces.
  return text.trim().length === 0 ? `${label}不能为空` : null;
}

/**
 * `key` indexes the value and touched records, while `label` is shown, starts the error message
 * and ends the field's test id. Renaming a label therefore changes all three.
 */
interface TextRowSpec {
  key: 'englishName' | 'type' | 'status';
  label: string;
  hint: string;
}

/**
 * The array order is the order on the page. A row added here needs its key in the `TextRowSpec`
 * union too.
 */
const TEXT_ROWS: readonly TextRowSpec[] = [
  { key: 'englishName', label: '英文名字', hint: '请输入' },
  { key: 'type', label: '类型', hint: '类型' },
  { key: 'status', label: '状态', hint: '请输入' },
];

/**
 * Each text is at once the option's label, its React key and the value stored in `gender`.
 */
const GENDER_OPTIONS = ['男', '女'] as const;

export function UserSetPersonalScreen() {
  return (
    <View style={[styles.page, { backgroundColor: PERSONAL_PAGE_GREY }]}>
      <AccountTitleBar title="资料" />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <UserSetPersonalContentScreen />
      </SafeAreaView>
    </View>
  );
}

/**
 * Deriving the key type from the spec makes the compiler demand an initial entry in both records
 * below when a key is added.
 */
type TextKey = TextRowSpec['key'];

export function UserSetPersonalContentScreen() {
  const { w, sp } = useScale();
  const mounted = useMounted();
  // One picked image for the avatar and the qualification row.
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  // The inputs are controlled, so every key starts as an empty string and not as undefined.
  const [values, setValues] = useState<Record<TextKey, string>>({ englishName: '', type: '', status: '' });
  // Records which fields have been edited. This keeps a freshly opened form free of messages even
  // though all three fields are blank.
  const [touched, setTouched] = useState<Record<TextKey, boolean>>({
    englishName: false,
    type: false,
    status: false,
  });
  // "1" is neither option's text, so no option is marked at first.
  const [gender, setGender] = useState('1');
  const [sheetVisible, setSheetVisible] = useState(false);

  const _showImagePicker = useCallback(() => setSheetVisible(true), []);

  const onPicked = useCallback(
    (image: PickedImage) => {
      // The picker answers asynchronously, so the page may have been left by then; the check skips
      // the state update in that case.
      if (mounted()) setPickedImage(image.uri);
    },
    [mounted],
  );

  // Typing "x" into "类型" sets `values.type` to "x" and `touched.type` to true, leaving the other
  // two rows as they were. Clearing it again keeps the flag, so the message appears.
  const onChangeText = (key: TextKey, text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    // Returning the same object for a field already touched leaves this state unchanged on later
    // keystrokes.
    setTouched((t) => (t[key] ? t : { ...t, [key]: true }));
  };

  const onSave = () => qamLog('资料 保存');

  // The bottom margin of 1 lets the grey page show through as a divider below a white row.
  const rowStyle = [styles.row, { minHeight: w(50), paddingHorizontal: w(16), marginBottom: 1 }];
  const labelStyle = [styles.label, { fontSize: sp(15) }];

  // With "handled", a tap on a button or option works while the keyboard is open, instead of being
  // spent on closing it.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: w(30) }}>
      <AccountAvatar
        testID="personal-avatar"
        uri={pickedImage}
        onPress={_showImagePicker}
        style={{ marginVertical: w(20) }}
      />

      <View style={rowStyle}>
        <Text style={labelStyle}>号码</Text>
        <Text style={[styles.value, { fontSize: sp(15) }]}>{PLACEHOLDER_PHONE}</Text>
      </View>

      {TEXT_ROWS.map((row) => {
        // The error is computed at render and not stored, so it cannot fall out of step with the
        // text.
        const error = touched[row.key] ? validateRequired(row.label, values[row.key]) : null;
        // The divider margin sits on the outer block here, not on the row as in `rowStyle`.
        // Otherwise the grey line would separate a field from its own error message.
        return (
          <View key={row.key} style={[styles.fieldBlock, { marginBottom: 1 }]}>
            <View style={[styles.row, { minHeight: w(50), paddingHorizontal: w(16) }]}>
              <Text style={labelStyle}>{row.label}</Text>
              <TextInput
                testID={`personal-field-${row.label}`}
                accessibilityLabel={row.label}
                autoFocus
                value={values[row.key]}
                placeholder={row.hint}
                placeholderTextColor="#BBBBBB"
                onChangeText={(t) => onChangeText(row.key, t)}
                style={[styles.input, { fontSize: sp(15), marginLeft: w(16) }]}
              />
            </View>
            {error ? (
              <HelperText type="error" visible style={[styles.error, { paddingHorizontal: w(16) }]}>
                {error}
              </HelperText>
            ) : null}
          </View>
        );
      })}

      <View style={rowStyle}>
        <Text style={labelStyle}>性别</Text>
        <View style={styles.options}>
          {GENDER_OPTIONS.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={option}
              accessibilityState={{ checked: gender === option }}
              onPress={() => setGender(option)}
              style={[styles.option, { marginLeft: w(12) }]}
            >
              <Text style={[styles.optionText, { fontSize: sp(15) }]}>{option}</Text>
              <View
                style={[styles.radio, { width: w(20), height: w(20), borderRadius: w(10), marginLeft: w(6) }]}
              >
                {gender === option ? (
                  <View style={[styles.radioDot, { width: w(10), height: w(10), borderRadius: w(5) }]} />
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={rowStyle}>
        <Text style={labelStyle}>资质</Text>
        {pickedImage ? (
          <Image
            testID="personal-qualification-image"
            source={{ uri: pickedImage }}
            resizeMode="cover"
            style={{ width: w(50), height: w(50), marginVertical: w(8) }}
          />
        ) : (
          <Pressable
            testID="personal-qualification-add"
            accessibilityRole="button"
            accessibilityLabel="添加资质"
            onPress={_showImagePicker}
            hitSlop={8}
          >
            <MaterialIcons name="add" size={w(28)} color={LABEL_GREY} />
          </Pressable>
        )}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="保存"
        onPress={onSave}
        style={{ marginHorizontal: w(30), marginTop: w(30) }}
      >
        <SubmitButton
          text="保存"
          textStyle={[styles.buttonText, { fontSize: sp(14) }]}
          startColor={DARK_FILL}
          endColor={DARK_FILL}
          radius={32}
          height={48}
          borderColor="rgba(0,0,0,0.15)"
          borderWidth={0}
        />
      </Pressable>

      <AccountImageSheet visible={sheetVisible} onClose={() => setSheetVisible(false)} onPicked={onPicked} />
    </ScrollView>
  );
}

/**
 * The negative top margin on `error` draws the message up towards its field. `radio` centres its
 * child, which places the half-size dot in the middle of the ring.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  fieldBlock: { backgroundColor: '#FFFFFF' },
  label: { color: LABEL_GREY },
  value: { color: '#333333' },
  input: { flex: 1, textAlign: 'right', color: '#333333', paddingVertical: 8 },
  error: { marginTop: -6 },
  options: { flexDirection: 'row', alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { color: '#333333' },
  radio: { borderWidth: 2, borderColor: DARK_FILL, alignItems: 'center', justifyContent: 'center' },
  radioDot: { backgroundColor: DARK_FILL },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
