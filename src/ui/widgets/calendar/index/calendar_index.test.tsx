/*
 * Runs the week calendar against a local HTTP server and checks which weeks it asks for, what it
 * does with the answers, and how taps, the menu and the passing minutes change it. Tests put slots
 * into slotsByWeek under a week's start text, and the route handler looks them up when a request
 * comes in. The current week loads as soon as the calendar is rendered, so its slots must be in
 * place before that. Expectations then read the recorded requests in order, the controller's
 * events and the tile styles. Waiting for a request count is the usual way to let a load finish
 * before the next step.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import {
  envelope,
  sendJson,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '@test/http_server';
import { fakeSlot } from '@test/factories';
import { qamLog } from '@common/utils/qam_log';
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { pushNamed } from '@common/routers/navigation';
import { AppToash } from '@ui/shared/app_toash';

import { fakeEvent, renderCalendar, resetCalendarTests, storeWith } from '../calendar_test_harness';
import { NEXT_WEEK_LABEL, PREVIOUS_WEEK_LABEL, TODAY_LABEL } from '../widget/week_header';
import { WorkingHours } from '../widget/working_hours';
import { COPY_LAST_WEEK, MENU_LABEL, NOTHING_TO_COPY, WORKING_HOURS } from './calendar_menu';
import { SlotColors } from './slot_colors';
import { OVER_COLOR } from './slot_events';

// The mock stands in for the real log, and the long-press test reads its recorded calls.
jest.mock('@common/utils/qam_log', () => ({ qamLog: jest.fn() }));

// Wednesday 8 May 2024, 14:30; its week runs from Monday 6 to Sunday 12 May.
const NOW = new Date(2024, 4, 8, 14, 30);
const PUBLISH = 'GET /api/atlas/coach/publishTime';
/**
 * A week is asked for from Monday 00:00:00 to Sunday 23:59:59. The start text doubles as the key
 * into slotsByWeek, so it has to match the query to the character.
 */
const THIS_WEEK = { startTime: '2024-05-06 00:00:00', endTime: '2024-05-12 23:59:59' };
const NEXT_WEEK = { startTime: '2024-05-13 00:00:00', endTime: '2024-05-19 23:59:59' };

let server: TestServer;
/** Slots to answer per week start text; weeks not listed answer no slots. */
let slotsByWeek: Record<string, Record<string, unknown>[]>;

const publishRequests = () =>
  server.requests.filter((r: RecordedRequest) => r.path === '/api/atlas/coach/publishTime');
/**
 * Queries in order of arrival: index 0 is the load at start-up, index 1 the next week asked for or
 * a reload.
 */
const queries = () => publishRequests().map((r) => r.query);

/**
 * The lookup happens at request time, so a test can change a week's slots between two loads. A
 * week with no entry gets a successful answer with an empty list, which is not the same as a
 * failed one.
 */
const answerByWeek = (req: RecordedRequest, res: ServerResponse) =>
  sendJson(res, envelope({ coachId: 1, publishTimeList: slotsByWeek[req.query.startTime] ?? [] }));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

resetCalendarTests(NOW);
// The route is set again because some tests put their own handler on it, and the request list is
// emptied in place so that counts start at zero.
beforeEach(() => {
  slotsByWeek = {};
  server.requests.length = 0;
  server.setRoute(PUBLISH, answerByWeek);
});

/**
 * The style may be nested arrays, so it is flattened first. A missing tile throws here and does
 * not return undefined.
 */
const tileColor = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`event-${id}`).props.style).backgroundColor;

/**
 * The count is the total since the test began, not the number of new requests. Expecting an exact
 * length means that one request too many fails here.
 */
