/*
 * Drives the rendered list from outside and reads the result off the screen: pan callbacks make
 * the pulls, synthetic scroll events bring the end near, and a real controller ends what was
 * started. The two owner callbacks are bare mocks, so a refresh or load stays running until a test
 * sends a controller command. Time is faked, which lets the tests step through the settle delay
 * and fix the clock times in the messages. The closing tables check the pure phase and message
 * functions without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { QamRefreshController } from './qam_refresh_controller';
import { QamRefreshList } from './qam_refresh_list';
import { headerReducer, updateMessage, type HeaderPhase } from './qam_refresh_state';

/**
 * The rows must not be empty: without data the list draws no footer and starts no load. Each
 * string doubles as its key, so they must differ.
 */
const rows = Array.from({ length: 20 }, (_, i) => `row ${i}`);

function setup(data: string[] = rows) {
  const controller = new QamRefreshController();
  const onRefresh = jest.fn();
  const onLoad = jest.fn();
  render(
    <QamRefreshList
      testID="list-root"
      data={data}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      onRefresh={onRefresh}
      onLoad={onLoad}
      controller={controller}
    />,
  );
  return { controller, onRefresh, onLoad };
}

type PanHandlers = {
  onStart: (e: { translationY: number }) => void;
  onUpdate: (e: { translationY: number }) => void;
  onFinalize: (e: { translationY: number }, success: boolean) => void;
};

/** Drives the list's own pan callbacks, so the texts can be read in the middle of a pull. */
function finger() {
  // Read once per finger. The list memoises its pan on stable callbacks, so these handlers stay
  // valid while the phase changes during the pull.
  const handlers = (getByGestureTestId('qam-refresh-pan') as unknown as { handlers: PanHandlers }).handlers;
  let started = false;
  let last = 0;
  return {
    moveTo(translationY: number) {
      last = translationY;
      // The first move goes through onStart, which sets the baseline before tracking. With the
      // list at its top the baseline is 0, so a first move to 40 counts as a pull of 40.
      act(() => (started ? handlers.onUpdate : handlers.onStart)({ translationY }));
      started = true;
    },
    release() {
      act(() => handlers.onFinalize({ translationY: last }, true));
    },
  };
}

/** A whole gesture through the gesture-handler test events. */
function pull(...distances: number[]) {
  // One distance is enough to arm a refresh, because the start callback also tracks the distance
  // it is given.
  act(() =>
    fireGestureHandler(getByGestureTestId('qam-refresh-pan'), [
      { state: State.BEGAN, translationY: 0 },
      ...distances.map((translationY) => ({ state: State.ACTIVE, translationY })),
      { state: State.END, translationY: distances[distances.length - 1] },
    ]),
  );
}

/** A scroll that leaves `fromEnd` pixels of content below the viewport. */
function scrollTo(fromEnd: number, top = 500) {
  // The height is built so that height - (top + 600) equals `fromEnd`: scrollTo(20) gives 1120 -
  // 1100 = 20. The list appends "-list" to its own testID for the inner FlatList.
  fireEvent.scroll(screen.getByTestId('list-root-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: top },
      contentSize: { width: 375, height: top + 600 + fromEnd },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

// The fake clock runs both the settle timeout and `new Date()`, so advancing timers also moves the
// time shown.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pull to refresh', () => {
  test('texts follow the pull; only a release past 70 starts the owner refresh', () => {
    const { onRefresh } = setup();
    const f = finger();
    f.moveTo(40);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    f.moveTo(75);
    expect(screen.getByText('释放刷新')).toBeTruthy();
    // Arming is not sticky: the phase is recomputed from each distance, so 75 arms, 60 falls back
    // to pulling, and the release then ends in idle.
    f.moveTo(60);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    f.release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('正在刷新...')).toBeNull();

    pull(30, 50, 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    // Pulling again while it runs starts nothing.
    pull(30, 90);
    // While refreshing, tracking returns early and the reducer leaves the phase alone on release,
    // so the callback is not reached again.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('the header stays refreshing until the owner ends it, then shows "刷新完成" for 1 s', () => {
    const { controller } = setup();
    // Set after the first render, so a 9:05 in the header must come from the finish and not from
    // the initial state. The ten seconds advanced below stay within that minute.
    jest.setSystemTime(new Date(2024, 4, 6, 9, 5));
    pull(90);
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('正在刷新...')).toBeTruthy();

    act(() => controller.finishRefresh());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    expect(screen.getByText('最后更新于 9:05')).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('刷新完成')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('刷新完成')).toBeNull();
  });

  test('a failed refresh says "刷新失败" with the time of the data shown, never "刷新完成", then settles', () => {
    const { controller, onRefresh } = setup();
    jest.setSystemTime(new Date(2024, 4, 6, 9, 5));
    pull(90);
    act(() => controller.failRefresh(new Date(2024, 4, 6, 8, 3).getTime()));
    expect(screen.getByText('刷新失败')).toBeTruthy();
    expect(screen.getByText('显示的是 08:03 的数据')).toBeTruthy();
    expect(screen.queryByText('刷新完成')).toBeNull();
    expect(screen.queryByText('最后更新于 9:05')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('刷新失败')).toBeNull();
    // Works only after the settle above, since a pull is ignored while the header is still in its
    // failed phase.
    pull(90);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test('a pull while the list is scrolled down counts only from where it reaches the top', () => {
    const { onRefresh } = setup();
    scrollTo(1000, 300);
    // At offset 300 each tracked move just shifts the baseline to the finger, so the 100 px never
    // become a pull distance and the phase stays idle.
    pull(100);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText('释放刷新')).toBeNull();
  });
});

