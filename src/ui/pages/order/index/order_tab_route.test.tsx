/*
 * Checks both directions between the selected tab and the route's tab parameter: opening with a
 * parameter selects the tab and loads its list, and tapping a tab writes the parameter back. All
 * answers are empty lists, since only the request and the route matter here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { renderScreen } from '@test/render_app';
import { AppToash } from '@ui/shared/app_toash';

import { APPOINTMENTS } from '../order_test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({});
  server.setRoute(APPOINTMENTS, envelope({ totalPage: 1, list: [] }));
});
afterAll(() => server.close());
beforeEach(() => AppToash.resetForTests());

// The overlay's ring spins until the answer; its fade-out ends 200 ms later.
async function loaded() {
  // Polls inside act so that the redraws caused by the answer and the fade-out are applied before
  // it returns.
  await act(async () => {
    while (AppToash.isLoading()) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 250));
  });
}

describe('the orders screen and its route', () => {
  test.each([
    [undefined, '全部'],
    ['toBeConfirmed', '待确认'],
    ['waitForClass', '待上课'],
    ['completed', '已完成'],
  ] as const)('opened with tab %s shows "%s" and asks for its list', async (tab, title) => {
    const app = renderScreen('/order/index', tab ? { tab } : undefined);
    expect(screen.getByRole('tab', { name: title })).toBeSelected();
    await loaded();
    // The request log is not cleared between cases, so the last entry is the one this case sent.
    const asked = server.requests.filter((r) => r.path === '/api/atlas/coach/appointment').at(-1);
    expect(asked?.query.bookStatus ?? 'all').toBe(
      { 全部: 'all', 待确认: 'pending_confirmation', 待上课: 'waiting_for_class', 已完成: 'completed' }[
        title
      ],
    );
    // Opening without a parameter leaves the route untouched, because a missing tab already counts
    // as "all".
    expect(app.currentRoute()?.params).toEqual(tab ? { tab } : undefined);
  });

  test('a tap on a tab writes it into the route, which names the screen’s address', async () => {
    const app = renderScreen('/order/index');
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
    expect(app.currentRoute()?.params).toEqual({ tab: 'completed' });
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    // Here "all" is written out, since the route held "completed" and the two differ.
    expect(app.currentRoute()?.params).toEqual({ tab: 'all' });
    await loaded();
  });
});
