/*
 * Runs the orders screen against a local HTTP server and checks what it shows from the first page
 * it keeps in device storage. The cache cases mount the screen online, wait until the page is
 * stored, unmount to act as a restart, then change the route or the network state and mount again.
 * The last case goes offline with the screen open and presses the confirm button. Server, request
 * log, toast state, storage and online flag outlive a single test, so the hooks reset them in
 * between.
 */
import type { ServerResponse } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppointmentModel } from '@common/models/calendar/appointment_model';
import type { OrderTabKey } from '@common/routers/route_types';
import { DeviceCache } from '@common/utils/device_cache';
import { fakeAppointment } from '@test/factories';
import { envelope, sendJson, startTestServer, type TestServer } from '@test/http_server';
import { setDeviceOnline } from '@test/network';
import { renderScreen } from '@test/render_app';
import { shownToasts } from '@test/toast_log';
import { AppToash } from '@ui/shared/app_toash';
import { clockTime } from '@ui/widgets/offline/qam_offline_bar';

import { CONFIRM_OFFLINE_TEXT } from '../list/use_confirm_order';
import { APPOINTMENTS, heldRoute, shownNames, startIn } from '../order_test_support';

const CONFIRM = 'POST /api/atlas/coach/confirmAppointment';
let server: TestServer;

/**
 * Compares method and path without the query, so requests for different tabs count together under
 * one route key.
 */
const asked = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key);
// A network that is really gone: every connection drops.
const dropped = (_req: unknown, res: ServerResponse) => res.socket?.destroy();
/**
 * Lets real time pass inside act, so pending answers and redraws are applied. It precedes checks
 * that something did not happen, which waitFor would pass at once.
 */
const settle = (ms = 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Answers each status with one order named after the tab and `label`. */
function answering(label: string) {
  // The name echoes the status the server received, so one look at the card proves both which
  // answer is on show and what the tab asked for: label 早上 without a bookStatus gives "早上-all".
  server.setRoute(APPOINTMENTS, (req, res) =>
    sendJson(
      res,
      envelope({
        totalPage: 1,
        list: [
          fakeAppointment({
            studentName: `${label}-${req.query.bookStatus ?? 'all'}`,
            bookStatus: 'pending_confirmation',
            startTime: startIn(3600),
          }),
        ],
      }),
    ),
  );
}

/**
 * Reads the page under the key the list uses and decodes it with the same model. It gives null
 * until something has been stored.
 */
const kept = (key: OrderTabKey) => DeviceCache.read(`orders:${key}`, (j) => AppointmentModel.fromJson(j));

beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  AppToash.resetForTests();
  // Empties the server's own array in place; the server lives for the whole file and would
  // otherwise carry requests over from the test before.
  server.requests.length = 0;
});
afterEach(() => {
  // The app believes what it last heard; the next test starts online.
  setDeviceOnline(true);
  AppToash.resetForTests();
});

