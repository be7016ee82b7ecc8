/*
 * Draws the three dialogs of the welcome screen: the privacy policy, the notice after rejecting
 * it, and the request to accept the agreements before sign-in. None of them keeps state or stores
 * an answer. The owner passes the visibility in, each tap goes out through a callback, and a
 * dialog stays open until the owner lowers its flag. All are rendered through a portal, so they
 * appear above the page whatever its layout.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Dialog, Portal } from '@ui/shared/paper_kit';
import { Env } from '@common/env/env';
import { CustomAdListLinkGes } from '@common/utils/link_ges';
import { SubmitButton } from '@ui/widgets/button/submit_button';
import { QamWebView } from '@ui/widgets/web_view/qam_web_view';
import { AppColors } from '@ui/shared/app_theme';

export const REJECTION_TEXT =
  '拒绝隐私协议将导致APP功能不可用,如需继续使用APP请勾选页面下方阅读并同意用户协议&隐私协议。';

const GREY = 'rgba(0,0,0,0.6)';
const DARK = AppColors.nearBlack;
const NAVY = '#1B2440';

/**
 * Answers yes to each navigation the web view asks about, so redirects and links in the policy
 * page load inside the dialog. Defined once at module level, it keeps the same identity across
 * renders.
 */
const allowEveryNavigation = () => true;

/**
 * The part all three dialogs share; those with a further answer add their own callbacks to it.
 */
interface DialogProps {
  visible: boolean;
  /**
   * Reports a wish to close and nothing more. The dialog disappears only once the owner passes a
   * false visibility.
   */
  onDismiss: () => void;
}

/** The privacy policy page in a web view, with "拒绝" and "同意". A tap outside closes it without an answer. */
export function PrivacyDialog({
  visible,
  onDismiss,
  onReject,
  onAgree,
}: DialogProps & { onReject: () => void; onAgree: () => void }) {
  // Closing without an answer has a callback separate from the two buttons, so the owner can
  // record a choice for them and nothing for a tap outside. The buttons do not close the dialog
  // either; that is left to whoever handles the callbacks.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="privacy-dialog">
        <Dialog.Title style={styles.title}>隐私协议</Dialog.Title>
        <Dialog.Content>
          {/* Created with the dialog and gone with it, so every showing loads the page afresh. */}
          {/* A box of fixed height: the web view fills it instead of taking its height from the dialog. */}
          <View style={styles.webViewBox} testID="privacy-webview-box">
            {visible ? (
              <QamWebView
                testID="privacy-webview"
                url={Env.privacyUrl}
                shouldStart={allowEveryNavigation}
                style={styles.webView}
              />
            ) : null}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onReject} labelStyle={styles.action} textColor={ACTION_COLOR}>
            拒绝
          </Button>
          <Button onPress={onAgree} labelStyle={styles.action} textColor={ACTION_COLOR}>
            同意
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The button and a tap outside share one callback, so the owner cannot tell them apart and both
 * count as having read the notice.
 */
export function RejectionDialog({ visible, onDismiss }: DialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="rejection-dialog">
        <Dialog.Title style={styles.title}>温馨提示</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{REJECTION_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} labelStyle={styles.action} textColor={ACTION_COLOR}>
            我已知晓
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks for the agreements before sign-in; "同意并登录" goes on without closing it or ticking the row. */
export function LoginAgreementDialog({
  visible,
  onDismiss,
  onAgreeAndLogin,
}: DialogProps & { onAgreeAndLogin: () => void }) {
  // "不同意" and a tap outside both arrive as onDismiss, so declining is the same as closing. The two
  // links open their pages without calling back, which leaves the visibility untouched and the
  // dialog waiting when the user returns. In the button row the Pressable takes the tap and
  // carries the accessible name, while the SubmitButton inside it gives the look.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="login-agreement-dialog">
        <Dialog.Title style={[styles.title, styles.loginTitle]}>温馨提示</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.paragraph}>
            <Text style={styles.grey}>在您登录之前，请您阅读完成版的</Text>
            <Text
              accessibilityRole="link"
              style={styles.dark}
              onPress={() => CustomAdListLinkGes.customAdListClick(Env.agreementUrl)}
            >
              《用户协议》
            </Text>
            <Text style={styles.dark}>&</Text>
            <Text
              accessibilityRole="link"
              style={styles.dark}
              onPress={() => CustomAdListLinkGes.customAdListClick(Env.privacyUrl)}
            >
              《隐私声明》
            </Text>
            <Text style={styles.grey}>，并同意服务协议中的所有条款。</Text>
          </Text>
        </Dialog.Content>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="不同意"
            style={styles.button}
            onPress={onDismiss}
          >
            <SubmitButton
              text="不同意"
              startColor="#FFFFFF"
              endColor="#FFFFFF"
              radius={24}
              height={40}
              borderColor={GREY}
              borderWidth={1}
              textStyle={styles.disagreeLabel}
            />
          </Pressable>
          <View style={styles.gap} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="同意并登录"
            style={styles.button}
            onPress={onAgreeAndLogin}
          >
            <SubmitButton
              text="同意并登录"
              startColor={DARK}
              endColor={DARK}
              radius={24}
              height={48}
              borderColor="rgba(0,0,0,0.15)"
              borderWidth={0}
              textStyle={styles.agreeLabel}
            />
          </Pressable>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * Declared below the components that use it. That works because they read it while rendering,
 * after the whole module has been evaluated; code running at module level above this line could
 * not use it.
 */
const ACTION_COLOR = AppColors.nearBlack;

/**
 * The web view box has a fixed, unscaled height of 300, which the welcome screen's tests check.
 * The two answer buttons share what the padding and the gap leave over: in a dialog 320 wide that
 * is 320 - 48 - 8 = 264, or 132 each.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  title: { fontSize: 18 },
  loginTitle: { textAlign: 'center', fontWeight: '500', color: NAVY },
  webViewBox: { height: 300, alignSelf: 'stretch' },
  webView: { backgroundColor: 'transparent' },
  body: { fontSize: 14, lineHeight: 21, color: DARK },
  action: { fontSize: 14 },
  paragraph: { fontSize: 14, lineHeight: 21 },
  grey: { color: GREY },
  dark: { color: DARK },
  buttons: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  button: { flex: 1 },
  gap: { width: 8 },
  disagreeLabel: { color: GREY, fontSize: 14, fontWeight: 'bold' },
  agreeLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
