/*
 * Opens the route "/home/webview" with a mocked web view and plays the native side by calling the
 * handlers the screen passed down as props. What the screen then shows, the toast and the script
 * strings gathered in `injected` are the results checked. `injected` and the toast outlive a
 * single test, so both are reset before each one. No page is loaded and no script runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/render_app';
import { AppToash } from '@ui/shared/app_toash';
import { WEIXIN_BLOCKED_TOAST } from '@ui/widgets/web_view/qam_web_navigation';

import { HIDE_BOTTOM_BAR_SCRIPT, INVALID_ADDRESS_TEXT } from './home_web_view_screen';

// The shared mock keeps props; this one also records what the app runs in the page.
const injected: string[] = [];
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot import */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef((props: object, ref: unknown) => {
    // Gives the holder of the ref something to call; the script text is recorded, not run.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (s: string) => injected.push(s),
      reload: () => {},
    }));
    // `testID` comes after the spread so that it wins over one passed in; `webProps` finds the
    // view by it.
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

const PAGE = 'https://example.com/article';

type Props = {
  source: { uri: string };
  originWhitelist: string[];
  allowFileAccess: boolean;
  onMessage?: unknown;
  onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
  onLoadStart: (e: unknown) => void;
  onLoadProgress: (e: unknown) => void;
  onLoadEnd: (e: unknown) => void;
};
/**
 * Reads the props anew on each call, because a render may have replaced the handlers. It throws
 * when no web view is mounted.
 */
const webProps = () => screen.getByTestId('webview').props as Props;
const ev = (nativeEvent: object) => ({ nativeEvent });

beforeEach(() => {
  injected.length = 0;
  AppToash.resetForTests();
});

describe('the web view route', () => {
  test('loads the address with the safe settings and passes every navigation through the app decision', () => {
    renderScreen('/home/webview', { arguments: PAGE }, { below: [{ name: '/user/set/index' }] });
    const props = webProps();
    expect(props.source).toEqual({ uri: PAGE });
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.allowFileAccess).toBe(false);
    expect(props.onMessage).toBeUndefined();

    // The answer is carried out of `act` so that a toast raised by the decision is settled before
    // the next line looks for it.
    const decide = (url: string) => {
      let allowed: boolean | undefined;
      act(() => {
        allowed = webProps().onShouldStartLoadWithRequest({ url });
      });
      return allowed;
    };
    expect(decide(PAGE)).toBe(true); // the first load
    expect(decide('https://example.com/next')).toBe(true);
    expect(AppToash.currentToast()).toBeNull();
    expect(decide('intent://x#Intent;end')).toBe(false);
    expect(AppToash.currentToast()).toBeNull();
    expect(decide('https://example.com/go?to=weixin://dl/chat')).toBe(false);
    expect(AppToash.currentToast()).toBe(WEIXIN_BLOCKED_TOAST);
  });

  test('progress bar while loading, title after each load (empty without one), script after every load', () => {
    renderScreen('/home/webview', { arguments: PAGE });
    expect(screen.getByTestId('home-web-view-progress')).toBeTruthy();
    act(() => webProps().onLoadProgress(ev({ progress: 0.4, url: PAGE })));
    expect(screen.getByTestId('home-web-view-progress')).toBeTruthy();

    // No progress of 1 was reported, the last value being 0.4, so the end of the load alone has to
    // remove the bar.
    act(() => webProps().onLoadEnd(ev({ url: PAGE, title: '教练简介' })));
    expect(screen.queryByTestId('home-web-view-progress')).toBeNull();
    expect(screen.getByText('教练简介')).toBeTruthy();
    expect(injected).toHaveLength(1);
    expect(injected[0]).toContain(HIDE_BOTTOM_BAR_SCRIPT);
    // On a page without the bar, `getElementById` gives null and reading `.style` throws, hence
    // the wrapper.
    expect(injected[0]).toMatch(/try\{[\s\S]*\}catch/);

    // A followed link: the bar shows again; Android gives the address as the title of an untitled page.
    act(() => webProps().onLoadStart(ev({ url: 'https://example.com/b' })));
    expect(screen.getByTestId('home-web-view-progress')).toBeTruthy();
    // This title is the address without its scheme, so it counts as none, and the previous page's
    // title must not stay either.
    act(() => webProps().onLoadEnd(ev({ url: 'https://example.com/b', title: 'example.com/b' })));
    expect(screen.queryByText('教练简介')).toBeNull();
    expect(screen.queryByText('example.com/b')).toBeNull();
    expect(injected).toHaveLength(2);
  });

  test('the back control closes the route', () => {
    const app = renderScreen('/home/webview', { arguments: PAGE }, { below: [{ name: '/user/set/index' }] });
    fireEvent.press(screen.getByTestId('home-web-view-back'));
    expect(app.routeNames()).toEqual(['/user/set/index']);
  });

  // The undefined case opens the route with no params at all; the other three are strings turned
  // down by the address check.
  test.each([[undefined], ['example.com/page'], ['javascript:alert(1)'], ['weixin://dl/chat']])(
    'opened with %j it shows a short message instead of a page',
    (address) => {
      renderScreen('/home/webview', address === undefined ? undefined : { arguments: address });
      expect(screen.getByText(INVALID_ADDRESS_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
    },
  );
});
