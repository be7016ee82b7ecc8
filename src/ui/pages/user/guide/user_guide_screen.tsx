/*
 * Shows the profile guide, used both to complete a profile at sign-up and to edit it later.
 * `UserGuideScreen` turns the route argument into a record and a mode, and
 * `UserGuideScreenContent` keeps a working copy that the nickname editor, the sheets, the uploads
 * and the text fields patch. Nothing but the avatar file reaches the service before "保存", which
 * builds the body from that copy, refuses it when a value is missing and otherwise sends it.
 * Sign-up then resets to the main route; editing publishes the new profile and goes back.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserCoachInfoModel, UserCoachInfoResult } from '@common/models/user/coach/user_coach_info_model';
import { NavigatorExtention, resetTo } from '@common/routers/navigation';
import type { RootStackParamList } from '@common/routers/route_types';
import { GeneralRequest } from '@common/services/request/general_request';
import { type UpdateCoachInfoBody, UserRequest } from '@common/services/request/user_request';
import { serviceMessageShown, tokenRefused } from '@common/services/service_message';
import { failureName } from '@common/utils/failure_name';
import { qamLog } from '@common/utils/qam_log';
import { publishCoachProfile } from '@common/utils/session/coach_profile';
import { useScale } from '@common/utils/scale';
import { useMounted } from '@common/utils/use_mounted';
import { AppColors } from '@ui/shared/app_theme';
import { TextInput } from '@ui/shared/paper_forms';
import { Icon, Portal } from '@ui/shared/paper_kit';
import { AppToash } from '@ui/shared/app_toash';
import { SubmitButton } from '@ui/widgets/button/submit_button';
import { CustomRoute } from '@ui/widgets/custom_route/custom_route';

import { LoginTitleBar } from '../login/login_title_bar';
import { GenderSheet, genderLabel } from './gender_sheet';
import { ImageSourceSheet, type PickedImage } from './pick_image';

/**
 * Measured with `string.length`, so UTF-16 units are counted: a Chinese character usually takes
 * one, many emoji take two or more.
 */
export const FIELD_MAX_LENGTH = 10;
const DARK_GREY = '#333333';
const LIGHT_GREY = '#999999';

type TextKey = 'coachIntroduction' | 'skills' | 'style';

/**
 * In screen order. `key` names the value in both the record and `texts`, and also the field's test
 * ID.
 */
const TEXT_CARDS: readonly { title: string; hint: string; key: TextKey }[] = [
  { title: '私教详情', hint: '请详细描述你擅长的专业能力、职业成就等', key: 'coachIntroduction' },
  { title: '专业能力', hint: '教练掌握的技能列表，以逗号分隔', key: 'skills' },
  { title: '教练性格', hint: '教练的风格，如力量型、耐力型等', key: 'style' },
];

/** The gender as sent: what the screen shows, so a value other than 1 or 2 goes as 0 ("未知"). */
function sentGender(gender: number | undefined): number | undefined {
  // Stays undefined so that `isComplete` refuses the save; turning it into 0 would send a gender
  // nobody gave. A stored 7, by contrast, goes out as 0.
  if (gender === undefined) return undefined;
  return gender === 1 || gender === 2 ? gender : 0;
}

/** The six values the guide sends, in the order the service reads them. */
export function buildSaveBody(record: UserCoachInfoResult): {
  /**
   * The request's own keys, each possibly undefined; `isComplete` narrows this to the type the
   * request accepts.
   */
  [K in keyof UpdateCoachInfoBody]: UpdateCoachInfoBody[K] | undefined;
} {
  return {
    nameCn: record.nameCn,
    avatarUrl: record.avatarUrl,
    gender: sentGender(record.gender),
    coachIntroduction: record.coachIntroduction,
    skills: record.skills,
    style: record.style,
  };
}

// Only a missing value refuses; an empty text is a value.
const isComplete = (body: ReturnType<typeof buildSaveBody>): body is UpdateCoachInfoBody =>
  Object.values(body).every((v) => v !== undefined && v !== null);

export type GuideMode = 'signUp' | 'edit';

/**
 * `record` only seeds the state on the first render; a different record passed later is not picked
 * up. `mode` decides how the text fields start, whether a stored avatar is shown, which messages
 * appear and where a successful save leads.
 */
