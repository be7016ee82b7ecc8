/*
 * Drives the day, week and month views through the rendered calendar and checks three things
 * together: the page shown, the route params, and the range requests that reach a local HTTP
 * server. The server answers from a list of slots set up before each test, filtered by the
 * requested range, so a view shows a slot only if it asked for the right dates. Request counts
 * show when a view can rely on weeks already loaded. Several tests mount the calendar twice to
 * check what the device keeps.
 */
import type { ServerResponse } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DeviceCache } from '@common/utils/device_cache';
import { startNetworkWatch } from '@common/utils/network/network_state';
import { Prefs } from '@common/utils/prefs';
import { fakeSlot } from '@test/factories';
import {
  envelope,
  sendJson,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '@test/http_server';
import { setDeviceOnline } from '@test/network';

import { renderCalendar, resetCalendarTests } from '../calendar_test_harness';
import { CalendarViewPref } from '../widget/calendar_views';
import { NEXT_DAY_LABEL } from '../widget/day_view';
import { NEXT_MONTH_LABEL, PREVIOUS_MONTH_LABEL } from '../widget/month_view';
import { NEXT_WEEK_LABEL } from '../widget/week_header';
import { MONTH_FRESH_MS } from './use_calendar_week';

jest.mock('@common/utils/qam_log', () => ({ qamLog: jest.fn() }));

// Wednesday 8 May 2024, 14:30; the May page runs from Monday 29 April to Sunday 9 June.
const NOW = new Date(2024, 4, 8, 14, 30);
const PUBLISH = 'GET /api/atlas/coach/publishTime';
/**
 * Six full weeks, 42 days, with the end given as the last second of the Sunday.
 */
const MAY_PAGE = { startTime: '2024-04-29 00:00:00', endTime: '2024-06-09 23:59:59' };

/**
 * Builds a one-hour slot: hour 9 becomes 09:00:00 to 10:00:00 on the given day. The end does not
 * roll over to the next date, so hour 23 would give 24:00:00. Booked slots also get a course and a
 * booking id derived from their own, such as 502 for slot 2.
 */
const slotAt = (id: number, day: string, hour: number, booked = false) =>
  fakeSlot({
    id,
    date: day,
    startTime: `${day} ${String(hour).padStart(2, '0')}:00:00`,
    endTime: `${day} ${String(hour + 1).padStart(2, '0')}:00:00`,
    bookedFlag: booked,
    studentCourse: booked ? '瑜伽' : null,
    bookId: booked ? 500 + id : null,
  });

/** What the service holds: answered for any range as it would be, the slots overlapping the range. */
let held: Record<string, unknown>[];
let server: TestServer;
let stopWatch: () => void;

const publishRequests = () =>
  server.requests.filter((r: RecordedRequest) => `${r.method} ${r.path}` === PUBLISH);
/**
 * Reduces each request to its range, so whole ranges can be compared in the order they were sent.
 */
const ranges = () =>
  publishRequests().map((r) => ({ startTime: r.query.startTime, endTime: r.query.endTime }));

function answerRange(req: RecordedRequest, res: ServerResponse) {
  const { startTime, endTime } = req.query;
  // Comparing strings works because the times are zero-padded from year down to second, so text
  // order is time order. A slot ending exactly at the range's start is left out. For the May page,
  // slot 5 on 12 June starts after 2024-06-09 23:59:59 and is dropped, while slot 4 on 30 April is
  // kept.
  const inRange = held.filter((s) => String(s.startTime) <= endTime && String(s.endTime) > startTime);
  sendJson(res, envelope({ coachId: 1, publishTimeList: inRange }));
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

resetCalendarTests(NOW);
beforeEach(() => {
  server.reset();
  server.setRoute(PUBLISH, answerRange);
  // One free and one booked slot share 8 May, so the two counts of a day can be told apart. Slot 3
  // lies in the following week, slot 4 in the April days of the May page, and slot 5 just past
  // that page.
  held = [
    slotAt(1, '2024-05-08', 9),
    slotAt(2, '2024-05-08', 11, true),
    slotAt(3, '2024-05-15', 9),
    slotAt(4, '2024-04-30', 10, true),
    slotAt(5, '2024-06-12', 10),
  ];
  stopWatch = startNetworkWatch();
});
afterEach(() => stopWatch());

const LABELS = { day: '日', week: '周', month: '月' } as const;
/** The view tabs a screen reader hears as selected. */
const selectedViews = () =>
  (Object.keys(LABELS) as (keyof typeof LABELS)[]).filter(
    (v) => screen.queryByRole('tab', { name: LABELS[v], selected: true }) !== null,
  );
/**
 * Falls back to an empty object, so a route without params can be checked like any other.
 */
const params = (h: ReturnType<typeof renderCalendar>) => h.currentRoute()?.params ?? {};

/**
 * Gives running loads 30 ms inside act to finish and update the page. It is needed before counting
 * requests that should not have happened: waitFor stops at the first match and would miss a late
 * one.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('the view picked in the title bar', () => {
  test('日 / 周 / 月 switch the page and the address params, the picked one selected', async () => {
    const h = renderCalendar();
    expect(await screen.findByTestId('week-range')).toBeTruthy();
    expect(selectedViews()).toEqual(['week']);
    expect(screen.getByTestId('calendar-view-day').props.accessibilityRole).toBe('tab');

    fireEvent.press(screen.getByTestId('calendar-view-day'));
    // The week shown holds today, so the day view opens at Wednesday the 8th and not at the week's
    // Monday.
    expect(await screen.findByTestId('day-title')).toHaveTextContent('2024/05/08 Wed');
    expect(params(h)).toMatchObject({ view: 'day', date: '2024-05-08' });
    expect(selectedViews()).toEqual(['day']);

    fireEvent.press(screen.getByTestId('calendar-view-month'));
    expect(await screen.findByTestId('month-title')).toHaveTextContent('2024/05');
    expect(params(h)).toMatchObject({ view: 'month', date: '2024-05' });

    fireEvent.press(screen.getByTestId('calendar-view-week'));
    expect(await screen.findByTestId('week-range')).toBeTruthy();
    // The current week is addressed by no view and no date, so switching back has to clear both
    // params left by the month view.
    expect(params(h).view).toBeUndefined();
    expect(params(h).date).toBeUndefined();
  });

  // The week of 13 May does not hold today, 8 May, so the day view falls back to the first day of
  // that week.
  test('another week shown opens the day view at its Monday, and its address names that week', async () => {
    const h = renderCalendar();
    await screen.findByTestId('week-range');
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await waitFor(() => expect(params(h)).toMatchObject({ view: 'week', date: '2024-05-13' }));
    fireEvent.press(screen.getByTestId('calendar-view-day'));
    expect(await screen.findByTestId('day-title')).toHaveTextContent('2024/05/13 Mon');
  });

  test('the pick is kept on the device, outlives a sign-out and opens the next start', async () => {
    const first = renderCalendar();
    fireEvent.press(await screen.findByTestId('calendar-view-month'));
    // Waits for the stored value before unmounting, as the second start depends on it.
    await waitFor(async () => expect(await AsyncStorage.getItem('calendarView')).toBe('month'));
    first.unmount();

    // Sign-out empties the device cache; the view is the device's, not the coach's.
    await DeviceCache.clear();
    // Together with the next line this stands in for a restart of the app, so the month view below
    // has to come from what was stored.
    Prefs.resetCacheForTests();
    CalendarViewPref.restartForTests();
    const next = renderCalendar();
    expect(await screen.findByTestId('month-title')).toHaveTextContent('2024/05');
    expect(selectedViews()).toEqual(['month']);
    // The bare address now names what is shown.
    await waitFor(() => expect(params(next)).toMatchObject({ view: 'month', date: '2024-05' }));
  });

  test('an address with a view and a date opens there, whatever was remembered', async () => {
    // Stores a view that differs from the one in the address, so the day page below can only come
    // from the address.
    await AsyncStorage.setItem('calendarView', 'month');
    renderCalendar([{ name: 'CalendarHome', params: { view: 'day', date: '2024-05-15' } }]);
    expect(await screen.findByTestId('day-title')).toHaveTextContent('2024/05/15 Wed');
    expect(await screen.findByTestId('event-3')).toHaveTextContent('空闲时段  09:00-10:00');
    // The day view loads the whole week around its day: 15 May asks for Monday the 13th to Sunday
    // the 19th.
    await waitFor(() =>
      expect(ranges()).toContainEqual({ startTime: '2024-05-13 00:00:00', endTime: '2024-05-19 23:59:59' }),
    );
  });
});

describe('the day view', () => {
  test('the next day past Sunday asks for the next week; a tap on a day of the month opens that day', async () => {
    // 12 May is a Sunday, so a single step forward crosses into a week that is not loaded yet.
    const h = renderCalendar([{ name: 'CalendarHome', params: { view: 'day', date: '2024-05-12' } }]);
    await screen.findByTestId('day-title');
    await settle();
    // Counted after the first loads have settled, so the one extra request can be put down to the
    // step to Monday.
    const before = publishRequests().length;
    fireEvent.press(screen.getByLabelText(NEXT_DAY_LABEL));
    expect(await screen.findByTestId('day-title')).toHaveTextContent('2024/05/13 Mon');
    expect(params(h)).toMatchObject({ view: 'day', date: '2024-05-13' });
    await waitFor(() => expect(publishRequests()).toHaveLength(before + 1));
    expect(ranges().at(-1)).toEqual({ startTime: '2024-05-13 00:00:00', endTime: '2024-05-19 23:59:59' });

    fireEvent.press(screen.getByTestId('calendar-view-month'));
    fireEvent.press(await screen.findByTestId('month-day-2024-05-15'));
    expect(await screen.findByTestId('day-title')).toHaveTextContent('2024/05/15 Wed');
    expect(params(h)).toMatchObject({ view: 'day', date: '2024-05-15' });
    expect(selectedViews()).toEqual(['day']);
  });
});

describe('the month view loads', () => {
  // The week of 29 April would start at the same moment as the May page, so the start alone does
  // not tell them apart; comparing with MAY_PAGE also checks the end. The June page starts on 27
  // May and is not counted.
  const pageRequests = () => ranges().filter((r) => r.startTime === MAY_PAGE.startTime);

  test('its six weeks with one range request, counted per day; its weeks are not asked for again', async () => {
    renderCalendar([{ name: 'CalendarHome', params: { view: 'month', date: '2024-05' } }]);
    await waitFor(() => expect(pageRequests()).toEqual([MAY_PAGE]));
    expect(await screen.findByTestId('month-free-2024-05-08')).toHaveTextContent('1');
    expect(screen.getByTestId('month-booked-2024-05-08')).toHaveTextContent('1');
    expect(screen.getByTestId('month-booked-2024-04-30')).toHaveTextContent('1');
    expect(screen.getByTestId('month-free-2024-05-15')).toHaveTextContent('1');
    // 12 June lies past the page's last Sunday, 9 June, so it has no cell here.
    expect(screen.queryByTestId('month-free-2024-06-12')).toBeNull();
    await settle();
    const count = publishRequests().length;

    // The weeks of the page came with it.
    fireEvent.press(screen.getByTestId('month-day-2024-05-15'));
    expect(await screen.findByTestId('event-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-view-week'));
    await screen.findByTestId('week-range');
    await settle();
    // Opening a day and then its week adds no request, because both read weeks that the month's
    // single range already brought.
    expect(publishRequests()).toHaveLength(count);
  });

  test('coming back within a minute asks nothing; after it, once more', async () => {
    renderCalendar([{ name: 'CalendarHome', params: { view: 'month', date: '2024-05' } }]);
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    await settle();

    // Leaves May for June and returns, which makes the page ask for May to be shown again. Waiting
    // for each title makes sure the turn happened before the next press.
    const roundTrip = async () => {
      fireEvent.press(screen.getByLabelText(NEXT_MONTH_LABEL));
      await screen.findByText('2024/06');
      fireEvent.press(screen.getByLabelText(PREVIOUS_MONTH_LABEL));
      await screen.findByText('2024/05');
      await settle();
    };
    await act(async () => {
      // Stops 5 seconds short of the limit, so the first return still finds May fresh.
      jest.advanceTimersByTime(MONTH_FRESH_MS - 5_000);
    });
    await roundTrip();
    expect(pageRequests()).toHaveLength(1);

    await act(async () => {
      // Ten more seconds put the clock past the limit measured from the load. The second request
      // also shows that the first return did not start the period anew, since only about ten
      // seconds have passed since then.
      jest.advanceTimersByTime(10_000);
    });
    await roundTrip();
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
  });

  test('offline, from the weeks kept on the device, without a request', async () => {
    const first = renderCalendar([{ name: 'CalendarHome', params: { view: 'month', date: '2024-05' } }]);
    await screen.findByTestId('month-free-2024-05-15');
    // Lets the first mount finish its work before it goes, since the offline mount has nothing but
    // the kept weeks to draw from.
    await settle();
    first.unmount();
    server.requests.length = 0;

    setDeviceOnline(false);
    renderCalendar([{ name: 'CalendarHome', params: { view: 'month', date: '2024-05' } }]);
    expect(await screen.findByTestId('month-free-2024-05-15')).toHaveTextContent('1');
    expect(screen.getByTestId('month-booked-2024-04-30')).toHaveTextContent('1');
    expect(screen.getByText('显示的是 14:30 的数据')).toBeTruthy();
    // Checked before the network returns, because coming back online reloads what is shown.
    expect(publishRequests()).toHaveLength(0);
    setDeviceOnline(true);
  });
});
