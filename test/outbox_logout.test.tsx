/*
 * Checks what becomes of changes queued offline when the coach leaves the account by 退出 or 注销.
 * With two changes in the `Outbox`, either way must ask first: 取消 leaves route, token and queue as
 * they were, while confirming empties the queue, drops the token and opens the login screen. With
 * an empty queue, 退出 goes straight through. One server serves the whole file, while storage and
 * in-memory state are renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Outbox } from '@common/utils/outbox/outbox';
import { NO_TOKEN, PrefKeys, Prefs } from '@common/utils/prefs';
import { fakeCoach } from '@test/factories';
import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { setDeviceOnline } from '@test/network';
import { renderScreen } from '@test/render_app';
import { AppToash } from '@ui/shared/app_toash';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    'GET /api/atlas/coach/info': envelope(fakeCoach({ avatarUrl: 'http://127.0.0.1:1/uploads/a.png' })),
    'GET /api/atlas/coach/publishTime': envelope({ coachId: 1, publishTimeList: [] }),
    'GET /api/atlas/coach/appointment': envelope({
      currentPage: 1,
      pageSize: 10,
      totalPage: 0,
      total: 0,
      list: [],
    }),
    'POST /api/access/user/logout': envelope(true),
  });
});
afterAll(() => server.close());
afterEach(() => AppToash.resetForTests());

beforeEach(async () => {
  // Clearing storage alone would leave what `Outbox` and `Prefs` hold in memory from the previous
  // test. The token is written last, since the clear would remove it.
  await AsyncStorage.clear();
  Outbox.resetForTests();
  Prefs.resetCacheForTests();
  await Prefs.setString(PrefKeys.token, 'tk-coach');
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
const QUESTION = '有 2 条未同步的日程，退出后将丢弃';
const span = { startTime: '2099-05-09 10:00:00', endTime: '2099-05-09 11:00:00' };

/** The mine tab with two changes queued while offline. */
async function mineWithTwoQueued() {
  // Going offline comes first, so that the changes stay queued instead of being sent. The two
  // entries added next give the 2 in QUESTION.
  setDeviceOnline(false);
  await Outbox.add({ kind: 'publish', spans: [span], color: 0xffa6ff00 });
  await Outbox.add({ kind: 'cancel', id: 7, slot: { id: 7 } });
  const app = renderScreen('/main');
  await settle();
  fireEvent.press(screen.getByText('我的'));
  await settle();
  return app;
}

describe('logout with changes not yet synced', () => {
  test.each([
    ['"退出"', () => fireEvent.press(screen.getByRole('button', { name: '退出' }))],
    [
      '"注销"',
      () => {
        // 注销 has a confirmation of its own, so the question about queued changes comes only after
        // 确定.
        fireEvent.press(screen.getByRole('button', { name: '注销' }));
        fireEvent.press(screen.getByText('确定'));
      },
    ],
  ])(
    '%s asks first: 取消 keeps them and the coach; 退出 discards them and signs out',
    async (_name, leave) => {
      const app = await mineWithTwoQueued();
      leave();
      expect(await screen.findByText(QUESTION)).toBeTruthy();
      fireEvent.press(screen.getByText('取消'));
      await settle();
      expect(app.routeNames()).toEqual(['/main']);
      expect(await Prefs.readToken()).toBe('tk-coach');
      expect(await act(() => Outbox.load())).toHaveLength(2);

      leave();
      await screen.findByText(QUESTION);
      // The page's own 退出 button is still in the tree, so the last match is taken: the one in the
      // dialog.
      fireEvent.press(screen.getAllByText('退出').at(-1)!);
      await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      expect(await Prefs.readToken()).toBe(NO_TOKEN);
      // From the device, as a new start would read it.
      act(() => Outbox.resetForTests());
      expect(await act(() => Outbox.load())).toEqual([]);
    },
  );

  test('with nothing queued "退出" signs out at once', async () => {
    const app = renderScreen('/main');
    await settle();
    fireEvent.press(screen.getByText('我的'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    // The pattern leaves out the number, so it would catch the question with whatever count.
    expect(screen.queryByText(/未同步的日程/)).toBeNull();
  });
});
