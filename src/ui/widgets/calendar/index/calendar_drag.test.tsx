/*
 * Drives the calendar with simulated long-press drags and key presses, then checks the outcome at
 * the HTTP server, in the controller's events and on screen. A test opens a view and reports its
 * column sizes first, because a drag is given in pixels and a day is found from the column width.
 * The helpers turn clock times into pixels on the way in and held events into minutes on the way
 * out. The server answers with the same four slots whichever week is asked for, and the expected
 * times depend on the clock standing at Wednesday 14:30.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { startNetworkWatch } from '@common/utils/network/network_state';
import { outboxEntries } from '@common/utils/outbox/outbox';
import { fakeSlot } from '@test/factories';
import { setDeviceOnline } from '@test/network';
import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { lastToast, shownToasts } from '@test/toast_log';

import { renderCalendar, resetCalendarTests, type CalendarHarness } from '../calendar_test_harness';
import { PICKED_UP, PUT_BACK } from '../widget/calendar_a11y';
import { PAST_CELL_TOAST } from './calendar_index';
import { QUEUED_TOAST } from './use_free_time_form';
import { UNDO_MS } from './use_slot_drop';

jest.mock('@common/utils/qam_log', () => ({ qamLog: jest.fn() }));

// Wednesday 8 May 2024, 14:30. Working hours 06:00–23:00 at a pixel a minute, the night hours 20 px each: 09:00 is
// drawn at y 300 and 14:00 at 600; a day column is measured 50 wide.
const NOW = new Date(2024, 4, 8, 14, 30);
/**
 * Route keys are method, space, path. The modifies helper rebuilds the same text from a recorded
 * request, so the two forms must stay alike.
 */
const PUBLISH = 'GET /api/atlas/coach/publishTime';
const MODIFY = 'POST /api/atlas/coach/modifyFreeTime';
const COLUMN_WIDTH = 50;
/**
 * Holds from 06:00 to 23:00, where a minute is a pixel. The six night hours above take 6 × 20 =
 * 120, so y(9, 20) is 120 + 180 + 20 = 320, a point 20 px inside the 09:00 tile.
 */
const y = (hours: number, minutes = 0) => 120 + (hours - 6) * 60 + minutes;

const SLOTS = [
  // Free, Thursday 09:00–10:00.
  fakeSlot({ id: 5, date: '2024-05-09', startTime: '2024-05-09 09:00:00', endTime: '2024-05-09 10:00:00' }),
  // Booked, Thursday 11:00–12:00.
  fakeSlot({
    id: 6,
    date: '2024-05-09',
    startTime: '2024-05-09 11:00:00',
    endTime: '2024-05-09 12:00:00',
    bookedFlag: true,
    studentCourse: '力量训练',
  }),
  // Over, Tuesday 09:00–10:00.
  fakeSlot({ id: 7, date: '2024-05-07', startTime: '2024-05-07 09:00:00', endTime: '2024-05-07 10:00:00' }),
  // Free, today 15:00–16:00.
  fakeSlot({ id: 8, date: '2024-05-08', startTime: '2024-05-08 15:00:00', endTime: '2024-05-08 16:00:00' }),
];

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

resetCalendarTests(NOW);
// The MODIFY answer is set again before each test because the refusal cases replace it, and the
// request counts below start from zero.
beforeEach(() => {
  server.reset();
  server.setRoute(PUBLISH, envelope({ coachId: 1, publishTimeList: SLOTS }));
  server.setRoute(MODIFY, envelope(true, 1, '修改成功'));
});

/**
 * Bodies come in order of arrival, so index 1 is the second change sent.
 */
const modifies = () => server.requests.filter((r) => `${r.method} ${r.path}` === MODIFY).map((r) => r.json());
const change = (id: number, start: string, end: string) => ({
  freeTimeList: [{ id, startTime: start, endTime: end }],
});
/**
 * Gives [day of month, start minute, end minute], so 09:30–10:30 on 9 May reads [9, 570, 630], and
 * undefined when no held event has the id. It reads the controller and not the screen, which tells
 * a stored move from one that is merely drawn.
 */
const held = (app: CalendarHarness, id: number) => {
  const e = app.controller.events.find((x) => x.event?.id === id);
  return (
    e && [
      e.date.getDate(),
      e.startTime.getHours() * 60 + e.startTime.getMinutes(),
      e.endTime.getHours() * 60 + e.endTime.getMinutes(),
    ]
  );
};

