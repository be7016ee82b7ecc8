/*
 * Renders real screens to check that the app bar follows the device's light or dark setting, that
 * the theme values agree with each other, and that toasts are drawn above open sheets. The colour
 * scheme comes from a mock, so a test that renders a screen sets it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderScreen } from '../test/render_app';
import { AppTheme } from './ui/shared/app_theme';
import { AppToash } from './ui/shared/app_toash';

// Replaces the module behind react-native's useColorScheme export. Jest hoists this call above the
// imports, so the screens get the mock as well.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('theme by the device appearance', () => {
  // On the phone the bar's shadow is the platform's elevation in the theme's shadow colour.
  test.each([
    ['light', AppTheme.norTheme, { elevation: 0.5, shadowColor: '#EEEEEE' }],
    ['dark', AppTheme.darkTheme, { elevation: 4, shadowColor: '#000000' }],
  ] as const)('%s mode', (scheme, theme, shadow) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    renderScreen('/home/webview', { arguments: 'https://example.com/' });
    const bar = StyleSheet.flatten(screen.getByTestId('home-web-view-bar').props.style);
    expect(bar.backgroundColor).toBe(theme.appBar.backgroundColor);
    expect(bar).toMatchObject(shadow);
  });

  test('Paper dialogs take the light theme radius 12; the dark theme keeps light brightness', () => {
    // Paper multiplies roundness by 7 for dialogs, so a radius of 12 needs 12 / 7, a fraction that
    // calls for a close rather than exact comparison.
    expect(AppTheme.norTheme.paper.roundness * 7).toBeCloseTo(AppTheme.norTheme.dialog.borderRadius);
    expect(AppTheme.norTheme.dialog.borderRadius).toBe(12);
    expect(AppTheme.darkTheme.paper.dark).toBe(false);
  });
});

describe('the overlay', () => {
  /** Host elements in drawing order: a later one is drawn above an earlier one. */
  function drawingOrder(root: ReactTestInstance): ReactTestInstance[] {
    const out: ReactTestInstance[] = [];
    const walk = (node: ReactTestInstance) => {
      // Host elements have a string type; components are passed through but not listed. Adding a
      // node before its children keeps parents ahead of them.
      if (typeof node.type === 'string') out.push(node);
      for (const child of node.children) if (typeof child !== 'string') walk(child);
    };
    walk(root);
    return out;
  }

  test('a toast is drawn above an open sheet or dialog', async () => {
    jest.mocked(useColorScheme).mockReturnValue('light');
    // Toast state lives outside the rendered tree, so it is cleared here and again at the end to
    // keep tests apart.
    AppToash.resetForTests();
    renderScreen('/user/set/personal');
    fireEvent.press(screen.getByTestId('personal-avatar'));
    const sheet = await screen.findByTestId('image-choice-sheet');
    act(() => AppToash.showToast('请先授权相机'));
    const order = drawingOrder(screen.root);
    expect(order.indexOf(screen.getByTestId('app-toash-host'))).toBeGreaterThan(order.indexOf(sheet));
    act(() => AppToash.resetForTests());
  });
});
