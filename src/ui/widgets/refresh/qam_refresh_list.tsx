import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';

import { useNativeDriver } from '@ui/shared/native_driver';

import { QamRefreshController, type RefreshCommand } from './qam_refresh_controller';
import { QamRefreshFooter } from './qam_refresh_footer';
import { QamRefreshHeader } from './qam_refresh_header';
import { useWebPull } from './use_web_pull';
import {
  FINISHED_MS,
  TRIGGER_DISTANCE,
  headerReducer,
  pullOffset,
  type FooterPhase,
  type HeaderAction,
  type HeaderPhase,
} from './qam_refresh_state';

const SETTLE_MS = 200;

export interface QamRefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'ListFooterComponent' | 'refreshing' | 'onRefresh' | 'onEndReached' | 'ref'
> {
  data: readonly T[] | null | undefined;
  /** Starts the owner's refresh; the owner ends it with `controller.finishRefresh()` or `failRefresh()`. */
  onRefresh?: () => void;
  /** Starts the owner's next page; the owner ends it with `controller.finishLoad(noMore)` or `failLoad()`. */
  onLoad?: () => void;
  controller: QamRefreshController;
  listRef?: React.Ref<FlatList<T>>;
}

/**
 * A list with a pull-down refresh header and a load-more footer. The pull is a gesture-handler pan running beside
 * the list's own scrolling, so it works without overscroll (Android) and on the web build.
 */
