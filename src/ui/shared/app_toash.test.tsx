/*
 * Checks the toast store together with the host that draws it, on a fake clock. Most cases render
 * a small app, call the store inside act so that the host redraws, then advance the clock and look
 * at the screen or the store. The timing cases stop just short of a limit and then step over it,
 * which pins down both ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppToash, AppToashHost } from './app_toash';

/**
 * A button with the host laid over it, as in the real app, to show whether presses still reach the
 * screen below.
 */
function App({ onPress }: { onPress: () => void }) {
  return (
    <View style={{ flex: 1 }}>
      <Pressable onPress={onPress}>
        <Text>下面的按钮</Text>
      </Pressable>
      <AppToashHost />
    </View>
  );
}

/**
 * The box gets its style as an array; flattening merges it into one object that can be matched by
 * colour and radius.
 */
const toastBox = () => StyleSheet.flatten(screen.getByTestId('app-toash-box').props.style);

// The store is shared by the whole module, so a toast left by one test would show up in the next.
// The fake clock comes first, so that timers started from here on are counted by it.
beforeEach(() => {
  jest.useFakeTimers();
  AppToash.resetForTests();
});
afterEach(() => jest.useRealTimers());

describe('AppToash', () => {
  test('dismiss without show does nothing, and never cuts a toast short', () => {
    render(<App onPress={() => {}} />);
    act(() => AppToash.dismiss());
    expect(AppToash.isLoading()).toBe(false);
    expect(screen.queryByTestId('app-toash-loading')).toBeNull();

    act(() => AppToash.showToast('已保存'));
    act(() => AppToash.dismiss());
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  test('show, a toast, then dismiss at once: the toast stays its 2 s and takes the overlay look', () => {
    render(<App onPress={() => {}} />);
    act(() => AppToash.showToast('默认样式'));
    expect(toastBox()).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.9)', borderRadius: 5 });

    act(() => AppToash.show());
    expect(screen.getByTestId('app-toash-loading')).toBeTruthy();
    // Both calls share one act, as in a request handler that reports its result and then dismisses
    // in its finally block.
    act(() => {
      AppToash.showToast('操作成功');
      AppToash.dismiss();
    });
    expect(screen.queryByTestId('app-toash-loading')).toBeNull();
    expect(toastBox()).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 8 });
    // 1900 and 100 make exactly the 2000 ms of a toast, so it is checked just before and right at
    // its end.
    act(() => jest.advanceTimersByTime(1900));
    expect(AppToash.currentToast()).toBe('操作成功');
    act(() => jest.advanceTimersByTime(100));
    expect(AppToash.currentToast()).toBeNull();
    // Longer than the host's fade of 200 ms; until that ends the text is still drawn although the
    // store is already empty.
    act(() => jest.advanceTimersByTime(300)); // the fade out
    expect(screen.queryByText('操作成功')).toBeNull();
  });

  test('a new toast replaces the one on screen and gets its own 2 s', () => {
    render(<App onPress={() => {}} />);
    act(() => AppToash.showToast('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => AppToash.showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // Now at 2500 ms: a timer left over from the first toast would have fired at 2000 and taken
    // the second one down. Its own time ends at 3500.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(AppToash.currentToast()).toBeNull();
  });

  test('the screen below stays usable while the indicator shows', () => {
    const onPress = jest.fn();
    render(<App onPress={onPress} />);
    act(() => AppToash.show());
    expect(screen.getByTestId('app-toash-host').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('下面的按钮'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(AppToash.isLoading()).toBe(true);
  });
});

describe('AppToash notices', () => {
  // No host is rendered here; the order is read from the store alone. The notice holds from 0 to
  // 2000 ms, '发送失败' from 2000 to 4000, and '请先登录' is replaced while it waits.
  test('a notice keeps its 2 s against later toasts; the last of them follows it for its own 2 s', () => {
    act(() => AppToash.showNotice('当前浏览器无法保存登录状态'));
    act(() => AppToash.showToast('请先登录'));
    act(() => AppToash.showToast('发送失败'));
    act(() => jest.advanceTimersByTime(1999));
    expect(AppToash.currentToast()).toBe('当前浏览器无法保存登录状态');
    act(() => jest.advanceTimersByTime(1));
    expect(AppToash.currentToast()).toBe('发送失败');
    act(() => jest.advanceTimersByTime(2000));
    expect(AppToash.currentToast()).toBeNull();
    // Over: toasts replace one another again.
    act(() => AppToash.showToast('一'));
    act(() => AppToash.showToast('二'));
    expect(AppToash.currentToast()).toBe('二');
  });
});

describe('AppToash toasts with a button', () => {
  test('the button works once, the screen below stays usable around it, and the toast keeps its own time', () => {
    const below = jest.fn();
    const undo = jest.fn();
    render(<App onPress={below} />);
    act(() => AppToash.showAction('已调整', { label: '撤销', onPress: undo }, 5000));
    fireEvent.press(screen.getByText('下面的按钮'));
    expect(below).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(4900));
    expect(AppToash.currentToast()).toBe('已调整');
    // Taken before the press, because the press empties the store and the action could not be
    // reached afterwards.
    const content = AppToash.getState().content;
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    // A second press that was already on its way (a double tap) does nothing more.
    act(() => (content.kind === 'toast' ? content.action?.onPress() : undefined));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect(AppToash.currentToast()).toBeNull();
  });

  // Two ways for a toast to end without a press: its time is up, or another takes its place.
  test.each([
    ['its time runs out', () => jest.advanceTimersByTime(5000)],
    ['a later toast replaces it', () => AppToash.showToast('操作成功')],
  ])('nothing is left to press once %s', (_name, next) => {
    const undo = jest.fn();
    render(<App onPress={() => {}} />);
    act(() => AppToash.showAction('已调整', { label: '撤销', onPress: undo }, 5000));
    act(next);
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    // Runs past the full 5 s once more, so that a late timer calling undo would be caught.
    act(() => jest.advanceTimersByTime(5000));
    expect(undo).not.toHaveBeenCalled();
  });

  test('shown behind a notice, it comes with its button once the notice is over', () => {
    render(<App onPress={() => {}} />);
    act(() => {
      AppToash.showNotice('网络已恢复');
      AppToash.showAction('已调整', { label: '撤销', onPress: () => {} }, 5000);
    });
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy();
    // 6900 ms after the call: the toast is still up, so its 5 s count from the end of the notice
    // at 2000, not from the call.
    act(() => jest.advanceTimersByTime(4900));
    expect(AppToash.currentToast()).toBe('已调整');
  });
});
