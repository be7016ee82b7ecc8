/*
 * Takes a mobile number, requests a login code for it and moves on to the code entry route. Typing
 * feeds a state value, which redraws the field and picks the active or inactive button, and a ref,
 * which the request handler reads. The handler runs one request at a time, with the loading
 * indicator up until it ends.
 */
import React, { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { pushNamed } from '@common/routers/navigation';
import { UserRequest } from '@common/services/request/user_request';
import { serviceMessageShown } from '@common/services/service_message';
import { qamLog } from '@common/utils/qam_log';
import { useScale } from '@common/utils/scale';
import { useMounted } from '@common/utils/use_mounted';
import { AppToash } from '@ui/shared/app_toash';
import { SubmitButton } from '@ui/widgets/button/submit_button';
import { AppColors } from '@ui/shared/app_theme';

import { LoginColumn, LoginHeaderDetail, LoginHeaderTitle, LoginPage } from '../login_frame';

/**
 * Sets the field's limit, the cut in _onChangeText and the length at which the button becomes
 * active, so the three stay in step.
 */
export const PHONE_LENGTH = 11;
const NEAR_BLACK = AppColors.nearBlack;
// The browser draws a focus outline around inputs; the box is the field's only frame.
const NO_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export function UserLoginQuickScreenContent() {
  const { w, sp } = useScale();
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  // Read after the await: the code screen gets the number as it is then.
  const phoneRef = useRef('');
  // A second tap while a code is on its way would ask for another and meet the service's resend limit.
  const sending = useRef(false);

  // A paste of 13 characters keeps the first 11.
  const _onChangeText = (text: string) => {
    // The field's own limit does not cover every paste path; cut here as well.
    const cut = text.slice(0, PHONE_LENGTH);
    // The ref changes at once, while the state waits for the next render, so a handler made by an
    // earlier render still reads the newest number.
    phoneRef.current = cut;
    setPhone(cut);
  };

  const _getVerificationCode = async () => {
    // A ref blocks the second tap even before a render; a state value would still read false in
    // the same closure.
    if (sending.current) return;
    sending.current = true;
    AppToash.show();
    try {
      const answer = await UserRequest.requestSendCode({ phoneOrEmail: phoneRef.current });
      if (answer.result === true) {
        // The user may have left while the request ran; pushing then would open the code screen on
        // top of another one.
        if (isMounted()) pushNamed('/user/login/code', { arguments: phoneRef.current });
      } else if (answer.result === undefined) {
        AppToash.showToast('发送失败');
      }
    } catch (error) {
      // The kind only: a message could carry what was sent.
      qamLog(`发送验证码失败: ${error instanceof Error ? error.name : typeof error}`);
      // A refusal with a reason ("请输入正确的手机号") has been shown by the HTTP client; keep it on screen.
      if (!serviceMessageShown(error)) AppToash.showToast('发送失败');
    } finally {
      // Reached after success, refusal and error alike, so a later tap can send again.
      sending.current = false;
      // Takes down the loading indicator only; a failure toast raised just before stays up for its
      // own time.
      AppToash.dismiss();
    }
  };

  const _buildHeaderTitle = () => <LoginHeaderTitle>手机号登录</LoginHeaderTitle>;

  const _buildHeaderDetail = () => (
    <LoginHeaderDetail lineHeight={18}>未注册的手机号登录成功后将自动注册</LoginHeaderDetail>
  );

  // The radius is half the height, 24 to 48, which gives the box its round ends; change the two
  // together.
  const _buildPhoneNumText = () => (
    <View
      style={[
        styles.phoneBox,
        { height: w(48), borderRadius: w(24), marginTop: w(40), paddingHorizontal: w(20) },
      ]}
    >
      <Text style={[styles.prefix, { fontSize: sp(14) }]}>+86</Text>
      <View style={[styles.divider, { height: w(12), marginHorizontal: w(12) }]} />
      <TextInput
        testID="phone-input"
        value={phone}
        onChangeText={_onChangeText}
        maxLength={PHONE_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="请输入手机号"
        placeholderTextColor="rgba(0,0,0,0.25)"
        autoComplete="tel"
        autoCorrect={false}
        style={[styles.input, NO_OUTLINE, { fontSize: sp(14) }]}
      />
    </View>
  );

  const _buildLoginBtn = () => (
    <Pressable
      testID="confirm-button"
      accessibilityRole="button"
      accessibilityLabel="确定"
      accessibilityState={{ disabled: false }}
      onPress={() => void _getVerificationCode()}
    >
      <SubmitButton
        text="确定"
        startColor={NEAR_BLACK}
        endColor={NEAR_BLACK}
        radius={32}
        height={48}
        borderWidth={0}
        textStyle={{ color: '#FFFFFF', fontSize: sp(14) }}
      />
    </Pressable>
  );

  // A plain View with no press handler, so an incomplete number cannot start a request. It keeps
  // the test id, role and label of the active button and differs for assistive technology in the
  // disabled state.
  const _buildNoLoginBtn = () => (
    <View
      testID="confirm-button"
      accessible
      accessibilityRole="button"
      accessibilityLabel="确定"
      accessibilityState={{ disabled: true }}
    >
      <SubmitButton
        text="确定"
        startColor="rgba(0,0,0,0.15)"
        endColor="rgba(0,0,0,0.15)"
        radius={22}
        height={48}
        borderWidth={0}
        textStyle={{ color: '#FFFFFF', fontSize: sp(14), fontWeight: 'bold' }}
      />
    </View>
  );

  // Ten characters draw the inactive button, eleven the active one; deleting one swaps them back.
  return (
    <LoginColumn>
      {_buildHeaderTitle()}
      {_buildHeaderDetail()}
      {_buildPhoneNumText()}
      <View style={{ marginTop: w(32) }}>
        {phone.length === PHONE_LENGTH ? _buildLoginBtn() : _buildNoLoginBtn()}
      </View>
    </LoginColumn>
  );
}

export function UserLoginQuickScreen() {
  return (
    <LoginPage>
      <UserLoginQuickScreenContent />
    </LoginPage>
  );
}

const styles = StyleSheet.create({
  phoneBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.04)' },
  prefix: { fontWeight: '500', color: NEAR_BLACK },
  divider: { width: 1, backgroundColor: 'rgba(0,0,0,0.06)' },
  input: { flex: 1, alignSelf: 'stretch', color: NEAR_BLACK, padding: 0, borderWidth: 0 },
});
