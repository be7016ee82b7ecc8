/*
 * Draws a registration page: an avatar, three rows of personal data and a button that leads to the
 * main route. The outer screen supplies the title bar and safe area and uses the route arguments
 * for a log line only. The inner one holds the picked image and one visibility flag for each
 * overlay. A press on the avatar or on a row raises a flag, the overlay lowers it through its
 * callback, and a picked image comes back as a uri that redraws the avatar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { resetTo } from '@common/routers/navigation';
import { qamLog } from '@common/utils/qam_log';
import { useScale } from '@common/utils/scale';
import { useMounted } from '@common/utils/use_mounted';
import { AppColors } from '@ui/shared/app_theme';
import { Button } from '@ui/shared/paper_kit';
import { SubmitButton } from '@ui/widgets/button/submit_button';

import { AccountBottomSheet } from '../set/account_bottom_sheet';
import type { PickedImage } from '../guide/pick_image';
import { AccountImageSheet } from '../set/account_image_sheet';
import { AccountTitleBar } from '../set/account_title_bar';
import { ShowInputAlertWidget } from './show_input_alert_widget';
import { AccountAvatar } from '../set/account_avatar';

/**
 * Also shows through the gap of 1 between the white rows and so serves as their separator.
 */
const PAGE_GREY = '#F5F5F5';
const DARK_FILL = AppColors.nearBlack;
// Fixed stand-ins: this screen reads nothing from the service.
const PLACEHOLDER_NICKNAME = '1234567890';
const PLACEHOLDER_PHONE = '138****8888';

/** The "phone" entry of the route arguments, or null when they are not a map holding a text under "phone". */
export function phoneFromArguments(args: unknown): string | null {
  // The null test is needed because typeof null is 'object' too, and reading phone from null would
  // throw.
  if (typeof args !== 'object' || args === null) return null;
  const phone = (args as { phone?: unknown }).phone;
  // A map with the text '123' gives '123'; one with the number 123, or without the entry, gives
  // null. An empty text is returned as it is, not as null.
  return typeof phone === 'string' ? phone : null;
}

/** Full phone numbers stay out of logs. */
function maskPhone(phone: string): string {
  // '12345678901' becomes '123****8901'. Below seven characters the first three and the last four
  // would overlap, so nothing of the text is kept.
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export function UserRegisterInfoScreen() {
  const route = useRoute();
  // Params are undefined when the route was opened without any; the optional chaining then yields
  // undefined, which phoneFromArguments turns into null.
  const args = (route.params as { arguments?: unknown } | undefined)?.arguments;
  // Logging sits in an effect so that it happens after a render that brought new arguments, not on
  // every redraw.
  useEffect(() => {
    const phone = phoneFromArguments(args);
    // Nothing opens this screen with a guarantee of arguments; it works the same without them.
    qamLog(phone === null ? 'phone missing from the route arguments' : `phone ${maskPhone(phone)}`);
  }, [args]);
  // The title bar stands outside the SafeAreaView, which therefore pads the left, right and bottom
  // edges but not the top.
  return (
    <View style={[styles.page, { backgroundColor: PAGE_GREY }]}>
      <AccountTitleBar title="注册" />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <UserRegisterInfoContentScreen />
      </SafeAreaView>
    </View>
  );
}

export function UserRegisterInfoContentScreen() {
  const { w, sp } = useScale();
  const mounted = useMounted();
  // The uri of the last picked image; null until there is one.
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  // The three overlays have separate flags, so closing one leaves the other two as they are.
  const [imageSheetVisible, setImageSheetVisible] = useState(false);
  const [sexSheetVisible, setSexSheetVisible] = useState(false);
  const [inputAlertVisible, setInputAlertVisible] = useState(false);

  const showImagePicker = useCallback(() => setImageSheetVisible(true), []);
  const showSex = useCallback(() => setSexSheetVisible(true), []);
  const showCenterInputAlert = useCallback(() => setInputAlertVisible(true), []);

  // The image sheet closes itself before it awaits the picker, so the answer can arrive long after
  // the tap, when this screen may be gone; the mounted check drops it then.
  const onPicked = useCallback(
    (image: PickedImage) => {
      if (mounted()) setPickedImage(image.uri);
    },
    [mounted],
  );

  const chooseSex = (sex: string) => {
    setSexSheetVisible(false);
    qamLog(`sex ${sex}`);
  };

  const _registerClick = () => resetTo('/main');

  // The presence of onTap decides the kind of row: with it the row is a button with an arrow,
  // without it plain text, as for '手机号'. The label also goes into the test id, so two rows must
  // not share one.
  const infoRow = (label: string, value: string, onTap?: () => void) => {
    const body = (
      <>
        <Text style={[styles.label, { fontSize: sp(15) }]}>{label}</Text>
        <Text
          testID={`register-value-${label}`}
          numberOfLines={1}
          style={[styles.value, { fontSize: sp(15), marginLeft: w(16) }]}
        >
          {value}
        </Text>
        {onTap ? (
          <MaterialIcons name="arrow-forward-ios" size={w(16)} color="#999999" style={{ marginLeft: w(8) }} />
        ) : null}
      </>
    );
    // Built once for both branches below, so a row that can be pressed and one that cannot have
    // the same height and padding.
    const style = [styles.row, { height: w(50), paddingHorizontal: w(16) }];
    return onTap ? (
      <Pressable
        key={label}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={style}
      >
        {body}
      </Pressable>
    ) : (
      <View key={label} style={style}>
        {body}
      </View>
    );
  };

  // The two sheets stay rendered and follow their visible prop. The input dialog is mounted only
  // while its flag is set, which is what gives it an empty field at each opening.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: w(30) }}>
      <AccountAvatar
        testID="register-avatar"
        uri={pickedImage}
        onPress={showImagePicker}
        style={{ marginTop: w(20) }}
      />

      <View style={{ marginHorizontal: w(100), marginVertical: w(16) }}>
        <SubmitButton
          text="更换头像"
          textStyle={[styles.buttonText, { fontSize: sp(14) }]}
          startColor={DARK_FILL}
          endColor={DARK_FILL}
          radius={20}
          height={40}
          borderColor="rgba(0,0,0,0.15)"
          borderWidth={0}
        />
      </View>

      <View style={styles.rows}>
        {infoRow('昵称', PLACEHOLDER_NICKNAME, showCenterInputAlert)}
        {infoRow('手机号', PLACEHOLDER_PHONE)}
        {infoRow('性别', '男', showSex)}
      </View>

      <Button
        mode="contained"
        buttonColor={DARK_FILL}
        onPress={_registerClick}
        style={{ marginHorizontal: w(30), marginTop: w(30) }}
      >
        保存
      </Button>

      <AccountImageSheet
        visible={imageSheetVisible}
        onClose={() => setImageSheetVisible(false)}
        onPicked={onPicked}
      />
      <AccountBottomSheet
        testID="sex-sheet"
        visible={sexSheetVisible}
        onDismiss={() => setSexSheetVisible(false)}
      >
        <Button textColor={DARK_FILL} contentStyle={styles.sexChoice} onPress={() => chooseSex('男')}>
          男
        </Button>
        <Button textColor={DARK_FILL} contentStyle={styles.sexChoice} onPress={() => chooseSex('女')}>
          女
        </Button>
      </AccountBottomSheet>
      {inputAlertVisible ? <ShowInputAlertWidget onClose={() => setInputAlertVisible(false)} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  rows: { gap: 1 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  label: { color: '#333333' },
  value: { flex: 1, color: '#999999', textAlign: 'right' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
  sexChoice: { height: 48 },
});
