/*
 * Drives the calendar's create and edit form through its own fields and dialogs, and judges it
 * from outside: the request bodies a test HTTP server records, the toast, the event store, the
 * colour store and the route stack. openForm puts the page over a blank one, pick helpers change
 * fields, submit presses the button and waits, and the checks then read what arrived. The server,
 * its route answers and its request list are shared by the tests, so a beforeEach restores them
 * before a test swaps in its own answer. Expected values hang on the clock given by NOW and on the
 * 10:00 to 11:00 cell that most cases start from.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  envelope,
  sendJson,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '@test/http_server';
import { fakeSlot } from '@test/factories';
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { pushForResult } from '@common/routers/navigation';
import { qamLog } from '@common/utils/qam_log';
import { SLOT_MESSAGES } from '@common/utils/slot_rules';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { AppToash } from '@ui/shared/app_toash';

import {
  fakeEvent,
  fieldText,
  pickDate,
  pickTime,
  renderCalendar,
  resetCalendarTests,
  storeWith,
} from '../calendar_test_harness';
import { SlotColors } from '../index/slot_colors';
import { eventIdOf, EventController } from './event_controller';

// Jest lifts this call above the imports, so the form code and this file get the same mock
// function and a test can tell that a failure was logged.
jest.mock('@common/utils/qam_log', () => ({ qamLog: jest.fn() }));

/**
 * Months count from zero, so 4 is May. The 42 seconds matter: a picked 09:00 that kept the seconds
 * of the moment would go out as 09:00:42 and fail the exact body checks, and the limits below are
 * measured from 08:15:42, not 08:15:00.
 */
const NOW = new Date(2024, 4, 8, 8, 15, 42);
const FREE_TIME = 'POST /api/atlas/coach/freeTime';
const MODIFY = 'POST /api/atlas/coach/modifyFreeTime';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and test.each tables
 * are being built. Use it inside hooks and test bodies, not in table rows.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

resetCalendarTests(NOW);
beforeEach(() => {
  jest.mocked(qamLog).mockClear();
  // Emptied in place, because the list belongs to the server. Without this, the checks that
  // nothing was sent would count requests of earlier tests.
  server.requests.length = 0;
  // Set again before each test because several tests replace this answer. The id 77 is what the
  // colour test later looks up in SlotColors.
  server.setRoute(
    FREE_TIME,
    envelope({ coachId: 1, publishTimeList: [fakeSlot({ id: 77 })] }, 1, '发布成功'),
  );
  server.setRoute(MODIFY, envelope(true, 1, '修改成功'));
});

/** What an empty-cell tap hands over: 8 May, 10:00 to 11:00, no stored slot. */
const CELL = { start: '2024-05-08 10:00:00', end: '2024-05-08 11:00:00' };
const cellEvent = () =>
  fakeEvent({
    date: new Date(2024, 4, 8),
    startTime: new Date(2024, 4, 8, 10),
    endTime: new Date(2024, 4, 8, 11),
  });

/**
 * Opens the form over a blank page: for an empty cell's range, or for `event`, which the store then holds.
 * Resolves with what the page closes with.
 */
function openForm(from?: { start: string; end: string } | CalendarEventData) {
  // A cell range has just start and end, so the presence of date is what tells a stored event from
  // a range.
  const stored = from && 'date' in from ? from : undefined;
  const controller = stored ? storeWith(stored) : new EventController();
  const app = renderCalendar([{ name: 'Blank' }], controller);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // An event travels to the page as its id alone, so the controller must already hold it when the
  // page opens.
  const params = stored
    ? { eventId: eventIdOf(stored) }
    : (from as { start: string; end: string } | undefined);
  act(() => {
    // The promise is kept, not awaited: it settles when the page closes, so waiting for it here
    // would hang the test before a field could be touched.
    result = pushForResult<boolean, 'CreateEventPage'>('CreateEventPage', params ?? {});
  });
  return { app, result: () => result };
}

