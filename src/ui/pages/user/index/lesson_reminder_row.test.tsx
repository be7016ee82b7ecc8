/*
 * Tests the lesson reminder row on the mine page, from the lesson fetched over HTTP to what ends
 * up scheduled on a fake device. A test server answers the profile, the orders and one booked
 * lesson, and the app starts at the tab frame. Each test then drives the row, its sheet or the
 * reminder itself and reads `fakeDevice` for the outcome. Server and device are shared by the
 * tests, so the set-up resets both before it signs a coach in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { fakeCoach, fakeSlot } from '@test/factories';
import { fakeDevice } from '@test/fakes/expo_notifications';
import { renderScreen } from '@test/render_app';
import { resetDevice } from '@test/signin_kit';
import { resetLessonNotificationsForTests } from '@common/utils/notifications/lesson_notifications';
import { Prefs } from '@common/utils/prefs';
import { QamDate } from '@common/utils/qam_date';
import { AppToash } from '@ui/shared/app_toash';

const MIN = 60_000;
const wire = (ms: number) => QamDate.stringFormatGeneralForDateTime(new Date(ms));
/**
 * The lookups pass this so that an element counted as hidden from accessibility is still found;
 * the row's value is read through it.
 */
const hidden = { includeHiddenElements: true };
const rowValue = () => screen.getByTestId('lesson-reminder-value', hidden);

let server: TestServer;
let start: number;

beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDevice();
  resetLessonNotificationsForTests();
  // Rounding up leaves `start` three hours to three hours and one minute ahead, so reminders 30
  // and 60 minutes before it both lie in the future. An expected time such as `start - 30 * MIN`
  // can then be compared to the millisecond.
  server.reset();
  // Whole minutes: the wire form has no fractions of a second.
  start = Math.ceil((Date.now() + 3 * 60 * MIN) / MIN) * MIN;
  server.setRoute('GET /api/atlas/coach/info', envelope(fakeCoach()));
  server.setRoute('GET /api/atlas/coach/appointment', envelope({ totalPage: 0, total: 0, list: [] }));
  // The calendar's week at start has one booked lesson three hours ahead.
  server.setRoute(
    'GET /api/atlas/coach/publishTime',
    envelope({
      publishTimeList: [
        fakeSlot({
          bookedFlag: true,
          bookId: 77,
          studentCourse: '力量训练',
          date: wire(start).slice(0, 10),
          startTime: wire(start),
          endTime: wire(start + 60 * MIN),
        }),
      ],
    }),
  );
  await Prefs.setString('token', 'tok-coach-a');
});
afterEach(() => AppToash.resetForTests());

async function openMine() {
  const app = renderScreen('/main');
  fireEvent.press(screen.getByText('我的'));
  await waitFor(() => expect(rowValue()).toBeTruthy());
  return app;
}

describe('"上课提醒" on the mine page', () => {
  test('shows 30 分钟 at first; choosing 1 小时 moves the reminder and the row says so', async () => {
    await openMine();
    expect(rowValue()).toHaveTextContent('30 分钟');
    // Scheduling runs after the page is drawn, hence the wait; the list must hold exactly one
    // entry.
    await waitFor(() => expect(fakeDevice.scheduled.map((s) => s.atMs)).toEqual([start - 30 * MIN]));
    expect(fakeDevice.scheduled[0].body).toBe(`力量训练将于 ${wire(start).slice(11, 16)} 开始`);

    fireEvent.press(screen.getByRole('button', { name: '上课提醒，30 分钟' }));
    expect(screen.getByRole('radio', { name: '30 分钟', checked: true })).toBeTruthy();
    // One choice is checked and three are not, so the sheet offers four.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(3);
    fireEvent.press(screen.getByRole('radio', { name: '1 小时' }));
    await waitFor(() => expect(rowValue()).toHaveTextContent('1 小时'));
    // The whole list is compared again: the 30 minute reminder must be gone, not joined by a
    // second one.
    await waitFor(() => expect(fakeDevice.scheduled.map((s) => s.atMs)).toEqual([start - 60 * MIN]));

    fireEvent.press(screen.getByRole('button', { name: '上课提醒，1 小时' }));
    fireEvent.press(screen.getByRole('radio', { name: '关闭' }));
    await waitFor(() => expect(fakeDevice.scheduled).toEqual([]));
    expect(rowValue()).toHaveTextContent('关闭');
  });

  test('the first reminder asks after a line saying why; refused, the row says so and opens the settings', async () => {
    fakeDevice.setPermission('undetermined');
    fakeDevice.answerRequestWith('denied');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openMine();
    await waitFor(() => expect(screen.getByText('开启通知')).toBeTruthy());
    // The explanation is on screen and the system has not been asked yet. Only the button press
    // below lets the request go ahead.
    expect(fakeDevice.permissionRequests).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '好的' }));
    await waitFor(() => expect(rowValue()).toHaveTextContent('未开启通知权限'));
    expect(fakeDevice.permissionRequests).toBe(1);
    expect(fakeDevice.scheduled).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: '上课提醒，未开启通知权限' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    // With the permission refused the press goes to the system settings instead of the sheet.
    expect(screen.queryByTestId('lesson-reminder-sheet')).toBeNull();
  });

  test('a tap on the reminder opens the orders on "待上课"', async () => {
    const app = await openMine();
    await waitFor(() => expect(fakeDevice.scheduled).toHaveLength(1));
    // At the lesson's start the reminder, set 30 minutes earlier, is already due, so `fireDue` has
    // something to deliver before the tap.
    fakeDevice.setClock(() => start);
    fakeDevice.fireDue();
    // The id ends in the slot's `bookId`, 77.
    act(() => fakeDevice.tap('lesson-77'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/main', '/order/index']));
    expect(app.currentRoute()?.params).toEqual({ tab: 'waitForClass' });
  });

  test('"退出" takes the reminders off the device', async () => {
    server.setRoute('POST /api/access/user/logout', envelope(true));
    const app = await openMine();
    await waitFor(() => expect(fakeDevice.scheduled).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/login']));
    // Waited for separately, since the login route may show before the reminders are removed.
    await waitFor(() => expect(fakeDevice.scheduled).toEqual([]));
  });
});
