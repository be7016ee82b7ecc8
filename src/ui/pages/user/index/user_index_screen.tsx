/*
 * Shows the coach's own page: avatar, rows of profile texts, links to orders and legal pages, and
 * the ways to sign out. Profile data takes one path: a load publishes to the shared coachProfile,
 * whose subscription copies the texts into state. Leaving also has one path: handleSave counts the
 * queued changes, then goes straight to leave or opens the unsynced dialog first. Refs hold what
 * must be read or changed between renders, such as focus, the failure already told and a sign-out
 * under way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Env } from '@common/env/env';
import { pushNamed } from '@common/routers/navigation';
import { UserRequest } from '@common/services/request/user_request';
import { failureText, serviceMessageShown, tokenRefused } from '@common/services/service_message';
import { onReconnect } from '@common/utils/network/network_state';
import { CustomAdListLinkGes } from '@common/utils/link_ges';
import { qamLog } from '@common/utils/qam_log';
import { useScale } from '@common/utils/scale';
import { useMounted } from '@common/utils/use_mounted';
import type { UserCoachInfoJson } from '@common/models/user/coach/user_coach_info_model';
import { coachProfile, publishCoachProfile } from '@common/utils/session/coach_profile';
import { Outbox } from '@common/utils/outbox/outbox';
import { signOut } from '@common/utils/session/coach_session';
import { Button, Dialog, Portal, Text as PaperText } from '@ui/shared/paper_kit';
import { AppToash } from '@ui/shared/app_toash';
import { AppColors, useAppTheme } from '@ui/shared/app_theme';
import { SubmitButton } from '@ui/widgets/button/submit_button';
import { usePendingOrderCountText } from '@ui/pages/order/use_pending_order_count';
import { QamScreenHeading } from '@ui/shared/qam_screen_heading';
import { LessonReminderRow } from '@ui/pages/user/index/lesson_reminder_row';

const LABEL_COLOR = '#333333';
const VALUE_COLOR = '#999999';
const RULE_COLOR = '#EEEEEE';
const DARK_FILL = AppColors.nearBlack;

/**
 * What the page draws, with '' for anything absent, so the render code needs no null checks.
 */
interface CoachTexts {
  avatarUrl: string;
  nickname: string;
  introduction: string;
  skills: string;
  style: string;
}

/**
 * Takes a missing profile as well as a profile without a result. Both give five empty strings, so
 * the avatar is left out and the rows show their labels alone.
 */
function textsOf(profile: UserCoachInfoJson | null): CoachTexts {
  const result = profile?.result;
  return {
    avatarUrl: result?.avatarUrl ?? '',
    nickname: result?.nameCn ?? '',
    introduction: result?.coachIntroduction ?? '',
    skills: result?.skills ?? '',
    style: result?.style ?? '',
  };
}

/** The toast of a profile load that failed: the texts on show are the ones the page had. */
export function profileLoadFailedText(error: unknown): string {
  return `个人资料未更新：${failureText(error)}`;
}

/** The "mine" tab page: no title bar, its body inside the safe area. */
export function UserIndexScreen() {
  const theme = useAppTheme();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <UserIndexContentScreen />
    </SafeAreaView>
  );
}