describe('load more', () => {
  test('starts by itself when the end comes within 70 px, once, until the owner ends it', () => {
    const { controller, onLoad } = setup();
    scrollTo(200);
    expect(onLoad).not.toHaveBeenCalled();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    // 60 is within the 70 px reach and starts the load, which disarms loading; the scroll to 20
    // then finds it disarmed.
    scrollTo(60);
    scrollTo(20);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载...')).toBeTruthy();

    jest.setSystemTime(new Date(2024, 4, 6, 14, 7));
    act(() => controller.finishLoad());
    expect(screen.getByText('加载完成')).toBeTruthy();
    expect(screen.getByText('最后更新于 14:07')).toBeTruthy();
    // Going 300 px from the end re-arms loading. After `finishLoad(true)` the same two scrolls do
    // nothing, because the noMore phase blocks a start even when armed.
    scrollTo(300);
    scrollTo(10);
    expect(onLoad).toHaveBeenCalledTimes(2);

    act(() => controller.finishLoad(true));
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    scrollTo(300);
    scrollTo(10);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  test('rows that move the end away let a jump straight to the new end load; a jump within reach does not', () => {
    const { controller, onLoad } = setup();
    const list = () => screen.getByTestId('list-root-list');
    // At the end: top 500 of 1120 px in a 600 px window.
    scrollTo(20);
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => controller.finishLoad());
    // The footer's own lines keep the end in reach: no new arrival at it.
    fireEvent(list(), 'contentSizeChange', 375, 1150);
    // The new height left 1150 - (500 + 600) = 50 px, within reach, so loading was not re-armed.
    scrollTo(10, 540);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A page of rows moves the end 1500 px away without a scroll; one jump (a wheel, End) brings it back.
    fireEvent(list(), 'contentSizeChange', 375, 2650);
    // The size change left 2650 - (540 + 600) = 1510 px, which re-armed loading before this jump
    // to the exact end.
    scrollTo(0, 2050);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  test('no load starts while a refresh runs; a failed load says so', () => {
    const { controller, onLoad } = setup();
    pull(90);
    scrollTo(10);
    expect(onLoad).not.toHaveBeenCalled();
    // Ending the refresh also re-arms loading and returns the footer to idle.
    act(() => controller.finishRefresh());
    scrollTo(300);
    scrollTo(10);
    expect(onLoad).toHaveBeenCalledTimes(1);
    jest.setSystemTime(new Date(2024, 4, 6, 14, 7));
    act(() => controller.failLoad());
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText('加载完成')).toBeNull();
    // A failure brought nothing: the time is still that of the last load that did.
    expect(screen.queryByText('最后更新于 14:07')).toBeNull();
    // The retry calls the load start directly, so it needs no scroll away from the end first,
    // although loading is still disarmed.
    fireEvent.press(screen.getByTestId('qam-refresh-footer'));
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });
});

describe('header phases and message line', () => {
  // Each row is phase, action, expected phase. A finish or fail in idle changes nothing, so a late
  // controller call cannot bring up a result header.
  test.each<[HeaderPhase, Parameters<typeof headerReducer>[1], HeaderPhase]>([
    ['refreshing', { type: 'pull', distance: 200 }, 'refreshing'],
    ['refreshing', { type: 'release' }, 'refreshing'],
    ['finished', { type: 'pull', distance: 100 }, 'finished'],
    ['idle', { type: 'finish' }, 'idle'],
    ['idle', { type: 'fail' }, 'idle'],
    ['failed', { type: 'pull', distance: 100 }, 'failed'],
    ['failed', { type: 'settled' }, 'idle'],
    ['armed', { type: 'pull', distance: 10 }, 'pulling'],
  ])('%s + %j → %s', (from, action, to) => {
    expect(headerReducer(from, action)).toBe(to);
  });

  // Dates are built from local parts and read back with local getters, so the expected texts hold
  // in any time zone.
  test.each([
    [new Date(2024, 0, 1, 9, 5), '最后更新于 9:05'],
    [new Date(2024, 0, 1, 0, 0), '最后更新于 0:00'],
    [new Date(2024, 0, 1, 23, 59), '最后更新于 23:59'],
  ])('%s → %s', (at, text) => {
    expect(updateMessage(at)).toBe(text);
  });
});