/**
 * The test renderer does no layout, so the columns get their size from these events. A drag made
 * before them would have no measured width to turn dx into days.
 */
async function openWeek(): Promise<CalendarHarness> {
  const app = renderCalendar();
  await waitFor(() => expect(screen.getByTestId('event-5')).toBeTruthy());
  // Monday to Friday are measured; a test that drags onto the weekend has to add those days here.
  for (const day of ['2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10']) {
    fireEvent(screen.getByTestId(`day-column-${day}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: COLUMN_WIDTH, height: 1500 } },
    });
  }
  return app;
}

/** A long press on a day's column at (10, fromY), dragged by (dx, dy) and let go; past the long press, later than taps. */
function longPressDrag(day: string, fromY: number, dx: number, dy: number) {
  // ACTIVE arrives with no translation, so the pick-up comes before any movement, and the halfway
  // step gives the drag an intermediate position before its last one.
  act(() => {
    fireGestureHandler(getByGestureTestId(`day-drag-${day}`), [
      { state: State.BEGAN, x: 10, y: fromY, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x: 10, y: fromY, translationX: 0, translationY: 0 },
      { x: 10 + dx / 2, y: fromY + dy / 2, translationX: dx / 2, translationY: dy / 2 },
      { x: 10 + dx, y: fromY + dy, translationX: dx, translationY: dy },
      { state: State.END, x: 10 + dx, y: fromY + dy, translationX: dx, translationY: dy },
    ]);
  });
  // The click that a browser sends on release is over.
  act(() => jest.advanceTimersByTime(400));
}

/**
 * The handler receives this object as it stands, so preventDefault has to be supplied for a
 * handler that calls it.
 */
const key = (testId: string, name: string) =>
  fireEvent(screen.getByTestId(testId), 'keyDown', { key: name, preventDefault: jest.fn() });

describe('moving a free slot', () => {
  // Times snap to quarter hours: 44 px up from 09:00 is 08:16, which becomes 08:15. A dx of one
  // column width is one day later, and the hour's length is kept.
  test.each([
    ['down by half an hour', 0, 30, change(5, '2024-05-09 09:30:00', '2024-05-09 10:30:00'), [9, 570, 630]],
    [
      'to Friday, 45 minutes earlier',
      COLUMN_WIDTH,
      -44,
      change(5, '2024-05-10 08:15:00', '2024-05-10 09:15:00'),
      [10, 495, 555],
    ],
  ])(
    '%s: one change with the new times, the tile moves, "已调整 撤销" is shown',
    async (_name, dx, dy, sent, after) => {
      const app = await openWeek();
      longPressDrag('2024-05-09', y(9, 20), dx, dy);
      // Comparing the whole list also proves that the drag sent one request and not one per
      // movement.
      await waitFor(() => expect(modifies()).toEqual([sent]));
      await waitFor(() => expect(held(app, 5)).toEqual(after));
      expect(lastToast()).toBe('已调整 撤销');
      expect(screen.queryByTestId('drag-ghost')).toBeNull();
      // Still on the calendar: letting go of a dragged tile must not count as a tap that opens its
      // details.
      expect(app.currentRoute()?.name).toBe('CalendarHome');
    },
  );

  test('撤销 sends the old times once more and puts the tile back; after 5 s there is nothing to undo', async () => {
    const app = await openWeek();
    longPressDrag('2024-05-09', y(9, 20), 0, 60);
    await waitFor(() => expect(held(app, 5)).toEqual([9, 600, 660]));
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    await waitFor(() => expect(modifies()).toHaveLength(2));
    // Undo is an ordinary change request carrying the times from before the drag, so it goes
    // through the same route.
    expect(modifies()[1]).toEqual(change(5, '2024-05-09 09:00:00', '2024-05-09 10:00:00'));
    await waitFor(() => expect(held(app, 5)).toEqual([9, 540, 600]));
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();

    longPressDrag('2024-05-09', y(9, 20), 0, 60);
    await waitFor(() => expect(modifies()).toHaveLength(3));
    // The button must be there before the clock moves on; otherwise the advance could run before
    // the undo period has begun and prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy());
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect(modifies()).toHaveLength(3);
  });

  // In the first row 120 px takes the slot to 11:00–12:00, exactly where booked slot 6 lies. In
  // the second, 15:00–16:00 goes up 90 minutes to 13:30–14:30.
  test.each([
    ['the service refuses it', 0, 120, true, '该时段与已发布的时段重叠'],
    // Today's 15:00 slot dragged up to end at 14:30, the current minute: the form's rule refuses it unsent.
    ['it would end in the past', 0, -90, false, '结束时间不能早于当前时间'],
  ])('when %s the tile stays and the reason is shown', async (_name, dx, dy, sends, message) => {
    // Set for both rows, though the second never reaches it, as its count of zero requests shows.
    server.setRoute(MODIFY, envelope(null, 0, '该时段与已发布的时段重叠'));
    const app = await openWeek();
    const [day, id, from] = sends ? ['2024-05-09', 5, y(9, 20)] : ['2024-05-08', 8, y(15, 20)];
    // Read before the drag, so a move that was stored early and not rolled back would show up as a
    // difference.
    const before = held(app, id as number);
    longPressDrag(day as string, from as number, dx, dy);
    await waitFor(() => expect(shownToasts()).toContain(message));
    expect(modifies()).toHaveLength(sends ? 1 : 0);
    expect(held(app, id as number)).toEqual(before);
    expect(shownToasts()).not.toContain('已调整 撤销');
  });
});

test('without a network the move waits in the outbox, as an edit made offline does, and is drawn there', async () => {
  // The watch starts and the week loads while the device is online; the slots have to be on screen
  // before there is anything to drag.
  const stopWatch = startNetworkWatch();
  try {
    const app = await openWeek();
    setDeviceOnline(false);
    longPressDrag('2024-05-09', y(9, 20), 0, 30);
    await waitFor(() => expect(outboxEntries.value).toHaveLength(1));
    expect(outboxEntries.value[0].op).toMatchObject({
      kind: 'modify',
      id: 5,
      span: { startTime: '2024-05-09 09:30:00', endTime: '2024-05-09 10:30:00' },
    });
    expect(lastToast()).toBe(QUEUED_TOAST);
    expect(modifies()).toEqual([]);
    expect(await screen.findByTestId(`pending-${outboxEntries.value[0].id}-0`)).toBeTruthy();
    // The controller keeps the old 09:00–10:00. The new place is drawn from the outbox entry as a
    // separate pending tile until the change can be sent.
    expect(held(app, 5)).toEqual([9, 540, 600]);
  } finally {
    // Back online while the watch still runs, even after a failed expectation, so the offline
    // state does not carry over into the next test.
    setDeviceOnline(true);
    stopWatch();
  }
});

describe('what cannot move', () => {
  // The 90 px of movement has no effect in these rows. The two slots open their details without a
  // toast, and the past empty time stays on the calendar with the toast for a past cell.
  test.each([
    ['a booked slot', '2024-05-09', y(11, 20), 'DetailsPage', null],
    ['a slot that is over', '2024-05-07', y(9, 20), 'DetailsPage', null],
    ['empty time already past', '2024-05-06', y(10, 20), 'CalendarHome', PAST_CELL_TOAST],
  ])('a long press on %s does what a tap does and sends nothing', async (_name, day, from, route, toast) => {
    const app = await openWeek();
    longPressDrag(day, from, 0, 90);
    await waitFor(() => expect(app.currentRoute()?.name).toBe(route));
    expect(lastToast()).toBe(toast);
    expect(modifies()).toEqual([]);
    expect(screen.queryByTestId('drag-ghost')).toBeNull();
  });
});

describe('changing the length', () => {
  // The start stays at 09:00. An edge moved up 200 px would land at 06:40, before the start, so
  // the length is held at its minimum of 15 minutes.
  test.each([
    ['half an hour longer', 30, '2024-05-09 10:30:00'],
    ['as short as a slot may be', -200, '2024-05-09 09:15:00'],
  ])('once picked up, its lower edge dragged: %s', async (_name, dy, end) => {
    const app = await openWeek();
    // Picked up and put down where it was: selected, nothing sent.
    longPressDrag('2024-05-09', y(9, 20), 0, 0);
    expect(screen.getByTestId('event-5-edge')).toBeTruthy();
    expect(modifies()).toEqual([]);
    // y(9, 58) is 358, 2 px above the tile's lower edge at 360. That close to the edge, a selected
    // tile is resized instead of moved.
    longPressDrag('2024-05-09', y(9, 58), 0, dy);
    await waitFor(() => expect(modifies()).toEqual([change(5, '2024-05-09 09:00:00', end)]));
    expect(app.currentRoute()?.name).toBe('CalendarHome');
  });

  // The same grab point without the selecting press first: both ends shift by 30 minutes, so the
  // edge counts only on a selected tile.
  test('an unselected tile moves from its lower edge too', async () => {
    await openWeek();
    longPressDrag('2024-05-09', y(9, 58), 0, 30);
    await waitFor(() =>
      expect(modifies()).toEqual([change(5, '2024-05-09 09:30:00', '2024-05-09 10:30:00')]),
    );
  });
});

describe('a new range from empty time', () => {
  test('opens the form with the range dragged over and sends nothing', async () => {
    const app = await openWeek();
    // From 14:05 to 14:55; both ends land on quarter hours, giving 14:00–15:00.
    longPressDrag('2024-05-09', y(14, 5), 0, 50);
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    expect(app.currentRoute()?.params).toEqual({ start: '2024-05-09 14:00:00', end: '2024-05-09 15:00:00' });
    // Looks at every POST and not just the modify route, so a publish sent too early would fail as
    // well.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('the keyboard', () => {
  test('Enter picks the tile up, the arrows move it and say where, Enter puts it down', async () => {
    const app = await openWeek();
    key('event-5', 'Enter');
    // The press the key's release brings opens nothing.
    fireEvent.press(screen.getByTestId('event-5'));
    expect(screen.getByTestId('drag-announcement-2024-05-09')).toHaveTextContent(
      `5月9日 周四 09:00-10:00，${PICKED_UP}`,
    );
    // An up or down arrow is worth 15 minutes and a sideways one a day: two downs and one right
    // give Friday 09:30–10:30.
    key('event-5', 'ArrowDown');
    key('event-5', 'ArrowDown');
    key('event-5', 'ArrowRight');
    // The announcement stays in the column where the tile was picked up, even when the target is
    // another day.
    expect(screen.getByTestId('drag-announcement-2024-05-09')).toHaveTextContent('5月10日 周五 09:30-10:30');
    expect(screen.getByTestId('drag-ghost')).toBeTruthy();
    expect(modifies()).toEqual([]);
    key('event-5', 'Enter');
    await waitFor(() =>
      expect(modifies()).toEqual([change(5, '2024-05-10 09:30:00', '2024-05-10 10:30:00')]),
    );
    await waitFor(() => expect(held(app, 5)).toEqual([10, 570, 630]));
    expect(app.currentRoute()?.name).toBe('CalendarHome');
  });

  test('Escape puts it back unsent; a booked tile is not picked up and Enter opens it', async () => {
    const app = await openWeek();
    key('event-5', 'Enter');
    key('event-5', 'ArrowUp');
    key('event-5', 'Escape');
    expect(screen.queryByTestId('drag-ghost')).toBeNull();
    expect(screen.getByTestId('drag-announcement-2024-05-09')).toHaveTextContent(PUT_BACK);
    // Leaves time for a delayed send, so the empty list means that Escape really dropped the move.
    act(() => jest.advanceTimersByTime(1000));
    expect(modifies()).toEqual([]);

    key('event-6', 'Enter');
    expect(screen.queryByTestId('drag-ghost')).toBeNull();
    // For a booked tile the press after Enter is not swallowed, as it is for a picked-up one, so
    // it opens the details.
    fireEvent.press(screen.getByTestId('event-6'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('DetailsPage'));
  });
});

describe('in the day view', () => {
  async function openDay(): Promise<CalendarHarness> {
    const app = renderCalendar([{ name: 'CalendarHome', params: { view: 'day', date: '2024-05-09' } }]);
    await waitFor(() => expect(screen.getByTestId('event-5')).toBeTruthy());
    // The day view has a single column, so one layout event is enough here.
    fireEvent(screen.getByTestId('day-column-2024-05-09'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 1500 } },
    });
    return app;
  }

  test('a dragged slot goes out as one change and the day stays shown', async () => {
    const app = await openDay();
    longPressDrag('2024-05-09', y(9, 20), 0, 30);
    await waitFor(() =>
      expect(modifies()).toEqual([change(5, '2024-05-09 09:30:00', '2024-05-09 10:30:00')]),
    );
    await waitFor(() => expect(held(app, 5)).toEqual([9, 570, 630]));
    expect(app.currentRoute()?.params).toMatchObject({ view: 'day', date: '2024-05-09' });
  });

  test('a range over empty time opens the form with it', async () => {
    const app = await openDay();
    longPressDrag('2024-05-09', y(14, 5), 0, 50);
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    expect(app.currentRoute()?.params).toEqual({ start: '2024-05-09 14:00:00', end: '2024-05-09 15:00:00' });
  });
});
