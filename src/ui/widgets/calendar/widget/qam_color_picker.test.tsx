/*
 * Renders the picker with a fixed width and checks both directions of its contract: where a value
 * puts the thumbs, and which value a step reports through onChange. Steps arrive as accessibility
 * actions or, with the platform switched to web, as arrow keys. The component is controlled and
 * the tests never feed the reported value back, so each case measures a single step from the value
 * it rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { Hsv } from './hsv_color';
import { QamColorPicker } from './qam_color_picker';

/**
 * At 200 wide the panel is also 200 high, so 0.25 of saturation is 50 pixels and 90 degrees of hue
 * is 50 as well.
 */
const WIDTH = 200;
/**
 * Half the picker's 22-pixel thumb. It must follow that size, because the picker subtracts the
 * half to centre the thumb on its point.
 */
const HALF_THUMB = 11;

/**
 * Adds the half thumb back, turning the styled corner into the centre. For the hue thumb only
 * `left` is meaningful to compare with the value.
 */
const place = (testID: string) => {
  const { left, top } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { left: Number(left) + HALF_THUMB, top: Number(top) + HALF_THUMB };
};

describe('QamColorPicker', () => {
  test.each<[Hsv, { left: number; top: number }, number]>([
    [{ h: 0, s: 0, v: 1 }, { left: 0, top: 0 }, 0],
    [{ h: 90, s: 0.25, v: 0.75 }, { left: 50, top: 50 }, 50],
    [{ h: 360, s: 1, v: 0 }, { left: 200, top: 200 }, 200],
  ])('%o puts the panel thumb at %o and the hue thumb at %d', (value, panel, hue) => {
    render(<QamColorPicker value={value} width={WIDTH} onChange={jest.fn()} />);
    expect(place('color-picker-panel-thumb')).toEqual(panel);
    expect(place('color-picker-hue-thumb').left).toBe(hue);
  });

  // Hue moves by 10 and value by 0.05, and both stop at their ends: 355 + 10 is held at 360 rather
  // than wrapping to 5, and 0.98 + 0.05 at 1.
  test.each<[string, 'increment' | 'decrement', Hsv, Hsv]>([
    ['color-picker-hue', 'increment', { h: 100, s: 0.5, v: 0.5 }, { h: 110, s: 0.5, v: 0.5 }],
    ['color-picker-hue', 'increment', { h: 355, s: 0.5, v: 0.5 }, { h: 360, s: 0.5, v: 0.5 }],
    ['color-picker-hue', 'decrement', { h: 4, s: 0.5, v: 0.5 }, { h: 0, s: 0.5, v: 0.5 }],
    ['color-picker-panel', 'increment', { h: 100, s: 0.5, v: 0.98 }, { h: 100, s: 0.5, v: 1 }],
    ['color-picker-panel', 'decrement', { h: 100, s: 0.5, v: 0.02 }, { h: 100, s: 0.5, v: 0 }],
  ])('%s %s from %o gives %o', (testID, actionName, value, expected) => {
    const onChange = jest.fn();
    render(<QamColorPicker value={value} width={WIDTH} onChange={onChange} />);
    fireEvent(screen.getByTestId(testID), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChange).toHaveBeenCalledTimes(1);
    const [got] = onChange.mock.calls[0] as [Hsv];
    // Neither action touches saturation, so it must be exactly equal; the stepped parts allow for
    // floating-point error.
    expect(got.s).toBe(expected.s);
    expect(got.h).toBeCloseTo(expected.h, 9);
    expect(got.v).toBeCloseTo(expected.v, 9);
  });

  describe('arrow keys on the web build', () => {
    // Returns the event's preventDefault mock so that a test can tell whether the key was
    // consumed.
    const press = (testID: string, key: string) => {
      const preventDefault = jest.fn();
      fireEvent(screen.getByTestId(testID), 'keyDown', { key, preventDefault });
      return preventDefault;
    };

    test.each<[string, string, Partial<Hsv>]>([
      ['color-picker-panel', 'ArrowUp', { s: 0.5, v: 0.55 }],
      ['color-picker-panel', 'ArrowDown', { s: 0.5, v: 0.45 }],
      ['color-picker-panel', 'ArrowRight', { s: 0.55, v: 0.5 }],
      ['color-picker-panel', 'ArrowLeft', { s: 0.45, v: 0.5 }],
      ['color-picker-hue', 'ArrowRight', { h: 110 }],
      ['color-picker-hue', 'ArrowDown', { h: 90 }],
    ])('%s %s moves it and keeps the page still', (testID, key, expected) => {
      // Must come before render, since the component reads the platform while rendering to decide
      // whether to attach its key handler.
      jest.replaceProperty(Platform, 'OS', 'web');
      const onChange = jest.fn();
      render(<QamColorPicker value={{ h: 100, s: 0.5, v: 0.5 }} width={WIDTH} onChange={onChange} />);
      expect(press(testID, key)).toHaveBeenCalled();
      const [got] = onChange.mock.calls[0] as [Hsv];
      // Only the listed parts are compared, so the hue rows say nothing about saturation and
      // value.
      for (const [part, want] of Object.entries(expected))
        expect(got[part as keyof Hsv]).toBeCloseTo(want, 9);
    });

    test('other keys pass through, and native builds take no keys', () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const onChange = jest.fn();
      const { unmount } = render(
        <QamColorPicker value={{ h: 100, s: 0.5, v: 0.5 }} width={WIDTH} onChange={onChange} />,
      );
      // Tab has no step in the picker's key table, so the handler returns before preventDefault
      // and the browser can still move the focus.
      expect(press('color-picker-hue', 'Tab')).not.toHaveBeenCalled();
      unmount();
      // Undoes the replaced platform, so the next render takes the native branch.
      jest.restoreAllMocks();
      render(<QamColorPicker value={{ h: 100, s: 0.5, v: 0.5 }} width={WIDTH} onChange={onChange} />);
      expect(screen.getByTestId('color-picker-hue').props.onKeyDown).toBeUndefined();
      expect(onChange).not.toHaveBeenCalled();
    });
  });
});