async function flushRequests(count: number) {
  await waitFor(() => expect(publishRequests()).toHaveLength(count));
  // Let the answers land in the store.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('loading weeks', () => {
  test('the current week loads at start-up with its exact bounds and its slots become tiles', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [
      fakeSlot({
        id: 1,
        date: '2024-05-09',
        startTime: '2024-05-09 09:00:00',
        endTime: '2024-05-09 10:00:00',
      }),
      fakeSlot({
        id: 2,
        date: '2024-05-07',
        startTime: '2024-05-07 08:00:00',
        endTime: '2024-05-07 09:00:00',
        bookedFlag: true,
        studentCourse: '力量训练',
      }),
    ];
    const app = renderCalendar();
    expect(screen.getByText('日历')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('event-1')).toBeTruthy());
    expect(queries()).toEqual([THIS_WEEK]);
    // Lime marks a free slot and blue a booked one; the later tests tell the two states apart by
    // these values.
    expect(tileColor(1)).toBe('#a6ff00');
    expect(tileColor(2)).toBe('#6495ed');
    expect(screen.getByText('力量训练')).toBeTruthy();
    expect(app.controller.events).toHaveLength(2);
  });

  test('a week change asks for that week once; a week answered before is not asked again, also when empty', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [
      fakeSlot({
        id: 3,
        date: '2024-05-10',
        startTime: '2024-05-10 09:00:00',
        endTime: '2024-05-10 10:00:00',
      }),
    ];
    renderCalendar();
    await flushRequests(1);
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await flushRequests(2);
    expect(queries()[1]).toEqual(NEXT_WEEK);
    expect(screen.getByText('2024/05/13 - 2024/05/19')).toBeTruthy();
    // Three quick changes between two weeks that have both been answered. Next week's answer was
    // empty, so what counts is that an answer came and not whether the store holds events for the
    // week.
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    // Gives an unwanted request time to reach the server before the list is compared.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(queries()).toEqual([THIS_WEEK, NEXT_WEEK]);
    expect(screen.getByTestId('event-3')).toBeTruthy();
  });

  // The store starts with slot 5 of next week already in it. If held events were taken as proof
  // that a week was loaded, booked slot 4 would never appear.
  test('a week holding only an event published into it with "+" is still asked for, and its booked slot shows', async () => {
    slotsByWeek[NEXT_WEEK.startTime] = [
      fakeSlot({
        id: 4,
        date: '2024-05-14',
        startTime: '2024-05-14 09:00:00',
        endTime: '2024-05-14 10:00:00',
        bookedFlag: true,
        studentCourse: '力量训练',
      }),
      fakeSlot({
        id: 5,
        date: '2024-05-15',
        startTime: '2024-05-15 18:00:00',
        endTime: '2024-05-15 19:00:00',
      }),
    ];
    // What the form puts into the store after publishing slot 5 from the add button.
    const published = fakeEvent({
      date: new Date(2024, 4, 15),
      startTime: new Date(2024, 4, 15, 18),
      endTime: new Date(2024, 4, 15, 19),
      event: new PublishTimeList({
        id: 5,
        date: '2024-05-15',
        startTime: '2024-05-15 18:00:00',
        endTime: '2024-05-15 19:00:00',
      }),
    });
    const app = renderCalendar(undefined, storeWith(published));
    await flushRequests(1);
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await flushRequests(2);
    expect(queries()).toEqual([THIS_WEEK, NEXT_WEEK]);
    expect(tileColor(4)).toBe('#6495ed');
    expect(screen.getByText('力量训练')).toBeTruthy();
    // Slot 5 is both in the store and in the server's answer, and the shared id keeps it from
    // being held twice.
    expect(app.controller.events.filter((e) => e.event?.id === 5)).toHaveLength(1);
  });

  test('a slot arriving again replaces the held one', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [
      fakeSlot({
        id: 6,
        date: '2024-05-13',
        startTime: '2024-05-13 09:00:00',
        endTime: '2024-05-13 10:00:00',
      }),
    ];
    const app = renderCalendar();
    await flushRequests(1);
    // Adds a second event built around the same slot record straight through the controller. The
    // ids match, so the list stays at one entry.
    act(() =>
      app.controller.addAll([
        fakeEvent({ date: new Date(2024, 4, 13), event: app.controller.events[0].event }),
      ]),
    );
    expect(app.controller.events.filter((e) => e.event?.id === 6)).toHaveLength(1);
  });

  // Four ways to fail: a refusal inside a normal HTTP answer, an id of the wrong type, missing
  // times, and status 500. One bad slot is enough for nothing to be added.
  test.each([
    ['a refused answer', (res: ServerResponse) => sendJson(res, envelope(null, 0, '服务繁忙'))],
    [
      'a malformed slot',
      (res: ServerResponse) => sendJson(res, envelope({ publishTimeList: [{ id: 'x' }] })),
    ],
    [
      'a slot without its times',
      (res: ServerResponse) => sendJson(res, envelope({ publishTimeList: [{ id: 5, date: '2024-05-08' }] })),
    ],
    ['an HTTP failure', (res: ServerResponse) => sendJson(res, { message: 'boom' }, 500)],
  ])('%s adds nothing and the week is asked again when shown again', async (_name, answer) => {
    server.setRoute(PUBLISH, (_req: RecordedRequest, res: ServerResponse) => answer(res));
    const app = renderCalendar();
    await flushRequests(1);
    expect(app.controller.events).toHaveLength(0);
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    // The three requests are this week, next week and this week again. A failed week is not
    // remembered as loaded, so showing it again retries it.
    await flushRequests(3);
    expect(queries()[2]).toEqual(THIS_WEEK);
  });

  test('answers arriving out of order each land, and a week under way is not asked twice', async () => {
    const slotOf = (day: string, id: number) =>
      envelope({
        publishTimeList: [
          fakeSlot({ id, date: day, startTime: `${day} 09:00:00`, endTime: `${day} 10:00:00` }),
        ],
      });
    // Keeps the current week's response open until the test calls this, which is how the later
    // request gets answered first.
    let heldCurrentWeek: (() => void) | undefined;
    server.setRoute(PUBLISH, (req: RecordedRequest, res: ServerResponse) => {
      if (req.query.startTime === THIS_WEEK.startTime)
        heldCurrentWeek = () => sendJson(res, slotOf('2024-05-08', 10));
      else sendJson(res, slotOf('2024-05-15', 11));
    });
    const app = renderCalendar();
    // The request has to have reached the server before the week changes, or there would be no
    // open response to let go of later.
    await waitFor(() => expect(heldCurrentWeek).toBeDefined());
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await waitFor(() => expect(app.controller.events.map((e) => e.event?.id)).toEqual([11]));
    // Back to the current week while its first request is still open: no second request.
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    heldCurrentWeek?.();
    // The controller lists events in the order their answers landed, so 11 comes before 10
    // although its week is the later one.
    await waitFor(() => expect(app.controller.events.map((e) => e.event?.id)).toEqual([11, 10]));
    expect(queries()).toEqual([THIS_WEEK, NEXT_WEEK]);
    expect(screen.getByTestId('event-10')).toBeTruthy();
  });
});

