/*
 * Runs the tab frame against a local HTTP server and checks it from outside: which tab is marked
 * selected, which requests arrive and whether the page instances survive a switch. The first two
 * tests lean on the server's request log, which is emptied before each test along with the HTTP
 * and toast state. The last one swaps the colour scheme to see which tab button gets drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { fakeCoach } from '@test/factories';
import { renderScreen } from '@test/render_app';
import { Env } from '@common/env/env';
import { HttpUtil } from '@common/services/http_util';
import { Prefs, PrefKeys } from '@common/utils/prefs';

import { AppToash } from '../../shared/app_toash';

// Replaces the module behind react-native's `useColorScheme` export, so the import above is this
// mock and a test can change its answer.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * Pages of unselected tabs are mounted but hidden, and queries skip hidden elements unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    'GET /api/atlas/coach/info': envelope(fakeCoach()),
    'GET /api/atlas/coach/publishTime': envelope({ coachId: 1, publishTimeList: [] }),
    '*': envelope(null),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  HttpUtil.resetForTests();
  AppToash.resetForTests();
  await Prefs.setString(PrefKeys.token, 'tk-main');
  server.requests.length = 0;
});

const requestCount = () => server.requests.length;
/**
 * The selected state may arrive as `accessibilityState` or as `aria-selected`, so either one
 * counts.
 */
const selected = (name: string) => {
  const props = screen.getByTestId(`main-tab-${name}`).props;
  return Boolean(props.accessibilityState?.selected ?? props['aria-selected']);
};

describe('the tab frame', () => {
  test('opens on "日程" with all three pages mounted at once; the hidden pages load too', async () => {
    renderScreen('/main');
    expect(selected('calendar')).toBe(true);
    expect(selected('order')).toBe(false);
    expect(selected('mine')).toBe(false);
    for (const label of ['日程', '简介', '我的']) expect(screen.getByText(label)).toBeTruthy();

    // The introduction page is loading although its tab is not chosen.
    const web = screen.getByTestId('webview', hidden);
    expect(web.props.source).toEqual({ uri: Env.introUrl });
    // The mine page asked for the profile while hidden.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/api/atlas/coach/info')).toBe(true));
  });

  test('switching tabs and back only changes what shows, the pages stay; the calendar chosen again reloads its week', async () => {
    renderScreen('/main');
    const web = screen.getByTestId('webview', hidden);
    await waitFor(() => expect(server.requests.some((r) => r.path === '/api/atlas/coach/info')).toBe(true));
    // Real time, not fake timers: the start-up requests of all the pages must have arrived before
    // the count is taken, or late ones would be blamed on the tab presses.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    const before = requestCount();

    fireEvent.press(screen.getByTestId('main-tab-mine'));
    expect(selected('mine')).toBe(true);
    // A second press on the selected tab must leave it selected and, by the request check below,
    // load nothing.
    fireEvent.press(screen.getByTestId('main-tab-mine'));
    expect(selected('mine')).toBe(true);
    fireEvent.press(screen.getByTestId('main-tab-order'));
    expect(selected('order')).toBe(true);
    fireEvent.press(screen.getByTestId('main-tab-calendar'));
    expect(selected('calendar')).toBe(true);

    await act(() => new Promise((r) => setTimeout(r, 300)));
    const after = server.requests.slice(before);
    // The exact list matters: four presses on three tabs cause one request, from the return to the
    // calendar, and none from the other two pages.
    expect(after.map((r) => r.path)).toEqual(['/api/atlas/coach/publishTime']);
    // The same web view instance: nothing was remounted.
    expect(screen.getByTestId('webview', hidden)).toBe(web);
  });
});

test.each([
  ['light', false],
  ['dark', true],
] as const)('%s theme: a tab tap shows the toolkit ink: %s', (scheme, ink) => {
  // Set before rendering, since the tab button is picked from the theme during render; each row
  // sets its own value, so the rows don't depend on their order.
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  renderScreen('/main');
  // Whether any part that draws the entry is handed the Android ripple.
  let rippled = false;
  // Climbs from the drawn view to the root, because the ripple prop may sit on a component above
  // it; the `testID` check leaves out ancestors that are not this entry.
  for (let node = screen.getByTestId('main-tab-mine').parent; node; node = node.parent) {
    if (node.props.testID === 'main-tab-mine' && node.props.android_ripple) rippled = true;
  }
  expect(rippled).toBe(ink);
});
