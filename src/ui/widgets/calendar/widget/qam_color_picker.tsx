import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderHandlers,
  type ViewStyle,
} from 'react-native';

import { argbToCss } from './color_extension';
import { hsvToArgb, type Hsv } from './hsv_color';

export interface QamColorPickerProps {
  value: Hsv;
  width: number;
  onChange: (hsv: Hsv) => void;
}

const THUMB = 22;
const HUE_HEIGHT = 28;
const GAP = 16;
const HUE_STEP = 10;
const VALUE_STEP = 0.05;
const RAINBOW = ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000'] as const;
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
// In a browser a drag would otherwise pan the page (touch) or select text and then drag that selection away,
// which cancels the pointer (mouse).
const WEB_DRAG =
  Platform.OS === 'web'
    ? ({ touchAction: 'none', userSelect: 'none', cursor: 'pointer' } as ViewStyle)
    : null;

const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

const cssOf = (hsv: Hsv) => argbToCss(hsvToArgb(hsv));

/**
 * Hands `onPoint` the pointer's place in the view on press and on every move. Moves are the press place plus
 * the gesture's travel: on a device the location of a move event is relative to whatever view is under the
 * finger, not to this one.
 */
class Drag {
  private onPoint: (x: number, y: number) => void = () => undefined;
  private x0 = 0;
  private y0 = 0;

  // Made once per view: a new responder in the middle of a drag would start its travel from zero.
  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A drag inside the dialog must not be taken over by anything around it.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      this.x0 = e.nativeEvent.locationX;
      this.y0 = e.nativeEvent.locationY;
      this.onPoint(this.x0, this.y0);
    },
    onPanResponderMove: (_e, g) => this.onPoint(this.x0 + g.dx, this.y0 + g.dy),
  }).panHandlers;

  follow(onPoint: (x: number, y: number) => void): void {
    this.onPoint = onPoint;
  }
}

function useDrag(onPoint: (x: number, y: number) => void): GestureResponderHandlers {
  const [drag] = useState(() => new Drag());
  useEffect(() => {
    drag.follow(onPoint);
  });
  return drag.handlers;
}

/** A saturation/value square over a hue slider; no opacity. */
/** The web build reads a slider's value from aria-* only. */
function ariaValue(v: { min: number; max: number; now: number; text: string }) {
  return { 'aria-valuemin': v.min, 'aria-valuemax': v.max, 'aria-valuenow': v.now, 'aria-valuetext': v.text };
}

export function QamColorPicker({ value, width, onChange }: QamColorPickerProps) {
  // Each gesture changes only its own part; the other parts come from the latest value, which may be newer
  // than the last render while a drag is running.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  const emit = (patch: Partial<Hsv>) => {
    latest.current = { ...latest.current, ...patch };
    onChange(latest.current);
  };

  const size = width;
  const svHandlers = useDrag((x, y) =>
    emit({ s: clamp(x, 0, size) / size, v: 1 - clamp(y, 0, size) / size }),
  );
  const hueHandlers = useDrag((x) => emit({ h: (clamp(x, 0, width) * 360) / width }));

  // One step of a part, up (+1) or down (-1), for the adjustable actions and the arrow keys.
  const stepValue = (dir: number) => emit({ v: clamp(latest.current.v + dir * VALUE_STEP, 0, 1) });
  const stepSaturation = (dir: number) => emit({ s: clamp(latest.current.s + dir * VALUE_STEP, 0, 1) });
  const stepHue = (dir: number) => emit({ h: clamp(latest.current.h + dir * HUE_STEP, 0, 360) });
  const actionDir = (e: AccessibilityActionEvent) => (e.nativeEvent.actionName === 'increment' ? 1 : -1);
  const onSvAction = (e: AccessibilityActionEvent) => stepValue(actionDir(e));
  const onHueAction = (e: AccessibilityActionEvent) => stepHue(actionDir(e));

  // The web build's keyboard: the parts take focus and the arrow keys move them (on a phone, screen readers use
  // the adjustable actions instead). A key that moved something does not also scroll the page.
  const keyboard = Platform.OS === 'web';
  const onArrow = (e: WebKeyEvent, steps: Partial<Record<string, () => void>>) => {
    const step = steps[e.key];
    if (!step) return;
    step();
    e.preventDefault();
  };
  const onSvKeyDown = (e: WebKeyEvent) =>
    onArrow(e, {
      ArrowUp: () => stepValue(1),
      ArrowDown: () => stepValue(-1),
      ArrowRight: () => stepSaturation(1),
      ArrowLeft: () => stepSaturation(-1),
    });
  const onHueKeyDown = (e: WebKeyEvent) =>
    onArrow(e, {
      ArrowUp: () => stepHue(1),
      ArrowRight: () => stepHue(1),
      ArrowDown: () => stepHue(-1),
      ArrowLeft: () => stepHue(-1),
    });

  const pureHue = cssOf({ h: value.h, s: 1, v: 1 });
  const percent = (x: number) => Math.round(x * 100);
  const svValue = {
    min: 0,
    max: 100,
    now: percent(value.v),
    text: `饱和度 ${percent(value.s)}%，亮度 ${percent(value.v)}%`,
  };
  const hueValue = { min: 0, max: 360, now: Math.round(value.h), text: `色相 ${Math.round(value.h)}度` };

  return (
    <View style={[styles.picker, { width }, WEB_DRAG]}>
      <View
        testID="color-picker-panel"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="饱和度和亮度"
        accessibilityValue={svValue}
        {...ariaValue(svValue)}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onSvAction}
        style={[styles.panel, { width: size, height: size, backgroundColor: pureHue }]}
        {...svHandlers}
        {...(keyboard ? { focusable: true, onKeyDown: onSvKeyDown } : null)}
      >
        <LinearGradient
          pointerEvents="none"
          colors={['#ffffff', 'rgba(255,255,255,0)']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.layer}
        />
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(0,0,0,0)', '#000000']}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={styles.layer}
        />
        <View
          testID="color-picker-panel-thumb"
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              left: value.s * size - THUMB / 2,
              top: (1 - value.v) * size - THUMB / 2,
              backgroundColor: cssOf(value),
            },
          ]}
        />
      </View>
      <View
        testID="color-picker-hue"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="色相"
        accessibilityValue={hueValue}
        {...ariaValue(hueValue)}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onHueAction}
        style={[styles.hue, { width }]}
        {...hueHandlers}
        {...(keyboard ? { focusable: true, onKeyDown: onHueKeyDown } : null)}
      >
        <LinearGradient
          pointerEvents="none"
          colors={RAINBOW}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.hueBar}
        />
        <View
          testID="color-picker-hue-thumb"
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              left: (value.h / 360) * width - THUMB / 2,
              top: (HUE_HEIGHT - THUMB) / 2,
              backgroundColor: pureHue,
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: GAP },
  // No overflow clipping here: the thumb sits half outside at the edges.
  panel: { borderRadius: 8 },
  layer: { ...StyleSheet.absoluteFill, borderRadius: 8 },
  hue: { height: HUE_HEIGHT },
  hueBar: { ...StyleSheet.absoluteFill, borderRadius: HUE_HEIGHT / 2 },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 3,
    borderColor: '#ffffff',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.45)',
  },
});
