/*
 * Runs the details page inside the rendered calendar navigator against a local HTTP server, with
 * the time set to 8 May 2024, 08:00. Most tests build a slot with `slotEvent`, open it over a
 * blank page with `openDetails`, press buttons by their visible text, then check three things: the
 * requests recorded by the server, the events left in the controller and the route stack. Tests
 * that need a certain answer, or a late one, override the cancel route, which is set afresh before
 * each test.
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
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import * as navigation from '@common/routers/navigation';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { AppToash } from '@ui/shared/app_toash';

import { fakeEvent, renderCalendar, resetCalendarTests, storeWith } from '../calendar_test_harness';
import { eventIdOf } from '../widget/event_controller';
import { DELETE_QUESTION, VIEW_ORDERS } from './details_page';
import { ColorExtension } from '../widget/color_extension';

/**
 * The 42 is the id `slotEvent` gives its slot; a slot with another id would miss this route.
 */
const CANCEL_42 = 'POST /api/atlas/coach/cancelFreeTime/42';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Wednesday 8 May 2024, 08:00: the slots of 6 May lie in the past, those from 9 May ahead.
const NOW = new Date(2024, 4, 8, 8, 0);

resetCalendarTests(NOW);
// The server is shared by the whole file, so recorded requests are dropped and both routes set
// again; otherwise a refusal set by one test would answer the next.
beforeEach(() => {
  server.requests.length = 0;
  server.setRoute(CANCEL_42, envelope(true));
  server.setRoute('POST /api/atlas/coach/modifyFreeTime', envelope(true));
});

/** A free slot ahead, on Thursday 9 May 09:00–10:00. */
const slotEvent = (overrides: Partial<CalendarEventData> = {}, slot: Partial<PublishTimeList> = {}) =>
  fakeEvent({
    date: new Date(2024, 4, 9),
    event: new PublishTimeList({
      id: 42,
      date: '2024-05-09',
      startTime: '2024-05-09 09:00:00',
      endTime: '2024-05-09 10:00:00',
      ...slot,
    }),
    ...overrides,
  });

/** The details of `event` over a blank page, with the event in the store. */
function openDetails(event: CalendarEventData) {
  // The blank page underneath gives the details page something to pop to, so "closed" reads as a
  // stack of just 'Blank'.
  return renderCalendar(
    [{ name: 'Blank' }, { name: 'DetailsPage', params: { eventId: eventIdOf(event) } }],
    storeWith(event),
  );
}

/** "删除日程", then "删除" in the question. */
function confirmDelete() {
  fireEvent.press(screen.getByText('删除日程'));
  fireEvent.press(screen.getByText('删除'));
}

