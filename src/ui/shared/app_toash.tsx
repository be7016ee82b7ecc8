/*
 * Draws the loading indicator and toasts of a shared store on top of the app. The host subscribes
 * to the store, fades its box in when content arrives and keeps a copy of the last content to draw
 * while the box fades out. Whether touches reach the box depends on the current content having an
 * action, so a fading toast no longer offers its button.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppToash, type OverlayContent, type ToastAction } from '@common/utils/app_toash_store';

export {
  AppToash,
  TOAST_DURATION_MS,
  type OverlayContent,
  type OverlayLook,
  type OverlayState,
  type ToastAction,
} from '@common/utils/app_toash_store';

const FADE_MS = 200;

function Ring() {
  // The initialiser function creates the animated value once; a new one at each render would
  // restart the turn.
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  // 0 and 360 degrees look the same, so the loop restarts without a visible jump.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="app-toash-loading"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

/** Mounted once above the navigator. No mask: touches pass through to the screen below, but for a toast's button. */
export function AppToashHost() {
  const s = useSyncExternalStore(AppToash.subscribe, AppToash.getState, AppToash.getState);
  const [opacity] = useState(() => new Animated.Value(0));
  // The last content stays drawn while it fades out.
  const [shown, setShown] = useState<OverlayContent>(s.content);
  // Setting state during render is sound here because the condition turns false once the copy
  // matches. Empty content is left out, or the text would vanish before the fade.
  if (s.content.kind !== 'none' && shown !== s.content) setShown(s.content);

  useEffect(() => {
    if (s.content.kind !== 'none') {
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    } else {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
        ({ finished }) => {
          // New content during the fade starts another animation on the same value, which ends
          // this one with finished false; clearing then would be wrong.
          if (finished) setShown({ kind: 'none' });
        },
      );
    }
  }, [s.content, opacity]);

  // Empty only when the store has nothing and the fade is over.
  if (shown.kind === 'none' && s.content.kind === 'none') return null;
  const content = s.content.kind === 'none' ? shown : s.content;
  // Only a toast still up takes a press on its button; a fading one lets everything through.
  const action = s.content.kind === 'toast' ? s.content.action : undefined;
  // With box-none the host ignores touches itself but lets the box receive them; with none the
  // whole overlay is passed over.
  return (
    <View testID="app-toash-host" pointerEvents={action ? 'box-none' : 'none'} style={styles.host}>
      <Animated.View
        testID="app-toash-box"
        pointerEvents={action ? 'auto' : 'none'}
        style={[
          styles.box,
          action ? styles.withAction : null,
          { backgroundColor: s.look.boxColor, borderRadius: s.look.radius, opacity },
        ]}
      >
        {content.kind === 'loading' ? <Ring /> : null}
        {content.kind === 'toast' ? (
          <Text testID="app-toash-toast" style={styles.text}>
            {content.text}
          </Text>
        ) : null}
        {action ? <ToastButton action={action} /> : null}
      </Animated.View>
    </View>
  );
}

function ToastButton({ action }: { action: ToastAction }) {
  return (
    <Pressable
      testID="app-toash-action"
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={action.onPress}
      hitSlop={8}
      style={styles.action}
    >
      <Text style={styles.actionText}>{action.label}</Text>
    </Pressable>
  );
}

/**
 * The ring's radius is half its size, 17.5 of 35, which makes a circle; the transparent top edge
 * is the gap that makes the turning visible.
 */
const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { paddingHorizontal: 20, paddingVertical: 15, maxWidth: '80%', alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  withAction: { flexDirection: 'row', gap: 16 },
  action: { paddingHorizontal: 4 },
  actionText: { color: '#A6FF00', fontSize: 15, fontWeight: '600' },
  ring: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 4,
    borderColor: '#16C37C',
    borderTopColor: 'transparent',
  },
});
