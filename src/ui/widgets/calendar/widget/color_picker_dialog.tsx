import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Divider, Portal } from 'react-native-paper';
import ColorPicker, { colorKit, HueSlider, Panel1, type ColorFormatsObject } from 'reanimated-color-picker';

import { argbToCss, hexToArgb } from './color_extension';
import { CustomButton } from './custom_button';

export const COLOR_PICKER_WIDTH = 300;

interface Labels {
  rgb: string;
  hsv: string;
  hsl: string;
}

function labelsOf(colors: Pick<ColorFormatsObject, 'rgb' | 'hsv' | 'hsl'>): Labels {
  return { rgb: colors.rgb, hsv: colors.hsv, hsl: colors.hsl };
}

function initialLabels(hex: string): Labels {
  return labelsOf({
    rgb: colorKit.RGB(hex).string(false),
    hsv: colorKit.HSV(hex).string(false),
    hsl: colorKit.HSL(hex).string(false),
  });
}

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
  // The picker's colours have no opacity.
  const startHex = argbToCss((color | 0xff000000) >>> 0);
  const picked = useRef(color);
  const [labels, setLabels] = useState(() => initialLabels(startHex));

  const onComplete = (colors: ColorFormatsObject) => {
    const argb = hexToArgb(colors.hex.slice(0, 7));
    if (argb !== undefined) picked.current = argb;
    setLabels(labelsOf(colors));
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="color-picker-dialog">
        <Dialog.Title style={styles.title}>Select event color</Dialog.Title>
        <Divider />
        <Dialog.Content style={styles.content}>
          <ColorPicker value={startHex} onCompleteJS={onComplete} style={styles.picker} thumbSize={22}>
            <Panel1 style={styles.panel} />
            <HueSlider style={styles.hue} />
          </ColorPicker>
          <View style={styles.labels}>
            <Text style={styles.label}>RGB: {labels.rgb}</Text>
            <Text style={styles.label}>HSV: {labels.hsv}</Text>
            <Text style={styles.label}>HSL: {labels.hsl}</Text>
          </View>
          <View style={styles.actions}>
            <CustomButton
              title="Select"
              testID="color-picker-select"
              onTap={() => onSelect(picked.current)}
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
  picker: { width: COLOR_PICKER_WIDTH, gap: 16 },
  panel: { width: COLOR_PICKER_WIDTH, height: COLOR_PICKER_WIDTH, borderRadius: 8 },
  hue: { borderRadius: 8 },
  labels: { alignSelf: 'stretch', marginTop: 12, gap: 2 },
  label: { fontSize: 13, color: 'rgba(0,0,0,0.85)' },
  actions: { marginTop: 16, alignItems: 'center' },
});