/**
 * Leaves 50 ms for an unwanted request, pop or dialog to show up. Checks that something did not
 * happen need this, as `waitFor` would pass at once.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });

describe('look', () => {
  // Colours are ARGB numbers. The accent does not simply follow the blue component: 00 (lime) and
  // ff give the dark 626262, while d3 and ed give the light f0f0f0.
  test.each([
    ['lime', 0xffa6ff00, 0xff626262],
    ['blue', 0xff6495ed, 0xfff0f0f0],
    ['light grey', 0xffd3d3d3, 0xfff0f0f0],
    ['full blue component', 0xff1020ff, 0xff626262],
  ])('the accent on %s', (_name, color, accent) => {
    expect(ColorExtension.accentColor(color)).toBe(accent);
  });

  // The CSS colour drops the leading alpha byte: 0xffa6ff00 is drawn as #a6ff00.
  test.each([
    ['a free slot: dark grey on lime', 0xffa6ff00, '#a6ff00', '#626262'],
    ['a booked slot: near white on blue', 0xff6495ed, '#6495ed', '#f0f0f0'],
  ])('%s', (_name, color, background, accent) => {
    openDetails(slotEvent({ color, title: '力量训练' }));
    expect(StyleSheet.flatten(screen.getByText('力量训练').props.style).color).toBe(accent);
    const appBar = screen.getByTestId('details-app-bar');
    expect(StyleSheet.flatten(appBar.props.style).backgroundColor).toBe(background);
    // The date is written day first, so 9 May gives 09/05, and the hour has no leading zero.
    expect(screen.getByText('Date: 09/05/2024')).toBeTruthy();
    expect(screen.getByText('From')).toBeTruthy();
    expect(screen.getByText('9:00 AM')).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
  });
});

describe('booked and past slots', () => {
  test('a booked slot shows its course and "查看订单", which opens the orders on "待上课"; nothing to delete or edit', () => {
    // Replaced by a stub, so the press is only recorded and the test needs no orders page.
    const push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
    try {
      openDetails(
        slotEvent({ color: 0xff6495ed, title: '力量训练' }, { bookedFlag: true, studentCourse: '力量训练' }),
      );
      expect(screen.getByTestId('details-course')).toHaveTextContent('课程: 力量训练');
      expect(screen.queryByText('删除日程')).toBeNull();
      expect(screen.queryByText('编辑日程')).toBeNull();
      fireEvent.press(screen.getByText(VIEW_ORDERS));
      expect(push).toHaveBeenCalledWith('/order/index', { tab: 'waitForClass' });
    } finally {
      // Restored even when an expectation fails, so the stub cannot leak into later tests.
      push.mockRestore();
    }
  });

  test('a past slot is read-only', () => {
    // Only the event's own times move to 6 May; the slot inside still says 9 May. The page goes by
    // the event's end, 6 May 10:00, which is before 8 May 08:00.
    openDetails(
      slotEvent({
        date: new Date(2024, 4, 6),
        startTime: new Date(2024, 4, 6, 9),
        endTime: new Date(2024, 4, 6, 10),
      }),
    );
    expect(screen.getByText('Date: 06/05/2024')).toBeTruthy();
    expect(screen.queryByText('删除日程')).toBeNull();
    expect(screen.queryByText('编辑日程')).toBeNull();
    expect(screen.queryByText(VIEW_ORDERS)).toBeNull();
  });

  test('a page whose event the store does not hold (after a reload) closes back', async () => {
    // Rendered without a store, so no event answers to this id.
    const app = renderCalendar([{ name: 'Blank' }, { name: 'DetailsPage', params: { eventId: 'slot-999' } }]);
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
  });
});

describe('删除日程', () => {
  test('asks first; "取消" sends nothing', async () => {
    const app = openDetails(slotEvent());
    fireEvent.press(screen.getByText('删除日程'));
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(app.currentRoute()?.name).toBe('DetailsPage');
  });

  // The second answer carries no `resMsg`, which makes the page fall back to its own text.
  test.each([
    ["the answer's message", envelope(true, 1, '取消成功'), '取消成功'],
    ['"删除成功" without one', { resCode: 1, result: true }, '删除成功'],
  ])(
    '"删除" posts "{}" once with the id, shows %s, removes the tile and closes',
    async (_n, answer, toast) => {
      // The route holds the response back until the test calls this, which keeps the first request
      // open during the second tap.
      let answerLater: (() => void) | undefined;
      server.setRoute(CANCEL_42, (_req: RecordedRequest, res: ServerResponse) => {
        answerLater = () => sendJson(res, answer);
      });
      const app = openDetails(slotEvent());
      confirmDelete();
      // Tapped again while the first request is under way.
      confirmDelete();
      // Set once the request has reached the server; releasing the answer earlier would do
      // nothing.
      await waitFor(() => expect(answerLater).toBeDefined());
      answerLater?.();
      await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
      // Two confirmations but one request: the page ignores the second while the first is running.
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['POST', '/api/atlas/coach/cancelFreeTime/42', '{}'],
      ]);
      expect(AppToash.currentToast()).toBe(toast);
      expect(app.controller.events).toHaveLength(0);
    },
  );

  test('a refused cancellation keeps the event and the page', async () => {
    server.setRoute(CANCEL_42, envelope(false, 0, '已被预约'));
    const app = openDetails(slotEvent());
    confirmDelete();
    // The request being recorded does not mean its answer was handled, hence the extra wait before
    // checking that nothing changed.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(app.controller.events).toHaveLength(1);
    expect(app.currentRoute()?.name).toBe('DetailsPage');
  });

  test('an answer that arrives after the coach has left still removes the tile', async () => {
    let answer: (() => void) | undefined;
    server.setRoute(CANCEL_42, (_req: RecordedRequest, res: ServerResponse) => {
      answer = () => sendJson(res, envelope(true));
    });
    const app = openDetails(slotEvent());
    confirmDelete();
    await waitFor(() => expect(answer).toBeDefined());
    // Leaves while the answer is still held back, so the page is gone when it comes. The tile must
    // go all the same, and the blank page must not be popped in its place.
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    answer?.();
    await waitFor(() => expect(app.controller.events).toHaveLength(0));
    expect(app.routeNames()).toEqual(['Blank']);
  });

  test('an event without a slot cannot be cancelled', async () => {
    // With no slot there is no id to cancel, so the press does not even open the question.
    const app = openDetails(fakeEvent({ date: new Date(2024, 4, 9) }));
    fireEvent.press(screen.getByText('删除日程'));
    await settle();
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(app.currentRoute()?.name).toBe('DetailsPage');
  });
});

describe('编辑日程', () => {
  test('a successful edit closes the form and the details page', async () => {
    const event = slotEvent();
    const app = openDetails(event);
    fireEvent.press(screen.getByText('编辑日程'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    expect(app.currentRoute()?.params).toMatchObject({ eventId: 'slot-42' });
    // The form is submitted unchanged: the prefilled values are enough for a valid edit.
    fireEvent.press(screen.getByTestId('event-submit'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    expect(app.controller.events).toHaveLength(1);
    // The store holds a new object for the same slot id, not the old event changed in place.
    expect(app.controller.events[0]).not.toBe(event);
    expect(app.controller.events[0].event?.id).toBe(42);
  });

  test('leaving the form by its back arrow stays on the details page', async () => {
    const app = openDetails(slotEvent());
    fireEvent.press(screen.getByText('编辑日程'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    // The details page stays mounted below the form, so both back arrows are found; the last one
    // belongs to the form on top.
    const backs = screen.getAllByLabelText('返回');
    fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank', 'DetailsPage']));
    // A details page that wrongly took the back arrow for a saved edit would close itself a moment
    // later.
    await settle();
    expect(app.routeNames()).toEqual(['Blank', 'DetailsPage']);
  });
});
