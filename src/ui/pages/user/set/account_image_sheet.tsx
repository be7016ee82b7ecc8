import React from 'react';

import { qamLog } from '@common/utils/qam_log';
import { List } from '@ui/shared/paper_forms';

import { launchImagePicker, PICK_ERROR_LOG, type ImageSource, type PickedImage } from '../guide/pick_image';
import { AccountBottomSheet } from './account_bottom_sheet';

export interface AccountImageSheetProps {
  visible: boolean;
  onClose: () => void;
  onPicked: (image: PickedImage) => void;
}

/**
 * The camera / album choice of the personal data screens. Unlike the profile guide it asks for no permission and
 * uploads nothing: the picked image stays a local file.
 */
export function AccountImageSheet({ visible, onClose, onPicked }: AccountImageSheetProps) {
  const choose = async (source: ImageSource) => {
    onClose();
    try {
      const picked = await launchImagePicker(source);
      if (!picked) {
        qamLog('image picker closed without an image');
        return;
      }
      onPicked(picked);
    } catch (e) {
      qamLog(`${PICK_ERROR_LOG}${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <AccountBottomSheet testID="image-choice-sheet" visible={visible} onDismiss={onClose}>
      <List.Item
        title="照相机"
        left={(props) => <List.Icon {...props} icon="camera-outline" />}
        onPress={() => void choose('camera')}
      />
      <List.Item
        title="相册"
        left={(props) => <List.Icon {...props} icon="image-multiple-outline" />}
        onPress={() => void choose('album')}
      />
    </AccountBottomSheet>
  );
}
