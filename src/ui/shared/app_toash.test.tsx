/*
 * Checks the toast and loading overlay, first through the mounted host and then, for notices,
 * through the store alone. Fake timers let the display time and the fade be stepped exactly. The
 * store is shared by the tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppToash, AppToashHost } from './app_toash';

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

const toastBox = () => StyleSheet.flatten(screen.getByTestId('app-toash-box').props.style);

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
    // With no indicator showing, dismiss has nothing to end; it must leave the toast to its own
    // timer.
    act(() => AppToash.dismiss());
    expect(screen.getByText('已保存')).toBeTruthy();
  });

  test('show, a toast, then dismiss at once: the toast stays its 2 s and takes the overlay look', () => {
    render(<App onPress={() => {}} />);
    act(() => AppToash.showToast('默认样式'));
    expect(toastBox()).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.9)', borderRadius: 5 });

    act(() => AppToash.show());
    expect(screen.getByTestId('app-toash-loading')).toBeTruthy();
    // Both calls share one act, so the host renders only after the second: the toast has already
    // taken the indicator's place when dismiss runs, and must survive it.
    act(() => {
      AppToash.showToast('操作成功');
      AppToash.dismiss();
    });
    expect(screen.queryByTestId('app-toash-loading')).toBeNull();
    // The look set by show() stays in force for the toast that follows; compare the default box
    // above, with 0.9 opacity and radius 5.
    expect(toastBox()).toMatchObject({ backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 8 });
    act(() => jest.advanceTimersByTime(1900));
    expect(AppToash.currentToast()).toBe('操作成功');
    act(() => jest.advanceTimersByTime(100));
    expect(AppToash.currentToast()).toBeNull();
    // The content is cleared at 2000 ms, but the text stays drawn through the 200 ms fade; 300 ms
    // steps past its end.
    act(() => jest.advanceTimersByTime(300)); // the fade out
    expect(screen.queryByText('操作成功')).toBeNull();
  });

  test('a new toast replaces the one on screen and gets its own 2 s', () => {
    render(<App onPress={() => {}} />);
    act(() => AppToash.showToast('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => AppToash.showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    // This is 2500 ms after the first toast and 1000 ms after the second. A timer left over from
    // the first would have fired at 2000 ms and removed the second too early.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(AppToash.currentToast()).toBeNull();
  });

  test('the screen below stays usable while the indicator shows', () => {
    const onPress = jest.fn();
    render(<App onPress={onPress} />);
    act(() => AppToash.show());
    // fireEvent does no hit testing, so this prop is what shows that touches pass through the
    // overlay; the press below shows that the button still works.
    expect(screen.getByTestId('app-toash-host').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('下面的按钮'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(AppToash.isLoading()).toBe(true);
  });
});

describe('AppToash notices', () => {
  test('a notice keeps its 2 s against later toasts; the last of them follows it for its own 2 s', () => {
    act(() => AppToash.showNotice('当前浏览器无法保存登录状态'));
    act(() => AppToash.showToast('请先登录'));
    // Only one toast waits behind a notice: this one overwrites the previous, which is never
    // shown.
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
