import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Portal } from '@ui/shared/paper_kit';
import { Env } from '@common/env/env';
import { pushNamed } from '@common/routers/navigation';
import { loadRequests } from '@common/services/request/load_requests';
import { CustomAdListLinkGes } from '@common/utils/link_ges';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { qamLog } from '@common/utils/qam_log';
import { useScale } from '@common/utils/scale';
import { useMounted } from '@common/utils/use_mounted';
import { AppToash } from '@ui/shared/app_toash';
import { SubmitButton } from '@ui/widgets/button/submit_button';
import { AppColors } from '@ui/shared/app_theme';
import { useTakeOverPrerenderedCopy } from '@ui/shared/prerendered_copy';

import { LoginAgreementDialog, PrivacyDialog, RejectionDialog } from './login_dialogs';

const LOGO = require('@assets/images/login/logo.png');
const LOGO_NAME = require('@assets/images/login/logo_name_black.png');
const CIRCLE_SELECTED = require('@assets/images/login/circle_selected.png');
const CIRCLE_UNSELECTED = require('@assets/images/login/circle_unselected.png');

const DARK = AppColors.nearBlack;
const GREY = 'rgba(0,0,0,0.6)';

/**
 * One value instead of a flag per dialog, so at most one of the three can be open and going from
 * 'privacy' to 'rejection' is a single update.
 */
type OpenDialog = 'none' | 'privacy' | 'rejection' | 'login';

/** Writes that the screen does not wait for; a failed write only reaches the log. */
function fireAndForget(work: Promise<unknown>): void {
  work.catch((error: unknown) => qamLog(error));
}

export function UserLoginScreenContent() {
  const { w, sp } = useScale();
  const isMounted = useMounted();
  // Dialogs of a covered screen hide (and leave the back control alone) until it is on top again.
  const focused = useIsFocused();
  const [ticked, setTicked] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>('none');

  const _firstLoadNetwork = useCallback(async () => {
    const due = (await Prefs.getBool(PrefKeys.isFirstLoadNetwork)) ?? true;
    if (!due) return;
    fireAndForget(Prefs.setBool(PrefKeys.isFirstLoadNetwork, false));
    // Only the request matters (the service learns of the install); its answer and failure are not ours to show.
    fireAndForget(loadRequests().then(({ UserRequest }) => UserRequest.getCoachInfo()));
  }, []);

  const _showDialog = useCallback(() => setDialog('privacy'), []);
  const _showRejectionDialog = () => setDialog('rejection');
  const _howLoginDialog = () => setDialog('login');

  useEffect(() => {
    fireAndForget(_firstLoadNetwork());
    // After the first frame: ask once per installation.
    const frame = requestAnimationFrame(() => {
      fireAndForget(
        Prefs.getBool(PrefKeys.showPrivacyDialog).then((answered) => {
          if (answered !== true && isMounted()) _showDialog();
        }),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [_firstLoadNetwork, _showDialog, isMounted]);

  const _answerPrivacy = (agreed: boolean) => {
    fireAndForget(Prefs.setBool(PrefKeys.showPrivacyDialog, true));
    if (agreed) setDialog('none');
    else _showRejectionDialog();
  };

  const _openLoginQuick = () => pushNamed('/user/login/quick');

  const _handleLogin = () => {
    if (ticked) {
      _openLoginQuick();
      return;
    }
    AppToash.showToast('请同意相关协议');
    _howLoginDialog();
  };

  const _closeDialog = () => setDialog('none');

  const _buildImg = () => (
    <Image
      source={LOGO}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Movaro"
      style={{ width: w(80), height: w(80), marginTop: w(130) }}
    />
  );

  const _buildLogoEnName = () => (
    <Image
      source={LOGO_NAME}
      // The logo already names the brand.
      accessible={false}
      aria-hidden
      style={{ width: w(199), height: w(24), marginTop: w(32) }}
      resizeMode="contain"
    />
  );

  const _buildLogoChName = () => (
    <Text accessibilityRole="header" style={[styles.chName, { fontSize: sp(20), marginTop: w(12) }]}>
      私教
    </Text>
  );

  const _buildLoginBtn = () => (
    <Pressable accessibilityRole="button" accessibilityLabel="手机号登录" onPress={_handleLogin}>
      <SubmitButton
        text="手机号登录"
        startColor={DARK}
        endColor={DARK}
        radius={24}
        height={48}
        borderWidth={0}
        textStyle={[styles.loginLabel, { fontSize: sp(14) }]}
      />
    </Pressable>
  );

  const _buildAgreement = () => {
    const text = { fontSize: sp(12), lineHeight: sp(18) };
    return (
      <View style={[styles.agreement, { marginTop: w(24), marginBottom: w(64) }]}>
        <Pressable
          testID="agreement-tick"
          accessibilityRole="checkbox"
          accessibilityLabel="同意用户协议和隐私政策"
          accessibilityState={{ checked: ticked }}
          aria-checked={ticked}
          hitSlop={8}
          onPress={() => setTicked((t) => !t)}
        >
          <Image
            aria-hidden
            source={ticked ? CIRCLE_SELECTED : CIRCLE_UNSELECTED}
            style={{ width: w(16), height: w(16) }}
          />
        </Pressable>
        <Text style={[text, styles.agreementText]}>
          <Text style={{ color: GREY }}>已阅读并同意</Text>
          <Text
            accessibilityRole="link"
            style={{ color: DARK }}
            onPress={() => CustomAdListLinkGes.customAdListClick(Env.agreementUrl)}
          >
            《用户协议》
          </Text>
          <Text style={{ color: DARK }}>&</Text>
          <Text
            accessibilityRole="link"
            style={{ color: DARK }}
            onPress={() => CustomAdListLinkGes.customAdListClick(Env.privacyUrl)}
          >
            《隐私政策》
          </Text>
        </Text>
      </View>
    );
  };

  return (
    <View style={[styles.body, { paddingHorizontal: w(40) }]}>
      <View style={styles.top}>
        {_buildImg()}
        {_buildLogoEnName()}
        {_buildLogoChName()}
      </View>
      <View>
        {_buildLoginBtn()}
        {_buildAgreement()}
      </View>
      <PrivacyDialog
        visible={focused && dialog === 'privacy'}
        onDismiss={_closeDialog}
        onReject={() => _answerPrivacy(false)}
        onAgree={() => _answerPrivacy(true)}
      />
      <RejectionDialog visible={focused && dialog === 'rejection'} onDismiss={_closeDialog} />
      <LoginAgreementDialog
        visible={focused && dialog === 'login'}
        onDismiss={_closeDialog}
        onAgreeAndLogin={_openLoginQuick}
      />
    </View>
  );
}

/** The welcome page: no title bar. Its dialogs live in the page, so pages opened from them cover them. */
export function UserLoginScreen() {
  useTakeOverPrerenderedCopy();
  return (
    <Portal.Host>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <UserLoginScreenContent />
      </SafeAreaView>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'space-between' },
  top: { alignItems: 'center' },
  chName: { fontWeight: '600', color: '#1B2440' },
  loginLabel: { color: '#FFFFFF', fontWeight: 'bold' },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  agreementText: { marginLeft: 4 },
});
