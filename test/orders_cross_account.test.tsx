/*
 * Runs one test body over four ways a coach's session can end, then checks that the next coach
 * finds none of the earlier orders on the device. Coach A opens the orders while the service
 * answers, which fills the kept tabs and the pending count; the case's `endSession` follows; coach
 * B then opens the same screen with the network cut, so nothing can come from the service. The
 * server, the device cache and the two shared values outlive a screen, so `beforeEach` renews them
 * for each case.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppointmentModel } from '@common/models/calendar/appointment_model';
import { DeviceCache } from '@common/utils/device_cache';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { coachProfile } from '@common/utils/session/coach_profile';
import { runSignInHooks } from '@common/utils/session/session_hooks';
import { pendingOrderCount } from '@ui/pages/order/pending_order_count';
import { fakeAppointment, fakeCoach } from '@test/factories';
import { envelope, sendJson, type RecordedRequest, type TestServer } from '@test/http_server';
import { setDeviceOnline } from '@test/network';
import { renderScreen } from '@test/render_app';
import { closeService, freshInstall } from '@test/signin_kit';

// No order of one coach is ever shown to the next one on the same device, whatever ended the first session.

const APPOINTMENTS = 'GET /api/atlas/coach/appointment';
const INFO = 'GET /api/atlas/coach/info';
const COACH_A = '13800000001';
const COACH_B = '13911112222';
let server: TestServer;

const settle = (ms = 100) => act(() => new Promise((r) => setTimeout(r, ms)));
const refused = (_req: RecordedRequest, res: ServerResponse) =>
  sendJson(res, envelope(null, 403, '令牌已失效'), 403);
/**
 * Destroys the socket without answering, so the client sees a broken connection and not a refusal,
 * which could itself sign the coach out.
 */
const dropped = (_req: RecordedRequest, res: ServerResponse) => res.socket?.destroy();
/**
 * Results follow the order of the keys, so index 1 is `toBeConfirmed`. A tab with nothing kept is
 * expected to read as null.
 */
const keptTabs = () =>
  Promise.all(
    ['all', 'toBeConfirmed', 'waitForClass', 'completed'].map((k) =>
      DeviceCache.read(`orders:${k}`, (j) => AppointmentModel.fromJson(j)),
    ),
  );

async function openMine() {
  const app = renderScreen('/main');
  await waitFor(() => expect(server.requests.some((r) => r.path === '/api/atlas/coach/info')).toBe(true));
  fireEvent.press(screen.getByText('我的'));
  return app;
}

beforeEach(async () => {
  server = await freshInstall({ '*': envelope({ coachId: 1, publishTimeList: [] }) });
  server.setRoute(INFO, envelope(fakeCoach({ nameCn: '甲教练' })));
  server.setRoute(
    APPOINTMENTS,
    envelope({ totalPage: 1, total: 4, list: [fakeAppointment({ studentName: '甲的学员' })] }),
  );
  coachProfile.value = null;
  pendingOrderCount().value = null;
});
afterEach(async () => {
  // The body leaves the device offline, so the network comes back here even when a case fails
  // midway.
  setDeviceOnline(true);
  await closeService(server);
});

test.each<[string, () => Promise<void>]>([
  [
    '"退出"',
    async () => {
      const app = await openMine();
      fireEvent.press(screen.getByRole('button', { name: '退出' }));
      await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      app.unmount();
    },
  ],
  [
    '"注销"',
    async () => {
      const app = await openMine();
      fireEvent.press(screen.getByRole('button', { name: '注销' }));
      fireEvent.press(screen.getByText('确定'));
      await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      app.unmount();
    },
  ],
  [
    'a refused token',
    async () => {
      server.setRoute('*', refused);
      // INFO and APPOINTMENTS got answers of their own in `beforeEach`, so refusing `*` alone is
      // not enough.
      server.setRoute(INFO, refused);
      server.setRoute(APPOINTMENTS, refused);
      const app = renderScreen('/main');
      await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
      app.unmount();
    },
  ],
  [
    'a sign-in as another coach',
    async () => {
      // No sign-out takes place here: coach A's token is still stored when the hooks start with
      // B's number.
      runSignInHooks(COACH_B);
    },
  ],
])('after %s, the next coach sees none of the orders of the one before', async (_case, endSession) => {
  await Prefs.setString(PrefKeys.token, 'tk-a');
  runSignInHooks(COACH_A);
  await settle();
  const first = renderScreen('/order/index', { tab: 'toBeConfirmed' });
  await screen.findByText('甲的学员');
  // Waits until the open tab has been kept; otherwise the null checks further down could pass with
  // nothing ever stored.
  await waitFor(async () => expect((await keptTabs())[1]).not.toBeNull());
  expect(pendingOrderCount().value).not.toBeNull();
  first.unmount();

  await endSession();
  await settle();

  // Coach B opens the orders with no network: only what the device kept could show.
  await Prefs.setString(PrefKeys.token, 'tk-b');
  server.setRoute('*', dropped);
  server.setRoute(INFO, dropped);
  server.setRoute(APPOINTMENTS, dropped);
  setDeviceOnline(false);
  const second = renderScreen('/order/index', { tab: 'toBeConfirmed' });
  // The failure mark shows that loading has ended, so the missing name below is not just a screen
  // still waiting.
  await screen.findByTestId('order-load-failed');
  expect(screen.queryByText('甲的学员')).toBeNull();
  expect(await keptTabs()).toEqual([null, null, null, null]);
  second.unmount();

  // Nor does the mine page carry A's count of orders to confirm.
  const mine = await openMine();
  await settle();
  expect(screen.getByTestId('user-index-value-我的订单', { includeHiddenElements: true })).toHaveTextContent(
    '',
  );
  mine.unmount();
});
