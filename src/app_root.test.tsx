import { screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { renderScreen } from '../test/render_app';
import { AppTheme } from './ui/shared/app_theme';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('theme by the device appearance', () => {
  test.each([
    ['light', AppTheme.norTheme],
    ['dark', AppTheme.darkTheme],
  ] as const)('%s mode', (scheme, theme) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    renderScreen('/home/webview', { arguments: 'https://example.com/' });
    const bar = StyleSheet.flatten(screen.getByTestId('home-web-view-bar').props.style);
    expect(bar.backgroundColor).toBe(theme.appBar.backgroundColor);
    expect(String(bar.boxShadow)).toContain(scheme === 'light' ? '#EEEEEE' : 'rgba(0,0,0,0.3)');
  });

  test('Paper dialogs take the light theme radius 12; the dark theme keeps light brightness', () => {
    expect(AppTheme.norTheme.paper.roundness * 7).toBeCloseTo(AppTheme.norTheme.dialog.borderRadius);
    expect(AppTheme.norTheme.dialog.borderRadius).toBe(12);
    expect(AppTheme.darkTheme.paper.dark).toBe(false);
  });
});