export function QamRefreshList<T>({
  data,
  onRefresh,
  onLoad,
  controller,
  listRef,
  onScroll,
  onContentSizeChange,
  style,
  testID,
  ...listProps
}: QamRefreshListProps<T>) {
  const [phase, setPhase] = useState<HeaderPhase>('idle');
  const [footer, setFooter] = useState<FooterPhase>('idle');
  const [lastUpdated, setLastUpdated] = useState(() => new Date());
  const [lastLoaded, setLastLoaded] = useState(() => new Date());
  const [failedShownAt, setFailedShownAt] = useState<number | null>(null);
  const [offset] = useState(() => new Animated.Value(0));

  const phaseRef = useRef<HeaderPhase>('idle');
  const footerRef = useRef<FooterPhase>('idle');
  const scrollY = useRef(0);
  const viewportHeight = useRef(0);
  const baseline = useRef(0);
  const loadArmed = useRef(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rootRef = useRef<View>(null);
  // After a pull, the browser still delivers a click to whatever is under the pointer.
  const swallowClick = useRef(false);
  const callbacks = useRef({ onRefresh, onLoad });
  const hasData = (data?.length ?? 0) > 0;
  const hasDataRef = useRef(hasData);
  // Updated as the rows are committed, not after paint: a scroll to the end right after new rows appear must
  // already see them.
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoad };
    hasDataRef.current = hasData;
  });

  const animateTo = useCallback(
    (value: number) => {
      Animated.timing(offset, { toValue: value, duration: SETTLE_MS, useNativeDriver }).start();
    },
    [offset],
  );

  const setFooterPhase = useCallback((next: FooterPhase) => {
    footerRef.current = next;
    setFooter(next);
  }, []);

  const transition = useCallback(
    (action: HeaderAction) => {
      const prev = phaseRef.current;
      const next = headerReducer(prev, action);
      if (next === prev) return;
      phaseRef.current = next;
      setPhase(next);
      if (next === 'refreshing') {
        animateTo(TRIGGER_DISTANCE);
        callbacks.current.onRefresh?.();
      } else if (next === 'finished' || next === 'failed') {
        // A failure brought nothing: the time of the last update stays.
        if (next === 'finished') setLastUpdated(new Date());
        settleTimer.current = setTimeout(() => {
          settleTimer.current = null;
          if (headerReducer(phaseRef.current, { type: 'settled' }) !== 'idle') return;
          phaseRef.current = 'idle';
          setPhase('idle');
          animateTo(0);
        }, FINISHED_MS);
      } else if (next === 'idle') {
        animateTo(0);
      }
    },
    [animateTo],
  );

  const startLoad = useCallback(() => {
    if (!callbacks.current.onLoad || !hasDataRef.current) return;
    // No load while a refresh runs, and one load at a time.
    if (phaseRef.current === 'refreshing') return;
    if (footerRef.current === 'loading' || footerRef.current === 'noMore') return;
    loadArmed.current = false;
    setFooterPhase('loading');
    callbacks.current.onLoad();
  }, [setFooterPhase]);

  useEffect(
    () =>
      controller.attach((command: RefreshCommand) => {
        switch (command.type) {
          case 'finishRefresh':
            transition({ type: 'finish' });
            loadArmed.current = true;
            setFooterPhase('idle');
            return;
          case 'finishLoad':
            setLastLoaded(new Date());
            setFooterPhase(command.noMore ? 'noMore' : 'finished');
            return;
          case 'failRefresh':
            setFailedShownAt(command.shownAt);
            transition({ type: 'fail' });
            loadArmed.current = true;
            setFooterPhase('idle');
            return;
          case 'failLoad':
            // The footer keeps the time of the last load that brought rows.
            setFooterPhase('failed');
            return;
          case 'callRefresh':
            offset.setValue(TRIGGER_DISTANCE);
            transition({ type: 'start' });
            return;
        }
      }),
    [controller, transition, setFooterPhase, offset],
  );

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const track = useCallback(
    (translationY: number) => {
      const p = phaseRef.current;
      if (p !== 'idle' && p !== 'pulling' && p !== 'armed') return;
      // The pull counts from where the list reached its top.
      if (scrollY.current > 0.5) {
        baseline.current = translationY;
        return;
      }
      const distance = translationY - baseline.current;
      if (distance <= 0 && p === 'idle') return;
      swallowClick.current = true;
      offset.setValue(pullOffset(distance));
      transition({ type: 'pull', distance });
    },
    [offset, transition],
  );

  const begin = useCallback(
    (translationY: number) => {
      baseline.current = scrollY.current > 0.5 ? translationY : 0;
      track(translationY);
    },
    [track],
  );

  const release = useCallback(() => {
    if (phaseRef.current === 'idle') offset.setValue(0);
    else transition({ type: 'release' });
    // The click of this release (if any) comes right after it.
    if (swallowClick.current) setTimeout(() => (swallowClick.current = false), 300);
  }, [offset, transition]);

  useWebPull({ rootRef, scrollY, phaseRef, swallowClick, begin, track, release });

  const { native, pan } = useMemo(() => {
    // On the web, touch pulls come from the touch events (useWebPull).
    const byWebTouch = (e: { pointerType: PointerType }) =>
      Platform.OS === 'web' && e.pointerType === PointerType.TOUCH;
    const nativeGesture = Gesture.Native();
    const panGesture = Gesture.Pan()
      .runOnJS(true)
      .withTestId('qam-refresh-pan')
      .activeOffsetY(10)
      .failOffsetX([-20, 20])
      .simultaneousWithExternalGesture(nativeGesture)
      /* eslint-disable react-hooks/refs -- these run on touch events, never during render */
      .onStart((e) => {
        if (!byWebTouch(e)) begin(e.translationY);
      })
      .onUpdate((e) => {
        if (!byWebTouch(e)) track(e.translationY);
      })
      .onFinalize((e) => {
        if (!byWebTouch(e)) release();
      });
    /* eslint-enable react-hooks/refs */
    return { native: nativeGesture, pan: panGesture };
  }, [begin, track, release]);

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    scrollY.current = contentOffset.y;
    viewportHeight.current = layoutMeasurement.height;
    const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (fromEnd > TRIGGER_DISTANCE) loadArmed.current = true;
    else if (loadArmed.current) startLoad();
    onScroll?.(e);
  };

  // Rows that arrive while the list sits at its end move the end away without a scroll: that counts as leaving it,
  // so the scroll that next reaches the end loads, even one that jumps there (a wheel, the End key).
  const handleContentSizeChange = (width: number, height: number) => {
    if (height - (scrollY.current + viewportHeight.current) > TRIGGER_DISTANCE) loadArmed.current = true;
    onContentSizeChange?.(width, height);
  };

  return (
    <View ref={rootRef} style={[styles.root, style]} testID={testID}>
      {/* On the web the browser still owns horizontal panning, so a pager around the list can be swiped. */}
      <GestureDetector gesture={pan} touchAction="pan-x">
        <Animated.View style={[styles.body, { transform: [{ translateY: offset }] }]}>
          {phase !== 'idle' ? (
            <View style={styles.headerSlot}>
              <QamRefreshHeader phase={phase} lastUpdated={lastUpdated} shownAt={failedShownAt} />
            </View>
          ) : null}
          <GestureDetector gesture={native}>
            <FlatList
              ref={listRef}
              {...listProps}
              testID={testID && `${testID}-list`}
              data={data}
              bounces={false}
              overScrollMode="never"
              scrollEventThrottle={16}
              onScroll={handleScroll}
              onContentSizeChange={handleContentSizeChange}
              ListFooterComponent={
                hasData && onLoad ? (
                  <QamRefreshFooter phase={footer} lastUpdated={lastLoaded} onRetry={startLoad} />
                ) : null
              }
            />
          </GestureDetector>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

export { QamRefreshController, QamRefreshFooter, QamRefreshHeader };

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
  headerSlot: { position: 'absolute', left: 0, right: 0, top: -TRIGGER_DISTANCE, height: TRIGGER_DISTANCE },
});
