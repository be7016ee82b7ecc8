/*
 * Tests the orders row of the mine page, whose number is the count of orders waiting for
 * confirmation. The count is requested when the tab frame opens, and the tests read it from the
 * row, then go on to the orders screen and back. The server, the stored preferences and the
 * count's notifier are shared, so the set-up clears them before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope, sendJson, startTestServer, type TestServer } from '@test/http_server';
import { fakeAppointment, fakeCoach } from '@test/factories';
import { renderScreen } from '@test/render_app';
import { lastToast } from '@test/toast_log';
import { Prefs } from '@common/utils/prefs';
import { AppToash } from '@ui/shared/app_toash';
import { pendingOrderCount } from '@ui/pages/order/pending_order_count';

const APPOINTMENTS = 'GET /api/atlas/coach/appointment';
let server: TestServer;
/**
 * Real time passes inside `act`, so that answers arriving meanwhile update the page without
 * warnings.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));
const value = (label: string) =>
  screen.getByTestId(`user-index-value-${label}`, { includeHiddenElements: true });
/**
 * The path alone would not do, since it also serves order lists with another status; the query
 * singles out the requests for orders to confirm.
 */
const countRequests = () =>
  server.requests.filter(
    (r) => r.path === '/api/atlas/coach/appointment' && r.query.bookStatus === 'pending_confirmation',
  );

/** Orders to confirm: `total` of them, one on the page. */
function pending(total: number) {
  server.setRoute(APPOINTMENTS, (req, res) =>
    sendJson(
      res,
      envelope({ totalPage: 1, total, list: [fakeAppointment({ studentName: '待确认的学员' })] }),
    ),
  );
}

async function openMineTab() {
  const app = renderScreen('/main');
  // The count has to be requested while the mine tab is still unselected, and exactly once; only
  // then is the tab pressed.
  await waitFor(() => expect(countRequests()).toHaveLength(1));
  fireEvent.press(screen.getByText('我的'));
  await settle();
  return app;
}

beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.close());
afterEach(() => AppToash.resetForTests());
beforeEach(async () => {
  // A fresh device: no orders kept from the test before.
  await AsyncStorage.clear();
  server.requests.length = 0;
  // Null stands for no count yet, so a number left by the test before can't satisfy an
  // expectation.
  pendingOrderCount().value = null;
  server.setRoute('GET /api/atlas/coach/info', envelope(fakeCoach({ style: '力量型' })));
  Prefs.resetCacheForTests();
  await Prefs.setString('token', 'tok-coach-a');
});

describe('"我的订单" on the mine page', () => {
  test('stands between "教练性格" and "隐私政策" with an arrow, and opens the orders under a title bar', async () => {
    pending(3);
    const app = await openMineTab();
    // Test ids are read in drawing order and stripped to their labels, so the slice checks both
    // the neighbours and their order.
    const labels = screen
      .getAllByTestId(/^user-index-value-/, { includeHiddenElements: true })
      .map((n) => String(n.props.testID).replace('user-index-value-', ''));
    expect(labels.slice(labels.indexOf('教练性格'), labels.indexOf('隐私政策') + 1)).toEqual([
      '教练性格',
      '我的订单',
      '隐私政策',
    ]);
    await waitFor(() => expect(value('我的订单')).toHaveTextContent('3'));
    fireEvent.press(screen.getByRole('button', { name: '我的订单' }));
    expect(app.routeNames()).toEqual(['/main', '/order/index']);
    await waitFor(() => expect(screen.getByText('待确认的学员')).toBeTruthy());
    expect(screen.getByText('我的订单')).toBeTruthy();
  });

  test.each([
    ['none to confirm', envelope({ totalPage: 0, total: 0, list: [] })],
    ['a failed count', envelope(null, 0, '服务繁忙')],
  ])('%s shows no number', async (_name, answer) => {
    server.setRoute(APPOINTMENTS, answer);
    await openMineTab();
    await settle();
    // A count of zero and a failed request look the same: the row stays blank rather than showing
    // 0.
    expect(value('我的订单')).toHaveTextContent('');
  });

  test('a confirmation in the orders screen takes one off the count', async () => {
    pending(3);
    server.setRoute('POST /api/atlas/coach/confirmAppointment', envelope(true, 1, '订单已确认'));
    const app = await openMineTab();
    await waitFor(() => expect(value('我的订单')).toHaveTextContent('3'));
    fireEvent.press(screen.getByRole('button', { name: '我的订单' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '确定订单' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: '确定订单' }));
    await waitFor(() => expect(lastToast()).toBe('订单已确认'));
    // The confirmed order must have left the list before going back.
    await waitFor(() => expect(screen.queryByRole('button', { name: '确定订单' })).toBeNull());
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    // The server would still answer 3, so the 2 has to come from the confirmation lowering the
    // shared count.
    expect(value('我的订单')).toHaveTextContent('2');
  });
});
