/*
 * Lets the user pick a gender from a sheet at the bottom of the screen, and turns a stored number
 * back into its label. The sheet keeps no state: the parent owns visible and learns of a choice
 * through the callbacks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@ui/shared/app_theme';
import { Portal } from '@ui/shared/paper_kit';
import { List, Modal } from '@ui/shared/paper_forms';

/**
 * Listed in this order on the sheet. The values also serve as React keys, so they must stay
 * distinct.
 */
export const GENDER_CHOICES: readonly { label: string; value: number }[] = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
  { label: '未知', value: 0 },
];

/** 1 male, 2 female; anything else (0, missing) is not stated. */
export function genderLabel(gender: number | undefined): string {
  if (gender === 1) return '男';
  if (gender === 2) return '女';
  return '未知';
}

export interface GenderSheetProps {
  visible: boolean;
  /**
   * Also runs on a choice, so it does not by itself mean that the user cancelled.
   */
  onDismiss: () => void;
  onSelect: (gender: number) => void;
}

export function GenderSheet({ visible, onDismiss, onSelect }: GenderSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={styles.sheet}
        testID="gender-sheet"
      >
        <View>
          <Text style={styles.title}>选择性别</Text>
          {GENDER_CHOICES.map((choice) => (
            <List.Item
              key={choice.value}
              title={choice.label}
              onPress={() => {
                // Closing is asked for first, so onSelect runs after the parent's onDismiss has
                // returned.
                onDismiss();
                onSelect(choice.value);
              }}
            />
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 16,
    justifyContent: 'flex-start',
  },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 16, color: AppColors.nearBlack },
});