/**
 * Shown dates are day first, while pickDate takes month first: picking 05/10/2024 reads back as
 * 10/05/2024, the 10th of May. Swapping the two orders gives a valid but different day for small
 * numbers.
 */
const shown = () => ({
  startDate: fieldText('field-start-date'),
  endDate: fieldText('field-end-date'),
  startTime: fieldText('field-start-time'),
  endTime: fieldText('field-end-time'),
});

/**
 * Filters by path without the method and returns the bodies as raw text, so a test that compares
 * them unparsed also pins the key order and spacing of the JSON.
 */
const sentBodies = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.body);

/**
 * The request crosses a real connection, so the 50 ms pause lets the answer and the state changes
 * it causes land inside act. It also gives an unwanted request time to arrive before a test claims
 * there was none. The pause needs a running setTimeout; under a faked one it would not end until
 * the timers were advanced.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('event-submit'));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

describe('selection rules', () => {
  // A date step carries one text; a time step carries hour and minute as two.
  type Step = ['date' | 'time', string, ...string[]];
  test.each<[string, Step[], Partial<ReturnType<typeof shown>>]>([
    [
      'a later start date moves the end date along',
      [['date', 'field-start-date', '05/10/2024']],
      { startDate: '10/05/2024', endDate: '10/05/2024', endTime: '11:00 AM' },
    ],
    [
      'an earlier start date moves the end back too, keeping one hour',
      [
        ['date', 'field-end-date', '05/09/2024'],
        ['date', 'field-start-date', '05/07/2024'],
      ],
      { startDate: '07/05/2024', endDate: '08/05/2024' },
    ],
    [
      'a later start time moves the end time, keeping the length',
      [['time', 'field-start-time', '11', '30']],
      { startTime: '11:30 AM', endTime: '12:30 PM' },
    ],
    [
      'a start at 23:30 moves the end past midnight',
      [['time', 'field-start-time', '23', '30']],
      { startDate: '08/05/2024', endDate: '09/05/2024', endTime: '12:30 AM' },
    ],
    [
      'an end time before the start is taken as picked (refused at submit)',
      [['time', 'field-end-time', '09', '30']],
      { endTime: '9:30 AM' },
    ],
    [
      'an end date before the start is taken as picked (refused at submit)',
      [['date', 'field-end-date', '05/07/2024']],
      { endDate: '07/05/2024' },
    ],
  ])('%s', async (_name, steps, expected) => {
    // Steps run in order on a fresh form, and the order counts because a new start drags the end
    // with it. In the second case the end goes to 9 May first, then the start moves back from 8 to
    // 7 May and takes the end back one day, to 8 May. A start at 23:30 plus the hour's length
    // gives 00:30 on 9 May.
    openForm(CELL);
    for (const [kind, field, a, b] of steps) {
      if (kind === 'date') pickDate(field, a);
      else pickTime(field, a, b ?? '00');
    }
    // Fields a row does not name are left unchecked.
    expect(shown()).toMatchObject(expected);
  });
});

describe('slot rules at submit', () => {
  // From the empty cell of 8 May 10:00 to 11:00, at 08:15:42 that day. Seconds cannot break a rule here: the
  // form sends whole minutes.
  test.each<[string, () => void, string]>([
    ['an end before the start', () => pickTime('field-end-time', '09', '30'), SLOT_MESSAGES.endNotAfterStart],
    ['an end where it starts', () => pickTime('field-end-time', '10', '00'), SLOT_MESSAGES.endNotAfterStart],
    ['a slot of 14 minutes', () => pickTime('field-end-time', '10', '14'), SLOT_MESSAGES.tooShort],
    [
      'a slot of 24 hours and a minute',
      () => {
        // The end becomes 9 May 10:01 against a start of 8 May 10:00, which is 24 hours and one
        // minute, the first whole minute over the limit.
        pickDate('field-end-date', '05/09/2024');
        pickTime('field-end-time', '10', '01');
      },
      SLOT_MESSAGES.tooLong,
    ],
    ['a slot over two days', () => pickDate('field-end-date', '05/10/2024'), SLOT_MESSAGES.tooLong],
    ['a slot of yesterday', () => pickDate('field-start-date', '05/07/2024'), SLOT_MESSAGES.endsInPast],
    [
      'an end at this minute',
      () => {
        // The start must be picked first: moving it to 07:45 carries the end to 08:45, and the
        // second pick then pulls the end to 08:15. In the other order the end would be moved
        // again. The slot is 30 minutes long, so the length rules pass, and 08:15:00 lies 42
        // seconds before now.
        pickTime('field-start-time', '07', '45');
        pickTime('field-end-time', '08', '15');
      },
      SLOT_MESSAGES.endsInPast,
    ],
    [
      'a start more than 366 days ahead',
      () => {
        // 9 May 2025 is 366 days after 8 May 2024, so the limit falls at 08:15:42 that morning and
        // 08:16:00 is 18 seconds past it. The end follows the start and the slot stays one hour
        // long, which keeps the length rules out of the case.
        pickDate('field-start-date', '05/09/2025');
        pickTime('field-start-time', '08', '16');
      },
      SLOT_MESSAGES.tooFar,
    ],
  ])('refuses %s with its message and sends nothing', async (_name, pick, message) => {
    const { app } = openForm(CELL);
    pick();
    await submit();
    expect(screen.getByTestId('form-error')).toHaveTextContent(message);
    expect(server.requests).toHaveLength(0);
    expect(app.currentRoute()?.name).toBe('CreateEventPage');
  });

  // These are the accepted sides of the limits refused above: 15 minutes against 14, 24 hours
  // against 24 hours and a minute, 08:15 against 08:16 a year ahead. The past start of 07:30 takes
  // the end to 08:30, still ahead of 08:15:42, so it passes: the past rule looks at the end, not
  // the start.
  test.each<[string, () => void, string, string]>([
    [
      'a slot of exactly 15 minutes',
      () => pickTime('field-end-time', '10', '15'),
      '2024-05-08 10:00:00',
      '2024-05-08 10:15:00',
    ],
    [
      'a slot of exactly 24 hours',
      () => {
        // After this first pick the slot runs to 9 May 11:00, 25 hours, which is over the limit.
        // That does no harm, as the second pick brings it to 24 hours before the submit.
        pickDate('field-end-date', '05/09/2024');
        pickTime('field-end-time', '10', '00');
      },
      '2024-05-08 10:00:00',
      '2024-05-09 10:00:00',
    ],
    [
      'a start in the past whose end is ahead',
      () => pickTime('field-start-time', '07', '30'),
      '2024-05-08 07:30:00',
      '2024-05-08 08:30:00',
    ],
    [
      'a start 366 days ahead to the minute',
      () => {
        // 08:15:00 is 42 seconds inside the limit of 366 days from 08:15:42.
        pickDate('field-start-date', '05/09/2025');
        pickTime('field-start-time', '08', '15');
      },
      '2025-05-09 08:15:00',
      '2025-05-09 09:15:00',
    ],
  ])('sends %s', async (_name, pick, startTime, endTime) => {
    const { app } = openForm(CELL);
    pick();
    await submit();
    expect(screen.queryByTestId('form-error')).toBeNull();
    expect(sentBodies('/api/atlas/coach/freeTime').map((b) => JSON.parse(b))).toEqual([
      { freeTimeList: [{ startTime, endTime }] },
    ]);
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
  });

  test('22:00 to 01:00 the next day is sent as one slot across midnight', async () => {
    openForm(CELL);
    // The start goes first because it shifts the end, here to 23:00. The two end picks then set 9
    // May and 01:00, giving three hours; made earlier, they would be moved by the start.
    pickTime('field-start-time', '22', '00');
    pickDate('field-end-date', '05/09/2024');
    pickTime('field-end-time', '01', '00');
    await submit();
    expect(sentBodies('/api/atlas/coach/freeTime')).toEqual([
      '{"freeTimeList":[{"startTime":"2024-05-08 22:00:00","endTime":"2024-05-09 01:00:00"}]}',
    ]);
  });
});

describe('submitting a new slot', () => {
  test('empty time fields are refused under their fields and nothing is sent', async () => {
    openForm();
    // New mode: the title and the button.
    expect(screen.getAllByText('新建日程')).toHaveLength(2);
    // Opened without a range, the form fills both dates with today's and leaves the times empty,
    // which is why the date message must be absent after the submit.
    expect(shown()).toEqual({ startDate: '08/05/2024', endDate: '08/05/2024', startTime: '', endTime: '' });
    await submit();
    expect(screen.getByText('请选择开始时间.')).toBeTruthy();
    expect(screen.getByText('请选择结束时间.')).toBeTruthy();
    expect(screen.queryByText('请选择开始日期.')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('a time picked in an empty field is sent on its whole minute, not with the seconds of the moment', async () => {
    openForm();
    pickTime('field-start-time', '09', '00');
    pickTime('field-end-time', '10', '00');
    await submit();
    expect(JSON.parse(sentBodies('/api/atlas/coach/freeTime')[0])).toEqual({
      freeTimeList: [{ startTime: '2024-05-08 09:00:00', endTime: '2024-05-08 10:00:00' }],
    });
  });

  // The last row has a success code but no result: the event is still stored, without a slot id,
  // and the page still closes. An answer with no message falls back to the general success toast.
  test.each([
    [
      'with the service message',
      envelope({ publishTimeList: [fakeSlot({ id: 77 })] }, 1, '发布成功'),
      '发布成功',
      77,
    ],
    [
      'without a message',
      { resCode: 1, result: { publishTimeList: [fakeSlot({ id: 78 })] } },
      '操作成功',
      78,
    ],
    ['without a result', { resCode: 1, resMsg: '发布成功' }, '发布成功', undefined],
  ])(
    'an answer %s: toast, event with the answer slot in the store, page closed with true',
    async (_n, answer, toast, id) => {
      server.setRoute(FREE_TIME, answer);
      const { app, result } = openForm(CELL);
      await submit();
      expect(sentBodies('/api/atlas/coach/freeTime')).toEqual([
        '{"freeTimeList":[{"startTime":"2024-05-08 10:00:00","endTime":"2024-05-08 11:00:00"}]}',
      ]);
      expect(AppToash.currentToast()).toBe(toast);
      await expect(result()).resolves.toBe(true);
      expect(app.controller.events).toHaveLength(1);
      // The colour is a number with the opacity in its top byte: 0xffa6ff00 is opaque #a6ff00, the
      // colour the form starts with.
      expect(app.controller.events[0]).toMatchObject({
        date: new Date(2024, 4, 8),
        endDate: new Date(2024, 4, 8),
        startTime: new Date(2024, 4, 8, 10),
        endTime: new Date(2024, 4, 8, 11),
        title: '',
        color: 0xffa6ff00,
      });
      expect(app.controller.events[0].event?.id).toBe(id);
      await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    },
  );

  test('每周重复 4周 sends the slot and three weekly copies in one request and adds all four', async () => {
    // Echoes the posted ranges back with ids counted from 200, so the store check below can tie
    // each event to its place in the request. The range is spread last so that its times win over
    // those of fakeSlot.
    server.setRoute(FREE_TIME, (req: RecordedRequest, res: ServerResponse) => {
      const list = (req.json() as { freeTimeList: { startTime: string; endTime: string }[] }).freeTimeList;
      sendJson(
        res,
        envelope(
          {
            coachId: 1,
            publishTimeList: list.map((r, i) =>
              fakeSlot({ id: 200 + i, date: r.startTime.slice(0, 10), ...r }),
            ),
          },
          1,
          '发布成功',
        ),
      );
    });
    const { app } = openForm(CELL);
    fireEvent.press(screen.getByRole('radio', { name: '4周' }));
    await submit();
    // Weekly copies lie seven days apart: 8, 15, 22 and 29 May.
    const days = ['2024-05-08', '2024-05-15', '2024-05-22', '2024-05-29'];
    expect(JSON.parse(sentBodies('/api/atlas/coach/freeTime')[0])).toEqual({
      freeTimeList: days.map((d) => ({ startTime: `${d} 10:00:00`, endTime: `${d} 11:00:00` })),
    });
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    expect(app.controller.events.map((e) => [e.event?.id, e.date.getDate()])).toEqual([
      [200, 8],
      [201, 15],
      [202, 22],
      [203, 29],
    ]);
  });

  test('a refused repeat keeps the form open with the clash named, and a changed choice sends again', async () => {
    const clash = '与 5月22日 10:00-11:00 的日程重叠';
    server.setRoute(FREE_TIME, (req: RecordedRequest, res: ServerResponse) => {
      const list = (req.json() as { freeTimeList: unknown[] }).freeTimeList;
      // Accepts up to two slots, so the four of the first choice are refused and the two of the
      // second go through. The refusal covers the whole request, hence the empty store in between.
      if (list.length > 2) sendJson(res, envelope(null, 0, clash));
      else sendJson(res, envelope({ publishTimeList: list.map(() => fakeSlot()) }, 1, '发布成功'));
    });
    const { app } = openForm(CELL);
    fireEvent.press(screen.getByRole('radio', { name: '4周' }));
    await submit();
    expect(screen.getByTestId('form-error')).toHaveTextContent(clash);
    expect(app.currentRoute()?.name).toBe('CreateEventPage');
    expect(app.controller.events).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: '2周' }));
    await submit();
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    expect(app.controller.events).toHaveLength(2);
  });

  // An empty slot list counts as a failure even with a success code, unlike the answer with no
  // result at all, which is stored. The toast still shows the service's own message.
  test.each([
    ['an empty slot list', envelope({ publishTimeList: [] }, 1, '发布成功'), '发布成功'],
    [
      'a refused answer',
      (_req: RecordedRequest, res: ServerResponse) => sendJson(res, envelope(null, 0, '时间冲突')),
      '时间冲突',
    ],
  ])('%s is logged, adds nothing and keeps the page open', async (_n, answer, toast) => {
    server.setRoute(FREE_TIME, answer);
    const { app } = openForm(CELL);
    await submit();
    expect(AppToash.currentToast()).toBe(toast);
    expect(qamLog).toHaveBeenCalled();
    expect(app.controller.events).toHaveLength(0);
    expect(app.currentRoute()?.name).toBe('CreateEventPage');
    expect(shown().startTime).toBe('10:00 AM');
  });
});

describe('colour', () => {
  const dotColor = () => StyleSheet.flatten(screen.getByTestId('event-color').props.style).backgroundColor;
  // The label's children are an array of text pieces, so they are joined before comparing; a label
  // built as one string would have no join.
  const label = (prefix: string) => screen.getByText(new RegExp(`^${prefix}: `)).props.children.join('');

  type Point = { x: number; y: number };
  // Where the view sits on the page: moves are read from page travel, not from the view.
  const ORIGIN = { x: 40, y: 200 };

  /** One finger at `at` (in the view) after `prev`, as the responder system reports it. */
  function touch(at: Point, prev: Point, start: Point, t: number, locationOf: Point) {
    // Turns view positions into page positions: (150, 14) in the view becomes (190, 214) on the
    // page.
    const page = (p: Point) => ({ x: p.x + ORIGIN.x, y: p.y + ORIGIN.y });
    const [now, before, first] = [page(at), page(prev), page(start)];
    // Follows the shape that React Native's PanResponder reads: it works out travel from the
    // current and previous page positions in touchBank, and uses the time stamps to tell new moves
    // from ones already counted.
    return {
      nativeEvent: {
        locationX: locationOf.x,
        locationY: locationOf.y,
        pageX: now.x,
        pageY: now.y,
        timestamp: t,
      },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: first.x,
            startPageY: first.y,
            startTimeStamp: 1,
            currentPageX: now.x,
            currentPageY: now.y,
            currentTimeStamp: t,
            previousPageX: before.x,
            previousPageY: before.y,
            previousTimeStamp: t - 1,
          },
        ],
      },
    };
  }

  /** Presses `testID` at `from` and moves through `path`; a move's own location is that of the thumb under it. */
  function drag(testID: string, from: Point, ...path: Point[]) {
    const view = screen.getByTestId(testID);
    let prev = from;
    let t = 1;
    fireEvent(view, 'responderGrant', touch(from, from, from, t, from));
    for (const to of path) {
      // The location stays at (3, 4) whatever the finger does, so a picker that read it during a
      // move would jump to its corner and fail the colour checks. The time stamp grows with each
      // event so that no move looks like a repeat.
      fireEvent(view, 'responderMove', touch(to, prev, from, ++t, { x: 3, y: 4 }));
      prev = to;
    }
    fireEvent(view, 'responderRelease', touch(prev, prev, from, ++t, { x: 3, y: 4 }));
  }

  test('a colour picked in the dialog is selected; a barrier tap keeps the old one', async () => {
    const { app } = openForm(CELL);
    expect(dotColor()).toBe('#a6ff00');

    fireEvent.press(screen.getByTestId('event-color'));
    expect(screen.getByText('Select event color')).toBeTruthy();
    expect(label('RGB')).toBe('RGB: rgb(166, 255, 0)');
    // A tap halfway along the hue bar is cyan; dragged past the left end it is red.
    drag('color-picker-hue', { x: 150, y: 14 });
    expect(label('RGB')).toBe('RGB: rgb(0, 255, 255)');
    // The bar is 300 wide, so x maps to hue as x / 300 * 360: 150 gives 180, cyan, and 60 gives 72
    // on the way. The last point, -80, is held at 0, red. Saturation and value stay at 100%
    // because lime already has both at full.
    drag('color-picker-hue', { x: 150, y: 14 }, { x: 60, y: 20 }, { x: -80, y: 30 });
    expect([label('RGB'), label('HSV'), label('HSL')]).toEqual([
      'RGB: rgb(255, 0, 0)',
      'HSV: hsv(0, 100%, 100%)',
      'HSL: hsl(0, 100%, 50%)',
    ]);
    // Dismissed by the barrier: the form keeps lime.
    fireEvent.press(screen.getByTestId('color-picker-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Select event color')).toBeNull());
    expect(dotColor()).toBe('#a6ff00');

    // Blue on the hue bar; the panel pressed in its middle, then dragged out past its top-right corner.
    fireEvent.press(screen.getByTestId('event-color'));
    // The dialog starts again from the form's colour, not from the red that was dismissed.
    expect(label('RGB')).toBe('RGB: rgb(166, 255, 0)');
    // 200 / 300 * 360 is hue 240, blue.
    drag('color-picker-hue', { x: 200, y: 14 });
    drag('color-picker-panel', { x: 150, y: 150 });
    expect(label('HSV')).toBe('HSV: hsv(240, 50%, 50%)');
    // Saturation grows to the right and value grows upwards, so a finger beyond the top-right
    // corner is held at 100% for both.
    drag('color-picker-panel', { x: 150, y: 150 }, { x: 280, y: 40 }, { x: 420, y: -60 });
    expect(label('HSV')).toBe('HSV: hsv(240, 100%, 100%)');
    // One step darker by the accessibility action.
    fireEvent(screen.getByTestId('color-picker-panel'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    // One step takes five points off the value: 0.95 * 255 is 242.25, shown as 242, or f2 in the
    // hex colour below.
    expect(label('RGB')).toBe('RGB: rgb(0, 0, 242)');
    fireEvent.press(screen.getByText('Select'));
    expect(dotColor()).toBe('#0000f2');
    await submit();
    expect(app.controller.events[0].color).toBe(0xff0000f2);
    // Kept on the device for the slot, so the tile keeps it when the week is drawn again.
    expect(SlotColors.get(77)).toBe(0xff0000f2);
  });

  // Lime has to come back as exactly #a6ff00, so no rounding inside the dialog may shift a colour
  // nobody touched.
  test('"Select" with nothing moved hands back the start colour', () => {
    openForm(CELL);
    fireEvent.press(screen.getByTestId('event-color'));
    fireEvent.press(screen.getByText('Select'));
    expect(screen.queryByText('Select event color')).toBeNull();
    expect(dotColor()).toBe('#a6ff00');
  });
});

