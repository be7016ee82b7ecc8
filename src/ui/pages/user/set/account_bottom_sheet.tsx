import React from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Portal } from '@ui/shared/paper_kit';
import { Modal } from '@ui/shared/paper_forms';

export interface AccountBottomSheetProps {
  visible: boolean;
  /** A tap outside the sheet or the back key. */
  onDismiss: () => void;
  testID: string;
  children: React.ReactNode;
}

/** A modal sheet along the bottom edge, kept inside the safe area. */
export function AccountBottomSheet({ visible, onDismiss, testID, children }: AccountBottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        testID={testID}
        visible={visible}
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={[styles.sheet, { paddingBottom: insets.bottom }]}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
});
