import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';
import { AppColors } from '@ui/shared/app_theme';
import { List, Modal } from '@ui/shared/paper_forms';
import { Button, Dialog, Portal, Text } from '@ui/shared/paper_kit';
import { AppToash } from '@ui/shared/app_toash';

export type ImageSource = 'camera' | 'album';

/** One picked image: a local address, plus the chosen file itself on the web build. */
export interface PickedImage {
  uri: string;
  /** The file name to upload under; the last segment of `uri` when absent. */
  name?: string;
  /** Web build: the file from the browser's chooser (pass it on to `GeneralRequest.imageForm`). */
  file?: Blob;
}

export const PICK_ERROR_LOG = '图片选择时发生错误: ';
export const CAMERA_REFUSED_TOAST = '获取照相机权限失败';
export const GALLERY_REFUSED_TOAST = '获取相册权限失败';
export const PERMISSION_DIALOG_TEXT = '上传头像需要使用您的照相机和相册权限,请您到设置页面授予APP相关权限。';

interface PermissionAnswer {
  status: string;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/** Only a full grant counts; denied, restricted and limited access are refusals. */
export function isPermissionGranted(answer: PermissionAnswer): boolean {
  return answer.status === 'granted' && answer.accessPrivileges !== 'limited';
}

// The browser's file chooser needs no permission.
const permissionsApply = () => Platform.OS !== 'web';

async function askPermission(
  status: () => Promise<PermissionAnswer>,
  request: () => Promise<PermissionAnswer>,
): Promise<boolean> {
  if (!permissionsApply()) return true;
  if (isPermissionGranted(await status())) return true;
  return isPermissionGranted(await request());
}

/** Status first, then the system request. */
export function requestCameraPermission(): Promise<boolean> {
  return askPermission(ImagePicker.getCameraPermissionsAsync, ImagePicker.requestCameraPermissionsAsync);
}

/** Status first, then the system request. */
export function requestGalleryPermission(): Promise<boolean> {
  return askPermission(
    () => ImagePicker.getMediaLibraryPermissionsAsync(false),
    () => ImagePicker.requestMediaLibraryPermissionsAsync(false),
  );
}

/** Opens the camera or the album (on the web build both are the browser's file chooser). */
export async function launchImagePicker(source: ImageSource): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 1,
  };
  const answer =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = answer.canceled ? undefined : answer.assets?.[0];
  if (!asset?.uri) return null;
  // On the device the upload is named after the last segment of the path; in the browser after the chosen file.
  if (asset.file) return { uri: asset.uri, name: asset.fileName ?? asset.file.name, file: asset.file };
  return { uri: asset.uri };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface PickHooks {
  /** The permission was refused (its toast is already shown). */
  onRefused?: () => void;
  /** The permission is granted and the picker is about to open. */
  beforeLaunch?: () => void;
}

/**
 * The whole choice for one source: permission (status, then request), then the picker. Resolves with the picked
 * image, or null when refused, cancelled or failed; failures go to the log only.
 */
export async function pickHeaderImage(
  source: ImageSource,
  hooks: PickHooks = {},
): Promise<PickedImage | null> {
  try {
    const granted = source === 'camera' ? await requestCameraPermission() : await requestGalleryPermission();
    if (!granted) {
      AppToash.showToast(source === 'camera' ? CAMERA_REFUSED_TOAST : GALLERY_REFUSED_TOAST);
      hooks.onRefused?.();
      return null;
    }
    hooks.beforeLaunch?.();
    const picked = await launchImagePicker(source);
    if (!picked) qamLog('没有选择图片');
    return picked;
  } catch (error) {
    qamLog(`${PICK_ERROR_LOG}${describe(error)}`);
    return null;
  }
}

/** Asks the system for the app's own settings page; a failure is only logged. */
export function openAppSettingsPage(): void {
  Linking.openSettings().catch(() => qamLog('无法打开设置页面'));
}

export interface PermissionDialogProps {
  visible: boolean;
  onDismiss: () => void;
}

export function PermissionDialog({ visible, onDismiss }: PermissionDialogProps) {
  const _goToSettings = () => {
    openAppSettingsPage();
    onDismiss();
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="permission-dialog">
        <Dialog.Title style={styles.dialogTitle}>温馨提示</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>{PERMISSION_DIALOG_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} labelStyle={styles.action} textColor={ACTION_COLOR}>
            知道了
          </Button>
          <Button onPress={_goToSettings} labelStyle={styles.action} textColor={ACTION_COLOR}>
            去设置
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface ImageSourceSheetProps {
  visible: boolean;
  /** Close the sheet (a tap outside, or a granted source that opens the picker). */
  onDismiss: () => void;
  /** An image was picked; upload it. */
  onPicked: (image: PickedImage) => void;
}

/**
 * The image choice sheet ("照相机" / "相册") with its permission flow: a refusal shows the permission's toast and
 * the permission dialog over the sheet, which stays open; a grant closes the sheet and opens the picker.
 */
export function ImageSourceSheet({ visible, onDismiss, onPicked }: ImageSourceSheetProps) {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [dialogVisible, setDialogVisible] = React.useState(false);
  const _showPermissionDialog = () => setDialogVisible(true);

  const _choose = async (source: ImageSource) => {
    const picked = await pickHeaderImage(source, {
      onRefused: () => {
        if (isMounted()) _showPermissionDialog();
      },
      beforeLaunch: onDismiss,
    });
    // A screen left while the picker was open uploads nothing.
    if (picked && isMounted()) onPicked(picked);
  };

  return (
    <>
      <Portal>
        <Modal
          visible={visible}
          onDismiss={onDismiss}
          style={styles.sheetWrapper}
          contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom }]}
          testID="image-source-sheet"
        >
          <View>
            <List.Item
              title="照相机"
              left={(p) => <List.Icon {...p} icon="camera-outline" />}
              onPress={() => void _choose('camera')}
            />
            <List.Item
              title="相册"
              left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
              onPress={() => void _choose('album')}
            />
          </View>
        </Modal>
      </Portal>
      <PermissionDialog visible={dialogVisible} onDismiss={() => setDialogVisible(false)} />
    </>
  );
}

const ACTION_COLOR = AppColors.nearBlack;

const styles = StyleSheet.create({
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    justifyContent: 'flex-start',
  },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  dialogTitle: { fontSize: 18 },
  dialogText: { fontSize: 14, lineHeight: 21, color: AppColors.nearBlack },
  action: { fontSize: 14 },
});