describe('taps', () => {
  // The limit is the start of the cell: at 14:30 the 14:00 cell has already begun and is refused,
  // while 15:00 is the first one accepted today.
  test.each([
    ['the next full hour', 'cell-2024-05-08-15', true],
    ['a later day', 'cell-2024-05-12-00', true],
    ['the hour now running', 'cell-2024-05-08-14', false],
    ['an earlier day', 'cell-2024-05-06-20', false],
    ['the last hour of a day', 'cell-2024-05-09-23', true],
  ])('an empty cell at %s', async (_name, cell, opens) => {
    const app = renderCalendar();
    await flushRequests(1);
    fireEvent.press(screen.getByTestId(cell));
    // A refused cell shows its toast and stays on the calendar, so the form checks further down do
    // not apply to it.
    if (!opens) {
      expect(AppToash.currentToast()).toBe('时间不能早于当前时间');
      expect(app.currentRoute()?.name).toBe('CalendarHome');
      return;
    }
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    const [, day, hour] = /cell-(.*)-(\d\d)$/.exec(cell) ?? [];
    // The instant is fixed at +08:00 while wire reads local date parts, so the expected texts come
    // out right when the tests run in a UTC+8 time zone.
    const start = new Date(`${day}T${hour}:00:00+08:00`);
    // One hour on as an instant, so the date rolls over by itself: 2024-05-09 23:00 ends at
    // 2024-05-10 00:00.
    const end = new Date(start.getTime() + 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const wire = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
    // Plain wire texts: the 23:00 cell ends at midnight of the next day.
    expect(app.currentRoute()?.params).toEqual({ start: wire(start), end: wire(end) });
    // New mode: the form opened from an empty cell publishes, it does not update.
    expect(screen.getByTestId('event-submit')).toHaveTextContent('新建日程');
    expect(screen.getByTestId('field-start-time')).toBeTruthy();
    expect(AppToash.currentToast()).toBeNull();
  });

  test('a tile opens the details of its event and the add button opens an empty form', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [
      fakeSlot({
        id: 7,
        date: '2024-05-09',
        startTime: '2024-05-09 09:00:00',
        endTime: '2024-05-09 10:00:00',
      }),
    ];
    const app = renderCalendar();
    await waitFor(() => expect(screen.getByTestId('event-7')).toBeTruthy());
    fireEvent.press(screen.getByTestId('event-7'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('DetailsPage'));
    // The route carries the event's own id, made from the slot's id with a prefix, and not the
    // bare number 7.
    expect(app.currentRoute()?.params).toEqual({ eventId: 'slot-7' });
    expect(screen.getByText('Date: 09/05/2024')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CalendarHome'));
    fireEvent.press(screen.getByTestId('calendar-add'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    // Without params there is no preset range, unlike the form opened from an empty cell.
    expect(app.currentRoute()?.params).toBeUndefined();
  });

  test('long presses only write their debug lines', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [
      fakeSlot({
        id: 8,
        date: '2024-05-09',
        startTime: '2024-05-09 09:00:00',
        endTime: '2024-05-09 10:00:00',
      }),
    ];
    const app = renderCalendar();
    await waitFor(() => expect(screen.getByTestId('event-8')).toBeTruthy());
    // Calls logged while loading are dropped, so the full list compared below holds just the two
    // long presses, in order.
    jest.mocked(qamLog).mockClear();
    fireEvent(screen.getByTestId('cell-2024-05-10-07'), 'longPress');
    fireEvent(screen.getByTestId('event-8'), 'longPress');
    expect(jest.mocked(qamLog).mock.calls).toEqual([
      [`onDateLongPress ${String(new Date(2024, 4, 10, 7))}`],
      ['onEventLongTap'],
    ]);
    expect(app.currentRoute()?.name).toBe('CalendarHome');
  });
});

/**
 * Takes times as HH:MM and adds the seconds. Both ends lie on the same day, and extra is spread
 * last, so it can override any field.
 */
const slotAt = (id: number, day: string, from: string, to: string, extra: Record<string, unknown> = {}) =>
  fakeSlot({ id, date: day, startTime: `${day} ${from}:00`, endTime: `${day} ${to}:00`, ...extra });

describe('keeping the week fresh', () => {
  test('the refresh control asks for the week in view again: a new booking turns blue, a slot gone elsewhere leaves', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [
      slotAt(20, '2024-05-09', '09:00', '10:00'),
      slotAt(21, '2024-05-09', '11:00', '12:00'),
    ];
    renderCalendar();
    await flushRequests(1);
    expect(tileColor(20)).toBe('#a6ff00');
    // The second answer changes both things at once: slot 20 comes back booked and slot 21 is left
    // out.
    slotsByWeek[THIS_WEEK.startTime] = [
      slotAt(20, '2024-05-09', '09:00', '10:00', { bookedFlag: true, studentCourse: '瑜伽' }),
    ];
    fireEvent.press(screen.getByLabelText('刷新'));
    await flushRequests(2);
    // An explicit refresh asks again although the week has been answered before, unlike a plain
    // change of week.
    expect(queries()[1]).toEqual(THIS_WEEK);
    expect(tileColor(20)).toBe('#6495ed');
    // A reload treats the answer as the full state of the week: a held slot that is missing from
    // it is removed.
    expect(screen.queryByTestId('event-21')).toBeNull();
  });

  test('a pull down on the week header reloads the week in view; a short one does not', async () => {
    renderCalendar();
    await flushRequests(1);
    /** One finger moved straight down by `dy` on the header, as the responder system reports it. */
    const pull = (dy: number) => {
      const header = screen.getByTestId('week-header');
      // PanResponder works out the distance from touchHistory and not from the native event, so
      // the touch bank has to carry the start, previous and current positions.
      const at = (y: number, t: number) => ({
        nativeEvent: { pageX: 100, pageY: y, locationX: 100, locationY: y, timestamp: t },
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: t,
          touchBank: [
            {
              touchActive: true,
              startPageX: 100,
              startPageY: 10,
              startTimeStamp: 1,
              currentPageX: 100,
              currentPageY: y,
              currentTimeStamp: t,
              previousPageX: 100,
              previousPageY: 10,
              previousTimeStamp: t - 1,
            },
          ],
        },
      });
      // The timestamps must rise from grant to move, because PanResponder skips a move whose time
      // it has already accounted for.
      fireEvent(header, 'responderGrant', at(10, 1));
      fireEvent(header, 'responderMove', at(10 + dy, 2));
      fireEvent(header, 'responderRelease', at(10 + dy, 3));
    };
    // A pull of 20 px must not reload and one of 80 px must, so the threshold lies between them.
    pull(20);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(publishRequests()).toHaveLength(1);
    pull(80);
    await flushRequests(2);
    expect(queries()[1]).toEqual(THIS_WEEK);
  });

  test('the app coming back to the foreground reloads the week in view', async () => {
    // The test environment's AppState records its listeners; the page's is the latest for 'change'.
    const changeListener = () =>
      jest
        .mocked(AppState.addEventListener)
        .mock.calls.filter(([type]) => type === 'change')
        .map(([, l]) => l as (s: AppStateStatus) => void)
        .pop();
    renderCalendar();
    await flushRequests(1);
    // Moving on first shows that the reload takes the week in view and not the one loaded at
    // start-up.
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await flushRequests(2);
    act(() => changeListener()?.('background'));
    act(() => changeListener()?.('active'));
    // Next week had been answered already, so the third request can come only from the return to
    // the foreground.
    await flushRequests(3);
    expect(queries()[2]).toEqual(NEXT_WEEK);
  });

  test('each minute a free slot whose end has passed turns grey, without a request', async () => {
    // Slots 30 and 31 both end at 14:31, one minute after the fixed clock, and differ in being
    // booked; slot 32 ends much later as a control.
    slotsByWeek[THIS_WEEK.startTime] = [
      slotAt(30, '2024-05-08', '13:30', '14:31'),
      slotAt(31, '2024-05-08', '14:00', '14:31', { bookedFlag: true }),
      slotAt(32, '2024-05-08', '15:00', '16:00'),
    ];
    renderCalendar();
    await flushRequests(1);
    expect(tileColor(30)).toBe('#a6ff00');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // 14:31:00: the end is now, still lime.
    expect(tileColor(30)).toBe('#a6ff00');
    // At 14:32 the end is a minute past and the free tile turns grey. The comparison is strict: a
    // slot ending at this very minute is not over yet.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(tileColor(30)).toBe('#d3d3d3');
    // A booked slot keeps its blue after its end; being over changes the colour of free ones
    // alone.
    expect(tileColor(31)).toBe('#6495ed');
    expect(tileColor(32)).toBe('#a6ff00');
    expect(publishRequests()).toHaveLength(1);
  });
});

describe('moving between weeks', () => {
  test('"今天" shows only on another week and returns to the current one', async () => {
    renderCalendar();
    await flushRequests(1);
    expect(screen.queryByText(TODAY_LABEL)).toBeNull();
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    expect(screen.getByText('2024/05/20 - 2024/05/26')).toBeTruthy();
    // Every week passed through is loaded, the one skipped over quickly too: this week and the two
    // after it make three.
    await flushRequests(3);
    fireEvent.press(screen.getByText(TODAY_LABEL));
    expect(screen.getByText('2024/05/06 - 2024/05/12')).toBeTruthy();
    expect(screen.queryByText(TODAY_LABEL)).toBeNull();
  });

  test('after publishing into another week the calendar moves there and loads it', async () => {
    // The week's own answer holds slot 40 and not the newly published 41, so the two tiles at the
    // end come from different answers.
    slotsByWeek['2024-05-20 00:00:00'] = [
      slotAt(40, '2024-05-21', '08:00', '09:00', { bookedFlag: true, studentCourse: '普拉提' }),
    ];
    server.setRoute(
      'POST /api/atlas/coach/freeTime',
      envelope({ publishTimeList: [slotAt(41, '2024-05-22', '10:00', '11:00')] }, 1, '发布成功'),
    );
    const app = renderCalendar();
    await flushRequests(1);
    // The form is opened by route with its range filled in, so submitting needs no further input.
    act(() => pushNamed('CreateEventPage', { start: '2024-05-22 10:00:00', end: '2024-05-22 11:00:00' }));
    fireEvent.press(await screen.findByTestId('event-submit'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CalendarHome'));
    await flushRequests(2);
    expect(screen.getByText('2024/05/20 - 2024/05/26')).toBeTruthy();
    // The calendar still asks for the new week even though the publish has just put an event into
    // it.
    expect(queries()[1]).toEqual({ startTime: '2024-05-20 00:00:00', endTime: '2024-05-26 23:59:59' });
    expect(screen.getByTestId('event-40')).toBeTruthy();
    // Slot 41 is missing from the week's answer but stays, since it came from the publish answer
    // and this first load does not remove it.
    expect(screen.getByTestId('event-41')).toBeTruthy();
  });
});

describe('复制上周', () => {
  // The Monday before the current week, used as its key in slotsByWeek.
  const LAST_WEEK = '2024-04-29 00:00:00';
  const copyBodies = () =>
    server.requests.filter((r) => r.path === '/api/atlas/coach/freeTime').map((r) => r.json());

  test("asks with the count, then publishes last week's times one week on, skipping past and overlapping ones", async () => {
    slotsByWeek[LAST_WEEK] = [
      slotAt(50, '2024-04-30', '09:00', '10:00'), // Tue 7 May: past
      slotAt(51, '2024-05-02', '09:00', '10:00', { bookedFlag: true }), // Thu 9 May: copied as free
      slotAt(52, '2024-05-03', '18:00', '19:30'), // Fri 10 May: overlaps 19:00-20:00
      slotAt(53, '2024-05-05', '07:00', '08:00'), // Sun 12 May
    ];
    // Moved on by seven days, slot 52 would run from 18:00 to 19:30 on Friday and cut into this
    // one, which starts at 19:00.
    slotsByWeek[THIS_WEEK.startTime] = [slotAt(54, '2024-05-10', '19:00', '20:00')];
    // Echoes the posted ranges as new slots numbered from 60 in the order sent, so 60 is the
    // Thursday slot and 61 the Sunday one.
    server.setRoute('POST /api/atlas/coach/freeTime', (req: RecordedRequest, res: ServerResponse) => {
      const list = (req.json() as { freeTimeList: { startTime: string; endTime: string }[] }).freeTimeList;
      sendJson(
        res,
        envelope(
          {
            publishTimeList: list.map((r, i) =>
              fakeSlot({ id: 60 + i, date: r.startTime.slice(0, 10), ...r }),
            ),
          },
          1,
          '发布成功',
        ),
      );
    });
    const app = renderCalendar();
    await flushRequests(1);
    fireEvent.press(screen.getByLabelText(MENU_LABEL));
    fireEvent.press(screen.getByText(COPY_LAST_WEEK));
    // Four slots less one past and one overlapping leave two. The skipping is done before the
    // question is asked, so the number shown is the number published.
    expect(await screen.findByText('将上周的 2 个日程复制到本周？')).toBeTruthy();
    // Nothing goes out until the question is confirmed.
    expect(copyBodies()).toEqual([]);
    fireEvent.press(screen.getByText('复制'));
    await waitFor(() => expect(copyBodies()).toHaveLength(1));
    // The body has times and nothing else; neither the old ids nor the booking of slot 51 goes
    // along.
    expect(copyBodies()[0]).toEqual({
      freeTimeList: [
        { startTime: '2024-05-09 09:00:00', endTime: '2024-05-09 10:00:00' },
        { startTime: '2024-05-12 07:00:00', endTime: '2024-05-12 08:00:00' },
      ],
    });
    await waitFor(() => expect(screen.getByTestId('event-61')).toBeTruthy());
    // Lime although its source was booked: a copy starts out as a free slot.
    expect(tileColor(60)).toBe('#a6ff00');
    // Last week's slots 50 to 53 are read for the copy but do not end up among the held events.
    // The default sort compares as text, which works here because the ids have equal length.
    expect(app.controller.events.map((e) => e.event?.id).sort()).toEqual([54, 60, 61]);
  });

  // Both weeks answer with empty lists, so a toast takes the place of the question.
  test('with nothing to copy it says so and publishes nothing', async () => {
    renderCalendar();
    await flushRequests(1);
    fireEvent.press(screen.getByLabelText(MENU_LABEL));
    fireEvent.press(screen.getByText(COPY_LAST_WEEK));
    await waitFor(() => expect(AppToash.currentToast()).toBe(NOTHING_TO_COPY));
    expect(copyBodies()).toEqual([]);
  });
});

describe('tiles and hours', () => {
  const cellHeight = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;

  test('a kept colour is used when the week is drawn again; booked and passed slots keep their state colours', async () => {
    // Colours are kept by slot id as alpha, red, green, blue: 0xffff0000 is opaque red and shows
    // as #ff0000. They are set before rendering so that the first draw already finds them.
    SlotColors.set([70, 71, 72], 0xffff0000);
    slotsByWeek[THIS_WEEK.startTime] = [
      slotAt(70, '2024-05-09', '09:00', '10:00'),
      slotAt(71, '2024-05-09', '11:00', '12:00', { bookedFlag: true }),
      slotAt(72, '2024-05-07', '09:00', '10:00'),
      slotAt(73, '2024-05-09', '13:00', '14:00'),
    ];
    renderCalendar();
    await flushRequests(1);
    // Of the three slots with a kept red, only the free, upcoming one shows it. Booked blue and
    // passed grey take precedence, and slot 73 without a kept colour falls back to lime.
    expect([tileColor(70), tileColor(71), tileColor(72), tileColor(73)]).toEqual([
      '#ff0000',
      '#6495ed',
      '#d3d3d3',
      '#a6ff00',
    ]);
    expect(OVER_COLOR).toBe(0xffd3d3d3);
  });

  test('hours outside the working hours are compact and their slots still show; "工作时间" changes them', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [slotAt(80, '2024-05-09', '03:00', '04:00')];
    renderCalendar();
    await flushRequests(1);
    // The working hours start out as 06:00–23:00, so the 03:00 and 23:00 cells are 20 px high and
    // the 09:00 cell is 60.
    expect([
      cellHeight('cell-2024-05-09-03'),
      cellHeight('cell-2024-05-09-09'),
      cellHeight('cell-2024-05-09-23'),
    ]).toEqual([20, 60, 20]);
    const tile = StyleSheet.flatten(screen.getByTestId('event-80').props.style);
    // Three compact hours lie above 03:00, so the tile starts at 3 × 20 = 60 and is one compact
    // hour high. Tile positions must follow the same scale as the cells.
    expect([tile.top, tile.height]).toEqual([60, 20]);
    fireEvent.press(screen.getByLabelText(MENU_LABEL));
    fireEvent.press(screen.getByText(WORKING_HOURS));
    // One press moves the start an hour earlier, so three presses take it from 06:00 to 03:00.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('开始提前'));
    expect(screen.getByTestId('working-hours-start')).toHaveTextContent('03:00');
    fireEvent.press(screen.getByText('确定'));
    // Once confirmed, 03:00 is a working hour and its cell grows from 20 to 60 px; the end at 23
    // is left as it was.
    expect(cellHeight('cell-2024-05-09-03')).toBe(60);
    expect(WorkingHours.value).toEqual({ start: 3, end: 23 });
  });
});