export function UserIndexContentScreen() {
  const { w, sp } = useScale();
  // A function rather than a flag, so the code after an await can ask for the current state.
  const mounted = useMounted();
  // The profile start-up (or the guide) loaded is on show until this page's own load brings a newer one.
  const [texts, setTexts] = useState<CoachTexts>(() => textsOf(coachProfile.value));
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false);
  // Changes of the free time not yet at the service, which leaving gives up.
  const [unsynced, setUnsynced] = useState(0);
  const pendingOrders = usePendingOrderCountText();

  // Said once until a load goes through again, however many reloads fail meanwhile; and only where the coach
  // sees the page (the frame loads it while another tab is on show).
  const failureShown = useRef(false);
  // The text of a failure that happened while another tab was on show, kept until this one gains
  // focus; null when nothing is waiting.
  const unsaid = useRef<string | null>(null);
  const focused = useIsFocused();
  // A load can outlast a tab change, so its failure branch reads focus here, as it is at that
  // moment. Using focused directly would make it a dependency of getCocahInfo, and each tab change
  // would then rerun the load effect.
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
    // Only a gain of focus with a waiting text goes on. The text is cleared once shown, so the
    // next visit to the tab does not repeat it.
    if (!focused || unsaid.current === null) return;
    AppToash.showToast(unsaid.current);
    unsaid.current = null;
  }, [focused]);
  const getCocahInfo = useCallback(async () => {
    try {
      const model = await UserRequest.getCoachInfo();
      // An answer that arrives after the page is gone is dropped, so it cannot overwrite the
      // shared profile.
      if (!mounted()) return;
      // A load that went through allows the next failure to be told again, and drops a waiting
      // message that is no longer true.
      failureShown.current = false;
      unsaid.current = null;
      // The texts follow the shared profile (below), so a save on the guide shows here too.
      publishCoachProfile(model);
    } catch (e) {
      qamLog(e);
      // The flag is set before the checks below, so a failure announced elsewhere also uses up the
      // one message. For example, after a service refusal, a reload that fails on the network
      // stays silent until some load succeeds.
      if (!mounted() || failureShown.current) return;
      failureShown.current = true;
      // The texts on show stay. The HTTP client has already shown the service's own refusal, and a refused
      // token signs the coach out with its own message.
      if (serviceMessageShown(e) || tokenRefused(e)) return;
      if (focusedRef.current) AppToash.showToast(profileLoadFailedText(e));
      else unsaid.current = profileLoadFailedText(e);
    }
  }, [mounted]);

  // Once per life of the tab frame (the page stays mounted across tab changes), and again when the network
  // comes back.
  useEffect(() => {
    void getCocahInfo();
    // What onReconnect returns becomes the effect's cleanup.
    return onReconnect(() => void getCocahInfo());
  }, [getCocahInfo]);

  // The callback reads the notifier's current value, so it needs nothing from the render and the
  // effect can run once.
  useEffect(() => coachProfile.subscribe(() => setTexts(textsOf(coachProfile.value))), []);

  // Reads the shared profile at the tap, not at render, which is why the empty dependency list
  // does not hand over an old one. A null profile is passed as undefined.
  const _openEdit = useCallback(
    () => pushNamed('/user/guide', { arguments: coachProfile.value ?? undefined, mode: 'edit' }),
    [],
  );

  const signingOut = useRef(false);
  // The ref closes the door synchronously: a second call in the same frame returns at once, where
  // a state value would still read false until the next render. The queue is discarded before the
  // sign-out starts, so callers must have settled the question of unsynced changes first.
  const leave = useCallback(async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    await Outbox.discard();
    await signOut(mounted);
  }, [mounted]);
  // With changes still queued, the coach is asked first.
  const handleSave = useCallback(async () => {
    // The queue is counted afresh on each request to leave. With 3 entries the dialog opens and
    // names 3; with 0 the sign-out starts without it.
    const queued = (await Outbox.load()).length;
    if (queued > 0) setUnsynced(queued);
    else await leave();
  }, [leave]);
  // The count doubles as the dialog's visibility, so zero closes it. Nothing is discarded here and
  // the coach stays signed in.
  const closeUnsyncedDialog = useCallback(() => setUnsynced(0), []);
  const confirmUnsynced = useCallback(() => {
    setUnsynced(0);
    void leave();
  }, [leave]);

  const _showLogoutConfirmationDialog = useCallback(() => setLogoutDialogVisible(true), []);

  const closeLogoutDialog = useCallback(() => setLogoutDialogVisible(false), []);

  const confirmLogout = useCallback(() => {
    // Closed first, because handleSave may open the unsynced dialog in its place.
    setLogoutDialogVisible(false);
    void handleSave();
  }, [handleSave]);

  const _buildHeaderImg = () => {
    // Without a picture there is no placeholder; the guide can still be reached through the rows
    // below.
    if (texts.avatarUrl === '') return null;
    const size = w(90);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="编辑头像" onPress={_openEdit}>
        <Image
          testID="user-index-avatar"
          source={{ uri: texts.avatarUrl }}
          resizeMode="cover"
          style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, marginTop: w(32) }]}
        />
      </Pressable>
    );
  };

  // Whether onTap is given decides the row's form: with it, a pressable button with an arrow;
  // without it, a plain group. The label also serves as key and in the testID, so it must be
  // unique on the page.
  const buildOther = (label: string, value: string, onTap?: () => void) => {
    const body = (
      <>
        <Text style={[styles.label, { fontSize: sp(16) }]}>{label}</Text>
        <Text
          testID={`user-index-value-${label}`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.value, { fontSize: sp(16), marginLeft: w(16) }]}
        >
          {value}
        </Text>
        {onTap ? (
          <MaterialIcons
            aria-hidden
            name="arrow-forward-ios"
            size={w(16)}
            color={VALUE_COLOR}
            style={{ marginLeft: w(8) }}
          />
        ) : null}
      </>
    );
    const rowStyle = [styles.row, { height: w(48), paddingHorizontal: w(16), marginBottom: w(10) }];
    // One stop for a screen reader: the label with its value.
    const name = value ? `${label}，${value}` : label;
    if (!onTap) {
      return (
        <View key={label} accessible role="group" accessibilityLabel={name} style={rowStyle}>
          {body}
        </View>
      );
    }
    return (
      <Pressable
        key={label}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onTap}
        style={rowStyle}
      >
        {body}
      </Pressable>
    );
  };

  // Skips the confirmation dialog that the 注销 row shows, but meets it again in handleSave, so
  // queued changes are asked about on both ways out.
  const _buildLoginBtn = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="退出"
      onPress={() => void handleSave()}
      style={{ marginHorizontal: w(30) }}
    >
      <SubmitButton
        text="退出"
        textStyle={[styles.buttonText, { fontSize: sp(14) }]}
        startColor={DARK_FILL}
        endColor={DARK_FILL}
        radius={22}
        height={48}
        borderColor="rgba(0,0,0,0.15)"
        borderWidth={0}
      />
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <QamScreenHeading title="我的" />
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.scroll} testID="user-index-scroll">
        {_buildHeaderImg()}
        <View style={{ height: w(30) }} />
        <View style={styles.rule} />
        <View style={{ height: w(10) }} />
        {buildOther('昵称', texts.nickname, _openEdit)}
        {buildOther('私教详情', texts.introduction, _openEdit)}
        {buildOther('专业能力', texts.skills, _openEdit)}
        {buildOther('教练性格', texts.style, _openEdit)}
        {buildOther('我的订单', pendingOrders, () => pushNamed('/order/index'))}
        <LessonReminderRow />
        {buildOther('隐私政策', '', () => CustomAdListLinkGes.customAdListClick(Env.privacyUrl))}
        {buildOther('用户协议', '', () => CustomAdListLinkGes.customAdListClick(Env.agreementUrl))}
        {buildOther('注销', '', _showLogoutConfirmationDialog)}
        {buildOther('备案号', '', () => pushNamed('/user/set/recordNumber'))}
        <View style={{ height: w(20) }} />
        {_buildLoginBtn()}
        <View style={{ height: w(30) }} />
      </ScrollView>
      <Portal>
        <Dialog testID="logout-dialog" visible={logoutDialogVisible} onDismiss={closeLogoutDialog}>
          <Dialog.Title style={styles.dialogTitle}>确认注销吗？</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">注销后您将需要重新登录。</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={DARK_FILL} onPress={closeLogoutDialog}>
              取消
            </Button>
            <Button textColor={DARK_FILL} onPress={confirmLogout}>
              确定
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog testID="unsynced-dialog" visible={unsynced > 0} onDismiss={closeUnsyncedDialog}>
          <Dialog.Content>
            <PaperText variant="bodyMedium">{`有 ${unsynced} 条未同步的日程，退出后将丢弃`}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={DARK_FILL} onPress={closeUnsyncedDialog}>
              取消
            </Button>
            <Button textColor={DARK_FILL} onPress={confirmUnsynced}>
              退出
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Only fixed values live here. Sizes made with w and sp come from a hook, so they are added inline
 * at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  avatar: { alignSelf: 'center', backgroundColor: '#EEEEEE' },
  rule: { height: 1, backgroundColor: RULE_COLOR },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  label: { color: LABEL_COLOR },
  value: { flex: 1, color: VALUE_COLOR, textAlign: 'right' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
  dialogTitle: { fontSize: 18 },
});