export function UserGuideScreenContent({
  record: initialRecord,
  mode = 'signUp',
}: {
  record: UserCoachInfoResult;
  mode?: GuideMode;
}) {
  const editing = mode === 'edit';
  const { w, sp } = useScale();
  const isMounted = useMounted();
  // The profile as edited so far; it lives as long as the guide.
  const [record, setRecord] = useState(initialRecord);
  // Patches the latest state instead of the record this render saw, so an upload finishing while
  // the user types doesn't undo the typing. The result is rebuilt as a class instance because a
  // plain spread would lose the model's methods.
  const _update = (patch: Partial<UserCoachInfoResult>) =>
    setRecord((r) => new UserCoachInfoResult({ ...r, ...patch }));
  // The local address of the last uploaded image, for display only; the address to save is
  // `record.avatarUrl`.
  const [previewPath, setPreviewPath] = useState<string | undefined>(undefined);
  // Sign-up starts from empty fields whatever the record holds; editing starts from the current texts.
  const [texts, setTexts] = useState<Record<TextKey, string>>(() => ({
    coachIntroduction: editing ? (initialRecord.coachIntroduction ?? '') : '',
    skills: editing ? (initialRecord.skills ?? '') : '',
    style: editing ? (initialRecord.style ?? '') : '',
  }));
  const [genderSheetVisible, setGenderSheetVisible] = useState(false);
  const [imageSheetVisible, setImageSheetVisible] = useState(false);

  const _openNickName = async () => {
    const name = await CustomRoute.push<string>('custom/nickname', { nickname: record.nameCn });
    // Only a string is taken as a new name, so closing the editor without one leaves the record
    // unchanged. The guide may also have gone while the editor was open.
    if (typeof name === 'string' && isMounted()) {
      _update({ nameCn: name });
    }
  };

  const showGenderSelectionBottomSheet = () => setGenderSheetVisible(true);
  const showImagePicker = () => setImageSheetVisible(true);

  const uploadHeaderImg = async (image: PickedImage) => {
    try {
      // Both updates below wait for this answer, so a failed upload leaves the old address and the
      // old preview together.
      const answer = await GeneralRequest.uploadImage(GeneralRequest.imageForm(image));
      if (!isMounted()) return;
      // No ordering guard: whichever upload completes last wins.
      _update({ avatarUrl: answer.result?.url });
      setPreviewPath(image.uri);
    } catch (error) {
      qamLog(`头像上传失败: ${failureName(error)}`);
    }
  };

  // Runs in a fixed order: check, show loading, send, then publish or navigate. A failure keeps
  // the guide open with its state, so pressing "保存" again sends the same entries.
  const handleSave = async () => {
    const body = buildSaveBody(record);
    // Refuses before the loading indicator starts, so this early return has nothing to dismiss.
    if (!isComplete(body)) {
      AppToash.showToast('请填写相关信息');
      return;
    }
    AppToash.show();
    try {
      qamLog(`model == ${JSON.stringify(body)}`);
      const answer = await UserRequest.updateCoachInfo(body);
      qamLog(`model == ${JSON.stringify(answer.toJson())}`);
      if (editing) {
        // The mine page shows what the service kept, or what was sent when it answered no profile.
        publishCoachProfile(new UserCoachInfoModel({ resCode: 1, result: answer.result ?? record }));
        // Publishing comes before this check on purpose: the service has already saved, so the
        // mine page must change even if the user has left the guide. Only the toast and the pop
        // depend on still being here; a pop after leaving would close some other screen.
        if (isMounted()) {
          AppToash.showToast('保存成功');
          NavigatorExtention.pop();
        }
      } else if (isMounted()) {
        AppToash.showToast('注册成功');
        // Replaces the whole stack, so going back from the main route doesn't lead into the guide
        // again.
        resetTo('/main');
      }
    } catch (error) {
      qamLog(`保存资料失败: ${failureName(error)}`);
      if (!editing) AppToash.showToast('注册失败');
      // The service's own reason, when the HTTP client has shown it, says more than ours; a refused token is
      // the sign-out's to tell.
      else if (!serviceMessageShown(error) && !tokenRefused(error)) AppToash.showToast('保存失败');
    } finally {
      // Ends the loading that `show` started, whether the request succeeded or failed.
      AppToash.dismiss();
    }
  };

  const buildUserPersonalTitle = (title: string) => (
    <Text style={[styles.cardTitle, { fontSize: sp(18) }]}>{title}</Text>
  );

  // Editing shows the current avatar until a new one is uploaded.
  const avatarShown = previewPath ?? (editing && record.avatarUrl ? record.avatarUrl : undefined);

  // The radius is half the side, 45 of 90, which makes the picture a circle at every scale.
  const buildUserPersonalImg = () => (
    <Pressable
      testID="guide-avatar"
      accessibilityRole="button"
      accessibilityLabel="私教头像"
      onPress={showImagePicker}
      style={[styles.avatar, { marginTop: w(50) + w(32), width: w(90), height: w(90) }]}
    >
      {avatarShown ? (
        <Image
          testID="guide-avatar-preview"
          accessibilityLabel="私教头像"
          source={{ uri: avatarShown }}
          resizeMode="cover"
          style={{ width: w(90), height: w(90), borderRadius: w(45) }}
        />
      ) : null}
    </Pressable>
  );

  // The spoken label joins both texts, such as "昵称，王教练"; with an empty value it is the label
  // alone, without a trailing comma.
  const buildOther = (label: string, value: string, onPress: () => void) => (
    <Pressable
      testID={`guide-row-${label}`}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}，${value}` : label}
      onPress={onPress}
      style={[styles.row, { height: w(48), paddingHorizontal: w(16) }]}
    >
      <Text style={[styles.rowLabel, { fontSize: sp(16) }]}>{label}</Text>
      <View style={styles.rowRight}>
        <Text style={[styles.rowValue, { fontSize: sp(16) }]} numberOfLines={1}>
          {value}
        </Text>
        <Icon source="chevron-right" size={w(20)} color={LIGHT_GREY} />
      </View>
    </Pressable>
  );

  // `maxLength` grows to the current text: a stored text of 15 characters gets a limit of 15,
  // since a limit of 10 could make the native input cut it before the user edits anything.
  const _buildTextField = (hint: string, key: TextKey) => (
    <View style={{ marginTop: w(8) }}>
      <TextInput
        testID={`guide-field-${key}`}
        mode="outlined"
        multiline
        value={texts[key]}
        placeholder={hint}
        maxLength={Math.max(FIELD_MAX_LENGTH, texts[key].length)}
        onChangeText={(text) => {
          // Beyond the limit nothing gets in, pasted text included; a longer stored text may still be shortened.
          const current = texts[key];
          // With a limit of 10: pasting 15 characters into an 8-character field keeps the first
          // 10. A stored text of 15 may shrink to 14, but a change to 16, or one that leaves it at
          // 15, is dropped and the current text stays until it is within the limit.
          const kept =
            text.length <= FIELD_MAX_LENGTH || text.length < current.length
              ? text
              : current.length > FIELD_MAX_LENGTH
                ? current
                : text.slice(0, FIELD_MAX_LENGTH);
          // The record is what gets saved and `texts` is what the field shows, so both must change
          // together. At sign-up an untouched field looks empty while the record keeps, and sends,
          // its stored text.
          _update({ [key]: kept });
          setTexts((t) => ({ ...t, [key]: kept }));
        }}
        style={[styles.field, { fontSize: sp(14) }]}
        outlineColor="rgba(0,0,0,0.25)"
        activeOutlineColor="rgba(0,0,0,0.6)"
      />
      <Text style={styles.counter}>{`${texts[key].length}/${FIELD_MAX_LENGTH}`}</Text>
    </View>
  );

  // The press is handled by this wrapper; the button inside receives only its looks. `handleSave`
  // catches request failures itself, so its promise is not awaited.
  const _buildLoginBtn = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="保存"
      onPress={() => void handleSave()}
      style={{ marginTop: w(20) }}
    >
      <SubmitButton
        text="保存"
        startColor={AppColors.nearBlack}
        endColor={AppColors.nearBlack}
        radius={22}
        height={48}
        borderWidth={0}
        textStyle={[styles.saveLabel, { fontSize: sp(14) }]}
      />
    </Pressable>
  );

  const card = { padding: w(12) };
  // Between cards only: the last one is followed by the save button's own gap.
  const nextCard = { marginTop: w(12) };

  // The sheets sit beside the scroll view, not inside it. With `handled`, a tap on "保存" while the
  // keyboard is open reaches the button instead of only closing the keyboard.
  return (
    <>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingHorizontal: w(8), paddingVertical: w(12) }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.card, card, styles.centred]}>
          <View style={styles.titleRow}>{buildUserPersonalTitle('私教头像')}</View>
          {buildUserPersonalImg()}
          <Text style={[styles.avatarHint, { fontSize: sp(14), marginTop: w(10) }]}>
            请上传清晰的真人头像
          </Text>
          <View style={[styles.rule, { marginTop: w(12) }]} />
          {buildOther('昵称', record.nameCn ?? '', () => void _openNickName())}
          {buildOther('性别', genderLabel(record.gender), showGenderSelectionBottomSheet)}
        </View>
        {TEXT_CARDS.map(({ title, hint, key }) => (
          <View key={key} style={[styles.card, card, nextCard]}>
            {buildUserPersonalTitle(title)}
            {_buildTextField(hint, key)}
          </View>
        ))}
        {_buildLoginBtn()}
      </ScrollView>
      <GenderSheet
        visible={genderSheetVisible}
        onDismiss={() => setGenderSheetVisible(false)}
        onSelect={(gender) => {
          // Stored as the sheet gives it; `buildSaveBody` settles the value that is sent.
          _update({ gender });
        }}
      />
      <ImageSourceSheet
        visible={imageSheetVisible}
        onDismiss={() => setImageSheetVisible(false)}
        onPicked={(image) => void uploadHeaderImg(image)}
      />
    </>
  );
}

/** The route argument's profile record; a fresh empty one when the answer carried none. */
function recordFrom(argument: unknown): UserCoachInfoResult {
  // A model instance is used without parsing, so the guide starts from that very record object;
  // edits make new instances and leave it unchanged.
  if (argument instanceof UserCoachInfoModel) return argument.result ?? new UserCoachInfoResult();
  // Other arguments are parsed as JSON, with a missing one treated as {}. If parsing throws, the
  // guide still opens with an empty record, and a save is refused until the values are filled in.
  try {
    return UserCoachInfoModel.fromJson(argument ?? {}).result ?? new UserCoachInfoResult();
  } catch {
    return new UserCoachInfoResult();
  }
}

export function UserGuideScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/user/guide'>>();
  // Parsed once, in the state's initializer, so later renders neither repeat the work nor produce
  // a new record.
  const [record] = useState(() => recordFrom(route.params?.arguments));
  // Anything but "edit", a missing mode included, means sign-up.
  const mode: GuideMode = route.params?.mode === 'edit' ? 'edit' : 'signUp';
  return (
    <Portal.Host>
      <View style={styles.page}>
        <LoginTitleBar title={mode === 'edit' ? '编辑资料' : '成为私教'} />
        <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
          <UserGuideScreenContent record={record} mode={mode} />
        </SafeAreaView>
      </View>
    </Portal.Host>
  );
}

/**
 * Sizes that follow the screen's scale are set inline with `w` and `sp`; what stands here is
 * fixed. In a row the value side may shrink and the label may not, so a long nickname is cut to
 * one line instead of pushing its label out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F3F0' },
  scroll: { flex: 1 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8 },
  centred: { alignItems: 'center' },
  titleRow: { alignSelf: 'stretch' },
  cardTitle: { fontWeight: '600', color: DARK_GREY },
  avatar: { backgroundColor: '#9E9E9E', overflow: 'hidden' },
  avatarHint: { color: LIGHT_GREY },
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: '#000000' },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  rowLabel: { color: DARK_GREY },
  rowRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 16 },
  rowValue: { color: LIGHT_GREY, marginRight: 4, flexShrink: 1 },
  field: { backgroundColor: '#FFFFFF', maxHeight: 140 },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: 'rgba(0,0,0,0.45)' },
  saveLabel: { color: '#FFFFFF', fontWeight: 'bold' },
});
