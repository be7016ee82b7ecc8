/*
 * Checks the shadow style as a plain function, then the bar's back control as rendered. The bar
 * takes its navigation from a stub in NavigationContext, so no navigator is mounted, and
 * SafeAreaProvider supplies the insets it reads. The stub's two mocks are shared by the tests
 * below, which set canGoBack before rendering.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../shared/app_theme';
import { appBarShadow, QamAppBar } from './qam_app_bar';

describe('app bar shadow', () => {
  test.each([
    ['android', 'nor', { elevation: 0.5, shadowColor: '#EEEEEE' }],
    ['android', 'dark', { elevation: 4, shadowColor: '#000000' }],
    ['web', 'nor', { boxShadow: '0px 1px 0px #EEEEEE', zIndex: 1 }],
    ['web', 'dark', { boxShadow: '0px 2px 8px rgba(0,0,0,0.3)', zIndex: 1 }],
  ] as const)('%s, %s theme', (os, name, expected) => {
    // appBarShadow reads Platform.OS when it is called, so the swap has to come first. On web,
    // elevation 4 gives an offset of 4 / 2 = 2px and a blur of 4 * 2 = 8px.
    jest.replaceProperty(Platform, 'OS', os);
    const theme = name === 'nor' ? AppTheme.norTheme : AppTheme.darkTheme;
    expect(appBarShadow(theme.appBar)).toEqual(expected);
  });
});

describe('QamAppBar', () => {
  const navigation = { canGoBack: jest.fn(() => false), goBack: jest.fn() };
  const inScreen = (bar: React.ReactElement) =>
    render(
      <NavigationContext.Provider value={navigation as never}>
        <SafeAreaProvider>{bar}</SafeAreaProvider>
      </NavigationContext.Provider>,
    );

  test.each([
    // showBack, can go back, back control shown
    ['auto', false, false],
    ['auto', true, true],
    [true, false, true],
    [false, true, false],
  ] as const)('showBack %s with a screen below: %s → back control %s', (showBack, below, shown) => {
    navigation.canGoBack.mockReturnValue(below);
    inScreen(<QamAppBar title="标题" showBack={showBack} />);
    expect(screen.queryByTestId('title-bar-back') !== null).toBe(shown);
  });

  test('the back control goes back, or runs the owner action; the right part follows the title', () => {
    navigation.canGoBack.mockReturnValue(true);
    const onBack = jest.fn();
    inScreen(<QamAppBar title="标题" right={<Text>保存</Text>} />);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('保存')).toBeTruthy();

    // Without this unmount two bars could answer to the same test id.
    screen.unmount();
    inScreen(<QamAppBar title="标题" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still the one call from the first bar: onBack replaces goBack instead of running before it.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
