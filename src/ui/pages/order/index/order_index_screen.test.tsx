/*
 * Runs the order screen against a local HTTP server and checks which lists are mounted, which
 * statuses were requested and how many countdown timers are alive. The server answers each request
 * with one lesson named after the status asked for, so a name on screen tells which list loaded
 * it. Requests go through real timers, so a test awaits `loaded` before it reads rows. The server
 * is shared by the whole suite; its request log and the toast are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { envelope, sendJson, startTestServer, type TestServer } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { fakeAppointment } from '@test/factories';
import { AppToash } from '@ui/shared/app_toash';

import { OrderCountdownStore } from '../countdown/order_countdown_store';
import { APPOINTMENTS, startIn } from '../order_test_support';

let server: TestServer;
/**
 * A request without `bookStatus` is listed as "all"; repeats are kept, in the order of arrival.
 */
const statusesAsked = () =>
  server.requests
    .filter((r) => r.path === '/api/atlas/coach/appointment')
    .map((r) => r.query.bookStatus ?? 'all');
/**
 * Reports in tab order, not mount order, and counts lists that are mounted but hidden.
 */
const mountedLists = () =>
  ['all', 'to_be_confirmed', 'wait_for_class', 'completed'].filter((n) =>
    screen.queryByTestId(`order-list-${n}`, { includeHiddenElements: true }),
  );
const PAGE = 400;
/**
 * Takes a position in pages, fractions included: 0.6 becomes an offset of 240.
 */
const swipeTo = (pages: number) =>
  fireEvent.scroll(screen.getByTestId('order-pager'), {
    nativeEvent: {
      contentOffset: { x: pages * PAGE, y: 0 },
      contentSize: { width: PAGE * 4, height: 600 },
      layoutMeasurement: { width: PAGE, height: 600 },
    },
  });
// The overlay's ring spins until the answer; its fade-out ends 200 ms later.
async function loaded() {
  // The extra 250 ms outlast the 200 ms fade-out, so the overlay is gone when this returns.
  await act(async () => {
    while (AppToash.isLoading()) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 250));
  });
}

beforeAll(async () => {
  server = await startTestServer({});
  // A lesson an hour ahead in every list, named after the status asked for.
  server.setRoute(APPOINTMENTS, (req, res) =>
    sendJson(
      res,
      envelope({
        totalPage: 1,
        list: [
          fakeAppointment({ studentName: `学员-${req.query.bookStatus ?? 'all'}`, startTime: startIn(3600) }),
        ],
      }),
    ),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  AppToash.resetForTests();
  server.requests.length = 0;
});

describe('OrderIndexScreen', () => {
  test('four tabs; only the page in view has a list, which loads page 1 each time it comes back', async () => {
    const app = renderScreen('/order/index');
    expect(
      ['全部', '待确认', '待上课', '已完成'].map((t) => screen.getByRole('tab', { name: t })),
    ).toHaveLength(4);
    expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
    await loaded();
    expect(screen.getByText('学员-all')).toBeTruthy();
    expect(mountedLists()).toEqual(['all']);
    // The lesson is an hour away, so its countdown runs and keeps the list's single timer alive.
    expect(OrderCountdownStore.liveTimers).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: '待上课' }));
    expect(AppToash.isLoading()).toBe(true);
    expect(mountedLists()).toEqual(['wait_for_class']);
    expect(screen.getByRole('tab', { name: '待上课' })).toBeSelected();
    await loaded();
    expect(screen.getByText('学员-waiting_for_class')).toBeTruthy();
    // Still one: the list that left stopped its timer as the new one started its own.
    expect(OrderCountdownStore.liveTimers).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    expect(AppToash.isLoading()).toBe(true);
    await loaded();
    // The second "all" shows that a list is dropped with its page and loads afresh on return.
    expect(statusesAsked()).toEqual(['all', 'waiting_for_class', 'all']);

    app.unmount();
    expect(OrderCountdownStore.liveTimers).toBe(0);
  });

  test('swiping shows the neighbour while both are in view, then keeps only the settled page', async () => {
    renderScreen('/order/index');
    await loaded();
    // Scroll offsets are divided by the measured width, which starts as the window's; this makes
    // it 400 to match `PAGE`.
    fireEvent(screen.getByTestId('order-pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: PAGE, height: 600 } },
    });
    // At 0.6 the selected page rounds to 1, while the pages in view run from floor(0.61) = 0 to
    // ceil(0.59) = 1, so both lists are mounted.
    swipeTo(0.6);
    expect(mountedLists()).toEqual(['all', 'to_be_confirmed']);
    expect(screen.getByRole('tab', { name: '待确认' })).toBeSelected();
    // At exactly 1 the range is floor(1.01) = 1 to ceil(0.99) = 1, which drops the first list.
    swipeTo(1);
    expect(mountedLists()).toEqual(['to_be_confirmed']);
    await loaded();
    // Jumps from page 1 to 3 with no scroll event between, so the list of page 2 is never mounted
    // and its status is missing from the requests below.
    swipeTo(3);
    await loaded();
    expect(screen.getByText('学员-completed')).toBeTruthy();
    expect(statusesAsked()).toEqual(['all', 'pending_confirmation', 'completed']);
    expect(OrderCountdownStore.liveTimers).toBe(0);
  });

  // A tab key, its title and the status sent to the server are three separate spellings of one
  // tab.
  test.each([
    ['all', '全部', 'all'],
    ['toBeConfirmed', '待确认', 'pending_confirmation'],
    ['waitForClass', '待上课', 'waiting_for_class'],
    ['completed', '已完成', 'completed'],
  ] as const)('opened on the tab %s it shows "%s" and loads only its list', async (tab, title, status) => {
    renderScreen('/order/index', { tab });
    expect(screen.getByRole('tab', { name: title })).toBeSelected();
    await loaded();
    // Exactly one request: the screen starts on the given page and does not pass through the
    // first.
    expect(statusesAsked()).toEqual([status]);
    expect(screen.getByText(`学员-${status}`)).toBeTruthy();
  });

  test('with nothing beneath it there is no title bar; opened from a screen, "我的订单" and back lead there', async () => {
    const alone = renderScreen('/order/index');
    await loaded();
    // Only the heading for screen readers names the screen then.
    expect(screen.queryByTestId('order-title')).toBeNull();
    expect(screen.getByRole('header', { name: '我的订单' })).toBeTruthy();
    expect(screen.queryByTestId('title-bar-back')).toBeNull();
    alone.unmount();

    // The route beneath makes `canGoBack` true, which is what brings the title bar.
    const app = renderScreen('/order/index', undefined, { below: [{ name: '/user/set/recordNumber' }] });
    await loaded();
    expect(screen.getByText('我的订单')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '全部' })).toBeSelected();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    // An empty async `act` lets the updates set off by going back finish before the routes are
    // read.
    await act(async () => {});
    expect(app.routeNames()).toEqual(['/user/set/recordNumber']);
    expect(OrderCountdownStore.liveTimers).toBe(0);
  });
});