describe('updating a stored slot', () => {
  // The title and colour differ from what a submit is expected to leave, an empty title and the
  // starting lime, so an old event left in the store would show up. The overrides are spread last,
  // so passing id as undefined yields a slot without one.
  const storedEvent = (slot: Partial<PublishTimeList>) =>
    fakeEvent({
      ...cellEvent(),
      color: 0xff6495ed,
      title: '力量训练',
      event: new PublishTimeList({
        date: '2024-05-08',
        startTime: '2024-05-08 10:00:00',
        endTime: '2024-05-08 11:00:00',
        bookedFlag: true,
        ...slot,
      }),
    });

  test.each([
    ['with the service message', envelope(true, 1, '修改成功'), '修改成功'],
    ['without a message', { resCode: 1, result: true }, '操作成功'],
  ])(
    'an answer %s: sends the id with the shown times and replaces the event, keeping the slot date',
    async (_n, answer, toast) => {
      server.setRoute(MODIFY, answer);
      const old = storedEvent({ id: 42 });
      const { app, result } = openForm(old);
      expect(screen.getAllByText('更新日程')).toHaveLength(2);
      // The end is not picked at all: the date step carries it to 9 May and the time step from
      // 11:00 to 11:30, so the body proves that the shifted end is what gets sent.
      pickDate('field-start-date', '05/09/2024');
      pickTime('field-start-time', '10', '30');
      await submit();
      expect(sentBodies('/api/atlas/coach/modifyFreeTime')).toEqual([
        '{"freeTimeList":[{"id":42,"startTime":"2024-05-09 10:30:00","endTime":"2024-05-09 11:30:00"}]}',
      ]);
      expect(AppToash.currentToast()).toBe(toast);
      await expect(result()).resolves.toBe(true);
      expect(app.controller.events).toHaveLength(1);
      const [updated] = app.controller.events;
      expect(updated).not.toBe(old);
      expect(updated).toMatchObject({ date: new Date(2024, 4, 9), title: '', color: 0xffa6ff00 });
      expect(updated.event).toBeInstanceOf(PublishTimeList);
      // Just the two times are overwritten in the copied record. Its date stays 2024-05-08
      // although the event itself now sits on 9 May, and bookedFlag survives the copy.
      expect(updated.event).toMatchObject({
        id: 42,
        date: '2024-05-08',
        startTime: '2024-05-09 10:30:00',
        endTime: '2024-05-09 11:30:00',
        bookedFlag: true,
      });
      // A new record: the one the store held is left as it was.
      expect(old.event).toMatchObject({ startTime: '2024-05-08 10:00:00', endTime: '2024-05-08 11:00:00' });
    },
  );

  test('a slot without id is refused before anything is sent', async () => {
    // The form still opens, as the store finds the event by its own event id. The missing slot id
    // matters at submit, where the modify request would have nothing to name the slot by; the
    // attempt is logged and the page stays.
    openForm(storedEvent({ id: undefined }));
    await submit();
    expect(server.requests).toHaveLength(0);
    expect(qamLog).toHaveBeenCalled();
    expect(screen.getByTestId('event-submit')).toBeTruthy();
  });
});
