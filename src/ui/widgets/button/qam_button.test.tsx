/*
 * Renders the gradient buttons, the shrinking text and the tab, and reads back their flattened
 * styles. No layout engine runs under the test renderer, so widths reach the components through
 * hand-fired layout events. The measured text and the tab each take two widths, that of the box
 * and that of a hidden copy of the text, and settle their look from the pair.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TCTab } from '../tab_bar/tc_tab';
import { QamButton } from './qam_button';
import { QamFitTextMeasured } from './qam_fit_text';
import { SubmitButton } from './submit_button';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
const fontSizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize;

describe('gradient buttons', () => {
  test('a tap anywhere on QamButton runs its action; the box is the gradient with its border', () => {
    const onPress = jest.fn();
    render(
      <QamButton
        testID="btn"
        text="确定"
        startColor="#16C37C"
        endColor="#0FA968"
        radius={38}
        height={40}
        borderColor="rgba(0,0,0,0.15)"
        borderWidth={0}
        onPress={onPress}
      />,
    );
    // Found by role and name: QamButton passes its text on as the accessibility label.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The gradient carries the button's test id with "-box" added. A borderWidth of 0 comes out as
    // the hairline width, not as no border.
    const box = StyleSheet.flatten(screen.getByTestId('btn-box').props.style);
    expect(box).toMatchObject({ height: 40, borderRadius: 38, borderWidth: StyleSheet.hairlineWidth });
  });

  test('SubmitButton keeps its own height and radius and one line of text', () => {
    render(
      <SubmitButton
        testID="s"
        text="提交"
        startColor="#fff"
        endColor="#000"
        radius={6}
        height={48}
        borderWidth={2}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style)).toMatchObject({
      height: 48,
      borderRadius: 6,
      borderWidth: 2,
    });
    expect(screen.getByTestId('s-text').props.numberOfLines).toBe(1);
  });
});

describe('shrink-to-fit text (measured, as on the web build)', () => {
  test.each([
    // available width, natural width at 16, font size shown
    [200, 100, 16],
    [100, 200, 8],
    [150, 300, 8],
  ])('box %d, natural %d → font %d', (available, natural, expected) => {
    // Rendered directly, because QamFitText would pick the native variant unless the platform is
    // web.
    render(<QamFitTextMeasured testID="t" text="一段很长很长的按钮文字" style={{ fontSize: 16 }} />);
    // The box must report first, since the hidden copy is mounted once the available width is
    // above 0. With 100 available and 200 natural, the font becomes 16 * (100 / 200) = 8.
    fireEvent(screen.getByTestId('t-box'), 'layout', layout(available));
    fireEvent(screen.getByTestId('t-measure', { includeHiddenElements: true }), 'layout', layout(natural));
    expect(fontSizeOf('t')).toBeCloseTo(expected);
    expect(screen.getByTestId('t').props.numberOfLines).toBe(1);
  });
});

describe('TCTab', () => {
  test.each([
    [60, 50, false],
    [60, 120, true],
  ])('box %d, text %d wide: fade %s', (box, natural, fades) => {
    render(<TCTab testID="tab" text="已完成的课程" />);
    expect(StyleSheet.flatten(screen.getByTestId('tab').props.style).height).toBe(44);
    fireEvent(screen.getByTestId('tab'), 'layout', layout(box));
    // The copy is hidden from accessibility, so the query has to ask for hidden elements.
    fireEvent(screen.getByTestId('tab-measure', { includeHiddenElements: true }), 'layout', layout(natural));
    expect(screen.queryByTestId('tab-fade') !== null).toBe(fades);
    expect(screen.getByText('已完成的课程').props.numberOfLines).toBe(1);
  });
});
