/*
 * Drives the settings screens by route name through renderScreen. The first group follows the
 * filing number out to the lookup page and the title bar back to settings; the second opens four
 * routes with nothing beneath them. What lies under a route is passed as `below`, and that decides
 * whether a back control is expected.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '@test/render_app';
import { Env } from '@common/env/env';

describe('record number screen', () => {
  test('shows the filing number underlined; a tap opens the lookup page, back returns', () => {
    const app = renderScreen('/user/set/recordNumber', undefined, { below: [{ name: '/user/set/index' }] });
    expect(screen.getByText('备案信息')).toBeTruthy();
    expect(screen.getByText('备案号')).toBeTruthy();
    const number = screen.getByText(Env.filingNumber);
    expect(StyleSheet.flatten(number.props.style)).toMatchObject({ textDecorationLine: 'underline' });

    fireEvent.press(number);
    expect(app.currentRoute()).toEqual({ name: '/home/webview', params: { arguments: Env.filingLookupUrl } });

    // The press has left the lookup page on top, so the back check starts from a freshly mounted
    // app with the same route below.
    app.unmount();
    const again = renderScreen('/user/set/recordNumber', undefined, { below: [{ name: '/user/set/index' }] });
    fireEvent.press(screen.getByTestId('title-bar-back'));
    expect(again.routeNames()).toEqual(['/user/set/index']);
  });
});

describe('settings routes', () => {
  test.each([
    ['/user/set/index', '设置'],
    ['/user/set/personal', '资料'],
    ['/user/registerInfo', '注册'],
    ['/user/set/recordNumber', '备案信息'],
  ] as const)('%s opens with the title "%s" and no back control when alone', (route, title) => {
    renderScreen(route);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
  });
});