describe('orders kept on the device', () => {
  test.each<[OrderTabKey, string]>([
    ['all', 'all'],
    ['toBeConfirmed', 'pending_confirmation'],
    ['waitForClass', 'waiting_for_class'],
    ['completed', 'completed'],
  ])(
    'tab %s: opens offline after a restart from its kept first page under the bar; back online it reloads once',
    async (tab, status) => {
      answering('早上');
      const first = renderScreen('/order/index', { tab });
      await waitFor(() => expect(shownNames()).toEqual([`早上-${status}`]));
      // Rows on screen do not prove that the page has been written, so the restart waits for
      // storage as well.
      await waitFor(async () => expect(await kept(tab)).not.toBeNull());
      const savedAt = (await kept(tab))!.savedAt;
      first.unmount();

      // Restart without a network.
      server.setRoute(APPOINTMENTS, dropped);
      // From here the log holds just what the restarted screen sends, which the count further down
      // builds on.
      server.requests.length = 0;
      // The dropped route makes connections fail, while this tells the app that it is offline.
      // Both are set before the second mount.
      setDeviceOnline(false);
      renderScreen('/order/index', { tab });
      await waitFor(() => expect(shownNames()).toEqual([`早上-${status}`]));
      const bar = screen.getByTestId('offline-bar');
      expect(bar).toHaveTextContent('网络不可用', { exact: false });
      expect(bar).toHaveTextContent(`显示的是 ${clockTime(savedAt)} 的数据`, { exact: false });
      expect(AppToash.isLoading()).toBe(false);
      // A load tried before the device reported its network fails and leaves the kept page on show.
      await settle(100);
      expect(shownNames()).toEqual([`早上-${status}`]);
      expect(screen.queryByText('暂无数据')).toBeNull();
      // A load may or may not have been tried before the app knew it was offline, so the number is
      // taken as a base instead of being fixed at zero.
      const triedOffline = asked(APPOINTMENTS).length;

      // The route has to answer again before the device reports its network, because that report
      // sets off the reload.
      answering('晚上');
      setDeviceOnline(true);
      await waitFor(() => expect(shownNames()).toEqual([`晚上-${status}`]));
      expect(screen.queryByTestId('offline-bar')).toBeNull();
      // Gives a second reload time to arrive; without the pause the count below could pass too
      // early.
      await settle(100);
      expect(asked(APPOINTMENTS)).toHaveLength(triedOffline + 1);
      // The reload also replaced the stored page, so another offline start would show the evening
      // rows.
      expect((await kept(tab))!.value.result?.list?.[0]?.studentName).toBe(`晚上-${status}`);
    },
  );

  test('online, the kept page shows at once with its time until the service answers', async () => {
    answering('昨天');
    const first = renderScreen('/order/index');
    await waitFor(() => expect(shownNames()).toEqual(['昨天-all']));
    await waitFor(async () => expect(await kept('all')).not.toBeNull());
    const savedAt = (await kept('all'))!.savedAt;
    first.unmount();

    // The held route leaves the request open until the test answers it, which makes the time
    // between mount and answer observable.
    const { handler, held } = heldRoute();
    server.setRoute(APPOINTMENTS, handler);
    renderScreen('/order/index');
    await waitFor(() => expect(shownNames()).toEqual(['昨天-all']));
    expect(screen.getByTestId('order-stale-note')).toHaveTextContent(`显示的是 ${clockTime(savedAt)} 的数据`);
    expect(AppToash.isLoading()).toBe(false);

    // The request goes out even though kept rows are already on show.
    await waitFor(() => expect(held).toHaveLength(1));
    held[0].answer(envelope({ totalPage: 1, list: [fakeAppointment({ studentName: '今天' })] }));
    await waitFor(() => expect(shownNames()).toEqual(['今天']));
    expect(screen.queryByTestId('order-stale-note')).toBeNull();
  });

  test('a malformed kept page is ignored: the list loads as on a first start', async () => {
    // The entry has the outer shape of a kept page, savedAt plus value, but its result is a number
    // where the model needs an object.
    await AsyncStorage.setItem(
      'movaro.cache.orders:all',
      JSON.stringify({ savedAt: 1, value: { result: 7 } }),
    );
    answering('新');
    renderScreen('/order/index');
    await waitFor(() => expect(shownNames()).toEqual(['新-all']));
  });
});

describe('"确定订单" offline', () => {
  test('says the network is gone and sends nothing; the order stays as it was', async () => {
    answering('学员');
    renderScreen('/order/index', { tab: 'toBeConfirmed' });
    await waitFor(() => expect(shownNames()).toEqual(['学员-pending_confirmation']));
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));

    setDeviceOnline(false);
    fireEvent.press(screen.getByRole('button', { name: '确定订单' }));
    await settle(100);
    // Comparing the whole list also proves that the message came once and that no other toast
    // joined it.
    expect(shownToasts()).toEqual([CONFIRM_OFFLINE_TEXT]);
    expect(asked(CONFIRM)).toHaveLength(0);
    expect(shownNames()).toEqual(['学员-pending_confirmation']);
    expect(screen.getByRole('button', { name: '确定订单' })).toBeTruthy();
  });
});
