/*
 * Checks that the app is drawn in a column of at most 480 px and that sizes scale from that
 * column, not from the window. The first group tests the arithmetic alone; the second changes the
 * global window size, renders real routes and looks at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '@test/render_app';
import { columnWidth, makeScale } from '@common/utils/scale';

import { AppToash } from './app_toash';

describe('the column rule', () => {
  // window width → the width the app is drawn at
  test.each([
    [320, 320],
    [375, 375],
    [480, 480],
    [481, 480],
    [1280, 480],
  ])('a %i px window draws the app %i px wide, scaled from that', (window, column) => {
    expect(columnWidth(window)).toBe(column);
    // Sizes are given for a 375 px wide design: in a 1280 px window the column is 480, so w(375)
    // gives 480 and sp(11) gives 11 × 480 / 375 = 14.08.
    const { w, sp } = makeScale(columnWidth(window), 800);
    expect(w(375)).toBeCloseTo(column);
    expect(sp(11)).toBeCloseTo((11 * column) / 375);
  });
});

describe('the app in its column', () => {
  const original = Dimensions.get('window');
  const setWindow = (width: number, height: number) => {
    const size = { ...original, width, height };
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  // The window size and the toast store outlive a rendered tree, so without this a wide window or
  // a showing toast would carry over into the next test.
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
    act(() => AppToash.resetForTests());
  });

  const columnStyle = () => StyleSheet.flatten(screen.getByTestId('app-column').props.style);
  const labelSize = () =>
    StyleSheet.flatten(screen.getByText('日程', { includeHiddenElements: true }).props.style).fontSize;

  test.each([
    [1280, 800, 480],
    [360, 780, 360],
  ])('a %i × %i window: the column is %i wide and the sizes follow it', (width, height, column) => {
    setWindow(width, height);
    renderScreen('/main');
    expect(columnStyle().width).toBe(column);
    expect(labelSize()).toBeCloseTo((11 * column) / 375);
  });

  test('a window that grows past a phone keeps the column and the screens', () => {
    setWindow(360, 780);
    renderScreen('/main');
    // Resizes without rendering again, so the tree already mounted has to pick up the new width by
    // itself.
    setWindow(1280, 800);
    expect(columnStyle().width).toBe(480);
    expect(labelSize()).toBeCloseTo((11 * 480) / 375);
    expect(screen.getByTestId('main-tab-mine')).toBeTruthy();
  });

  test('sheets and toasts are drawn inside the column', async () => {
    setWindow(1280, 800);
    renderScreen('/user/set/personal');
    fireEvent.press(screen.getByTestId('personal-avatar'));
    // Searching within the column, not the whole screen, makes this fail if an overlay is mounted
    // beside the column.
    const column = screen.getByTestId('app-column');
    expect(within(column).getByTestId('image-choice-sheet')).toBeTruthy();
    act(() => AppToash.showToast('请先授权相机'));
    expect(within(column).getByTestId('app-toash-host')).toBeTruthy();
  });
});
