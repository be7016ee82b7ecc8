import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

export const TOAST_DURATION_MS = 2000;
const FADE_MS = 200;

export interface OverlayLook {
  boxColor: string;
  radius: number;
}

const DEFAULT_LOOK: OverlayLook = { boxColor: 'rgba(0,0,0,0.9)', radius: 5 };
const SHOW_LOOK: OverlayLook = { boxColor: 'rgba(0,0,0,0.5)', radius: 8 };

export type OverlayContent =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'toast'; text: string; id: number };

interface OverlayState {
  content: OverlayContent;
  look: OverlayLook;
}

let state: OverlayState = { content: { kind: 'none' }, look: DEFAULT_LOOK };
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let toastSeq = 0;
const listeners = new Set<() => void>();

function setState(next: OverlayState) {
  state = next;
  for (const l of [...listeners]) l();
}

function clearToastTimer() {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
}

// The notice on screen, if any, and the toast that waits for it.
let noticeId: number | null = null;
let toastAfterNotice: string | null = null;

function noticeOnScreen(): boolean {
  return noticeId !== null && state.content.kind === 'toast' && state.content.id === noticeId;
}

function putToast(text: string): number {
  clearToastTimer();
  const id = ++toastSeq;
  setState({ ...state, content: { kind: 'toast', text, id } });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (state.content.kind !== 'toast' || state.content.id !== id) return;
    const next = id === noticeId ? toastAfterNotice : null;
    if (id === noticeId) noticeId = null;
    toastAfterNotice = null;
    if (next !== null) putToast(next);
    else setState({ ...state, content: { kind: 'none' } });
  }, TOAST_DURATION_MS);
  return id;
}

/** The loading indicator and toasts, shown above every screen; callable from anywhere (the HTTP client too). */
export const AppToash = {
  /** Sets the overlay look and shows the loading ring until `dismiss`. */
  show(): void {
    clearToastTimer();
    setState({ content: { kind: 'loading' }, look: SHOW_LOOK });
  },
  /** Hides the loading ring; a toast on screen is left to its own display time. */
  dismiss(): void {
    if (state.content.kind === 'loading') setState({ ...state, content: { kind: 'none' } });
  },
  /** A centred toast for 2 seconds, replacing whatever the overlay shows. */
  showToast(text: string): void {
    // A notice on screen keeps its time; the latest toast follows it.
    if (noticeOnScreen()) toastAfterNotice = text;
    else putToast(text);
  },
  /** A toast that later toasts do not cover: they wait until its time is over (the last one only). */
  showNotice(text: string): void {
    noticeId = putToast(text);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getState(): OverlayState {
    return state;
  },
  /** The toast text on screen, or null. */
  currentToast(): string | null {
    return state.content.kind === 'toast' ? state.content.text : null;
  },
  isLoading(): boolean {
    return state.content.kind === 'loading';
  },
  /** Tests only. */
  resetForTests(): void {
    clearToastTimer();
    noticeId = null;
    toastAfterNotice = null;
    state = { content: { kind: 'none' }, look: DEFAULT_LOOK };
    for (const l of [...listeners]) l();
  },
};

function Ring() {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="app-toash-loading"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

/** Mounted once above the navigator. No mask: touches pass through to the screen below. */
export function AppToashHost() {
  const s = useSyncExternalStore(AppToash.subscribe, AppToash.getState, AppToash.getState);
  const [opacity] = useState(() => new Animated.Value(0));
  // The last content stays drawn while it fades out.
  const [shown, setShown] = useState<OverlayContent>(s.content);
  if (s.content.kind !== 'none' && shown !== s.content) setShown(s.content);

  useEffect(() => {
    if (s.content.kind !== 'none') {
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    } else {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished) setShown({ kind: 'none' });
        },
      );
    }
  }, [s.content, opacity]);

  if (shown.kind === 'none' && s.content.kind === 'none') return null;
  const content = s.content.kind === 'none' ? shown : s.content;
  return (
    <View testID="app-toash-host" pointerEvents="none" style={styles.host}>
      <Animated.View
        testID="app-toash-box"
        style={[styles.box, { backgroundColor: s.look.boxColor, borderRadius: s.look.radius, opacity }]}
      >
        {content.kind === 'loading' ? <Ring /> : null}
        {content.kind === 'toast' ? (
          <Text testID="app-toash-toast" style={styles.text}>
            {content.text}
          </Text>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { paddingHorizontal: 20, paddingVertical: 15, maxWidth: '80%', alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  ring: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 4,
    borderColor: '#16C37C',
    borderTopColor: 'transparent',
  },
});
