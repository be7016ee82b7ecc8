import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import type { RootStackParamList } from '@common/routers/route_types';
import { UserRequest } from '@common/services/request/user_request';
import { serviceMessageShown } from '@common/services/service_message';
import { failureName } from '@common/utils/failure_name';
import { qamLog } from '@common/utils/qam_log';
import { signIn } from '@common/utils/session/coach_session';
import { useScale } from '@common/utils/scale';
import { useMounted } from '@common/utils/use_mounted';
import { useValueNotifier } from '@common/utils/value_notifier';
import { AppToash } from '@ui/shared/app_toash';
import { AppColors } from '@ui/shared/app_theme';
import { useNativeDriver } from '@ui/shared/native_driver';

import { LoginColumn, LoginHeaderDetail, LoginHeaderTitle, LoginPage } from '../login_frame';
import { ResendCountdown } from './resend_countdown';

export const CODE_LENGTH = 6;
const NEAR_BLACK = AppColors.nearBlack;
const GREY = 'rgba(0,0,0,0.45)';

/**
 * Sizes arrive already scaled by the parent, and an empty symbol means the cell has no digit yet.
 */
interface CodeCellProps {
  symbol: string;
  isFocused: boolean;
  size: number;
  fontSize: number;
}

/** One cell of the PIN field; a digit scales in over 180 ms as it arrives. */
function CodeCell({ symbol, isFocused, size, fontSize }: CodeCellProps) {
  // Built once through the lazy initializer, so the same animated value survives later renders.
  const [scale] = useState(() => new Animated.Value(symbol ? 1 : 0));
  // Runs when the digit changes, so replacing 6 with 7 plays the growth again from zero. An
  // emptied cell returns early, since it draws no digit to animate.
  useEffect(() => {
    if (!symbol) return;
    scale.setValue(0);
    Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: Easing.in(Easing.ease),
      useNativeDriver,
    }).start();
  }, [symbol, scale]);
  return (
    // The field itself carries the digits for assistive technology; the cells only draw them.
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.cell, { width: size, height: size }]}
    >
      {symbol ? (
        <Animated.Text style={[styles.digit, { fontSize, transform: [{ scale }] }]}>{symbol}</Animated.Text>
      ) : isFocused ? (
        <Text style={[styles.digit, { fontSize }]}>
          <Cursor />
        </Text>
      ) : null}
    </View>
  );
}

export function UserLoginCodeScreenContetnt({ phone }: { phone: string }) {
  const { w, sp } = useScale();
  const isMounted = useMounted();
  const [code, setCode] = useState('');
  const inputRef = useRef<TextInput>(null);
  const [countdown] = useState(() => new ResendCountdown());
  const resendLabel = useValueNotifier(countdown.label);

  useEffect(() => {
    // The code was sent by the phone entry screen; only the countdown starts here.
    countdown._startTimer();
    return () => countdown._cancelTimer();
  }, [countdown]);

  // Typing works at once: the field asks for the focus on open, and again once the page has slid in (a focus
  // asked for during the transition is dropped on Android).
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, '/user/login/code'>>();
  useEffect(() => navigation.addListener('transitionEnd', () => inputRef.current?.focus()), [navigation]);

  // One request however fast the control is tapped: the countdown only starts once the answer is in.
  const resending = useRef(false);
  const _getVerificationCode = async () => {
    if (resending.current) return;
    resending.current = true;
    AppToash.show();
    try {
      await UserRequest.requestSendCode({ phoneOrEmail: phone });
      if (isMounted()) countdown._startTimer();
    } catch (error) {
      qamLog(`重新发送验证码失败: ${failureName(error)}`);
      // The service's own reason, already shown by the HTTP client, stays on screen.
      if (!serviceMessageShown(error)) AppToash.showToast('发送失败');
    } finally {
      resending.current = false;
      AppToash.dismiss();
    }
  };

  const _getCheckRegisterVerifyCode = async (verifyCode: string) => {
    try {
      const info = await UserRequest.checkRegisterVerifyCode({ phoneOrEmail: phone, verifyCode });
      await signIn(phone, info, isMounted);
    } catch (error) {
      qamLog(`验证码登录失败: ${failureName(error)}`);
    }
  };

  const _onChangeText = (text: string) => {
    setCode(text);
    if (text.length === CODE_LENGTH) {
      inputRef.current?.blur();
      Keyboard.dismiss();
      void _getCheckRegisterVerifyCode(text);
    }
  };

  const _buildHeaderTitle = () => <LoginHeaderTitle>输入短信验证码</LoginHeaderTitle>;

  const _buildHeaderDetail = () => <LoginHeaderDetail>{`已发送验证码至：+86 ${phone}`}</LoginHeaderDetail>;

  const _buildCodeText = () => (
    <CodeField
      ref={inputRef}
      testID="code-input"
      accessibilityLabel="短信验证码，6位"
      value={code}
      onChangeText={_onChangeText}
      cellCount={CODE_LENGTH}
      autoFocus
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
      rootStyle={[styles.codeRoot, { marginTop: w(40) }]}
      renderCell={({ index, symbol, isFocused }) => (
        <CodeCell key={index} symbol={symbol} isFocused={isFocused} size={w(48)} fontSize={sp(24)} />
      )}
    />
  );

  const _buildVCode = () => (
    <Pressable
      testID="resend"
      accessibilityRole="button"
      accessibilityState={{ disabled: countdown.running }}
      aria-disabled={countdown.running}
      style={{ marginTop: w(47) }}
      onPress={() => {
        // Only an idle countdown offers a new code.
        if (!countdown.running) void _getVerificationCode();
      }}
    >
      <Text
        testID="resend-label"
        style={[styles.grey, styles.resend, { fontSize: sp(14), lineHeight: w(18) }]}
      >
        {resendLabel}
      </Text>
    </Pressable>
  );

  return (
    <LoginColumn>
      {_buildHeaderTitle()}
      {_buildHeaderDetail()}
      {_buildCodeText()}
      {_buildVCode()}
    </LoginColumn>
  );
}

export function UserLoginCodeScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/user/login/code'>>();
  const phone = typeof route.params?.arguments === 'string' ? route.params.arguments : '';
  return (
    <LoginPage>
      <UserLoginCodeScreenContetnt phone={phone} />
    </LoginPage>
  );
}

const styles = StyleSheet.create({
  grey: { color: GREY },
  codeRoot: { justifyContent: 'space-between' },
  cell: {
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.04)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontWeight: '500', color: NEAR_BLACK, textAlign: 'center' },
  resend: { textAlign: 'center' },
});
