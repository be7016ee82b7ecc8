/*
 * Draws a modal dialog with one text field, whose text is held in the component's own state.
 * Cancel, confirm and a dismissal by the user all end in the same onClose callback.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { qamLog } from '@common/utils/qam_log';
import { AppColors } from '@ui/shared/app_theme';
import { Button, Dialog, Portal } from '@ui/shared/paper_kit';
import { TextInput } from '@ui/shared/paper_forms';

const DARK_FILL = AppColors.nearBlack;

export interface ShowInputAlertWidgetProps {
  /** Closes the dialog; it hands back no result. */
  onClose: () => void;
}

/** The centred text input dialog; each opening starts with an empty field. */
export function ShowInputAlertWidget({ onClose }: ShowInputAlertWidgetProps) {
  // Lives as long as the component is mounted, so the field is empty again only if the parent
  // unmounts the dialog between openings.
  const [text, setText] = useState('');
  const onConfirm = () => {
    qamLog(`_editingController${text}`);
    onClose();
  };
  // The visible flag is constantly true: the dialog goes away only when the parent stops rendering
  // it in answer to onClose.
  return (
    <Portal>
      <Dialog testID="input-alert" visible onDismiss={onClose}>
        <Dialog.Title style={styles.title}>输入框</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="input-alert-field"
            mode="outlined"
            dense
            placeholder="请输入内容"
            value={text}
            onChangeText={setText}
          />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="contained" buttonColor={DARK_FILL} onPress={onClose}>
            取消
          </Button>
          <Button mode="contained" buttonColor={DARK_FILL} onPress={onConfirm}>
            确认
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ actions: { gap: 8 }, title: { fontSize: 18 } });
