import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@ui/shared/app_theme';
import { Dialog, Divider, Portal } from '@ui/shared/paper_kit';

import { CustomButton } from './custom_button';
import { argbToHsv, colorLabels, hsvToArgb, type Hsv } from './hsv_color';
import { QamColorPicker } from './qam_color_picker';

export const COLOR_PICKER_WIDTH = 300;

export interface ColorPickerDialogProps {
  /** ARGB the picker starts at. */
  color: number;
  /** "Select": the last picked colour (the start colour when nothing was moved). */
  onSelect: (color: number) => void;
  /** Barrier tap: the colour is kept. */
  onDismiss: () => void;
}

/** "Select event color": a saturation/value area, a hue slider and the picked values as RGB, HSV and HSL. */
export function ColorPickerDialog({ color, onSelect, onDismiss }: ColorPickerDialogProps) {
  const [start] = useState(() => argbToHsv(color));
  // Null until the picker moves, so an untouched dialog hands back the very colour it got.
  const [picked, setPicked] = useState<Hsv | null>(null);
  const shown = picked ?? start;
  const labels = colorLabels(shown);

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="color-picker-dialog">
        <Dialog.Title style={styles.title}>Select event color</Dialog.Title>
        <Divider />
        <Dialog.Content style={styles.content}>
          <QamColorPicker value={shown} width={COLOR_PICKER_WIDTH} onChange={setPicked} />
          <View style={styles.labels}>
            <Text style={styles.label}>RGB: {labels.rgb}</Text>
            <Text style={styles.label}>HSV: {labels.hsv}</Text>
            <Text style={styles.label}>HSL: {labels.hsl}</Text>
          </View>
          <View style={styles.actions}>
            <CustomButton
              title="Select"
              testID="color-picker-select"
              onTap={() => onSelect(picked ? hsvToArgb(picked) : color)}
            />
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 16, alignSelf: 'center', maxWidth: COLOR_PICKER_WIDTH + 48 },
  title: { fontSize: 18, marginBottom: 12 },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16, alignItems: 'center' },
  labels: { alignSelf: 'stretch', marginTop: 12, gap: 2 },
  label: { fontSize: 13, color: AppColors.nearBlack },
  actions: { marginTop: 16, alignItems: 'center' },
});
