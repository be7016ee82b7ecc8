/*
 * Mounts the real root stack through renderScreen, moves it with the app's navigation helpers and
 * reads the outcome back with routeNames and currentRoute. Those readers query the shared
 * navigationRef on each call, so they show the stack as it is now. Navigation runs inside act, so
 * its state updates are applied before the next assertion.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { NavigatorExtention, pushNamed, resetTo } from '@common/routers/navigation';
import { CustomRoute } from '@ui/widgets/custom_route/custom_route';

import { renderScreen } from './render_app';

describe('screen harness and root stack', () => {
  test('starts at the given route with a stack below it, and navigation helpers move it', async () => {
    const app = renderScreen('/user/set/index', undefined, { below: [{ name: '/main' }] });
    expect(app.routeNames()).toEqual(['/main', '/user/set/index']);
    expect(app.currentRoute()?.name).toBe('/user/set/index');

    act(() => pushNamed('/home/webview', { arguments: 'https://example.com/a' }));
    expect(app.currentRoute()).toEqual({
      name: '/home/webview',
      params: { arguments: 'https://example.com/a' },
    });

    act(() => resetTo('/user/login'));
    expect(app.routeNames()).toEqual(['/user/login']);
  });

  test('a custom route resolves with the popped result, then leaves the stack after its slide', async () => {
    const app = renderScreen('/user/set/personal');
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // Kept in an outer variable and not awaited here: the promise settles only on the pop below,
      // so waiting now would hang.
      result = CustomRoute.push<string>('custom/nickname');
    });
    expect(app.currentRoute()?.name).toBe('custom/nickname');
    expect(screen.getByTestId('custom-route-frame')).toBeTruthy();

    act(() => NavigatorExtention.pop('Li'));
    await expect(result).resolves.toBe('Li');
    // The result arrives before the route is gone, hence the polling.
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/set/personal']));
  });
});
