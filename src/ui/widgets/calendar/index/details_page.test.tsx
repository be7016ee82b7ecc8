import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';

import { envelope, sendJson, startTestServer, type RecordedRequest, type TestServer } from '../../../../../test/http_server';
import { PublishTimeList } from '../../../../common/models/calendar/publish_time_model';
import { fakeEvent, renderCalendar } from '../calendar_test_harness';
import { ColorExtension } from '../widget/color_extension';
import type { CalendarEventData } from '../../../../common/models/calendar/calendar_event_data';

const CANCEL_42 = 'POST /api/atlas/coach/cancelFreeTime/42';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.setRoute(CANCEL_42, envelope(true));
  server.setRoute('POST /api/atlas/coach/modifyFreeTime', envelope(true));
});

const slotEvent = (overrides: Partial<CalendarEventData> = {}) =>
  fakeEvent({
    event: new PublishTimeList({ id: 42, date: '2024-05-06', startTime: '2024-05-06 09:00:00', endTime: '2024-05-06 10:00:00' }),
    ...overrides,
  });

/** The details of `event` over a blank page, with the event in the store. */
function openDetails(event: CalendarEventData) {
  const app = renderCalendar([{ name: 'Blank' }, { name: 'DetailsPage', params: { event } }]);
  act(() => app.controller.add(event));
  return app;
}

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });

describe('look', () => {
  test.each([
    ['lime', 0xffa6ff00, 0xff626262],
    ['blue', 0xff6495ed, 0xfff0f0f0],
    ['light grey', 0xffd3d3d3, 0xfff0f0f0],
    ['full blue component', 0xff1020ff, 0xff626262],
  ])('the accent on %s', (_name, color, accent) => {
    expect(ColorExtension.accentColor(color)).toBe(accent);
  });

  test.each([
    ['a free slot: dark grey on lime', 0xffa6ff00, '#a6ff00', '#626262'],
    ['a booked slot: near white on blue', 0xff6495ed, '#6495ed', '#f0f0f0'],
  ])('%s', (_name, color, background, accent) => {
    openDetails(slotEvent({ color, title: '力量训练' }));
    expect(StyleSheet.flatten(screen.getByText('力量训练').props.style).color).toBe(accent);
    const appBar = screen.getByTestId('details-app-bar');
    expect(StyleSheet.flatten(appBar.props.style).backgroundColor).toBe(background);
    expect(screen.getByText('Date: 06/05/2024')).toBeTruthy();
    expect(screen.getByText('From')).toBeTruthy();
    expect(screen.getByText('9:00 AM')).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
  });
});

describe('删除日程', () => {
  test('posts "{}" to the cancel address with the id, removes the event and closes the page', async () => {
    const app = openDetails(slotEvent());
    fireEvent.press(screen.getByText('删除日程'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    const [sent] = server.requests;
    expect([sent.method, sent.path, sent.body]).toEqual(['POST', '/api/atlas/coach/cancelFreeTime/42', '{}']);
    expect(app.controller.events).toHaveLength(0);
  });

  test('a refused cancellation keeps the event and the page', async () => {
    server.setRoute(CANCEL_42, envelope(false, 0, '已被预约'));
    const app = openDetails(slotEvent());
    fireEvent.press(screen.getByText('删除日程'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await settle();
    expect(app.controller.events).toHaveLength(1);
    expect(app.currentRoute()?.name).toBe('DetailsPage');
  });

  test('an answer that arrives after the coach has left removes nothing', async () => {
    let answer: (() => void) | undefined;
    server.setRoute(CANCEL_42, (_req: RecordedRequest, res: ServerResponse) => {
      answer = () => sendJson(res, envelope(true));
    });
    const app = openDetails(slotEvent());
    fireEvent.press(screen.getByText('删除日程'));
    await waitFor(() => expect(answer).toBeDefined());
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    answer?.();
    await settle();
    expect(app.controller.events).toHaveLength(1);
  });

  test('an event without a slot cannot be cancelled', async () => {
    const app = openDetails(fakeEvent());
    fireEvent.press(screen.getByText('删除日程'));
    await settle();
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
    expect(app.currentRoute()?.params?.event).toBe(event);
    fireEvent.press(screen.getByTestId('event-submit'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank']));
    expect(app.controller.events).toHaveLength(1);
    expect(app.controller.events[0]).not.toBe(event);
    expect(app.controller.events[0].event?.id).toBe(42);
  });

  test('leaving the form by its back arrow stays on the details page', async () => {
    const app = openDetails(slotEvent());
    fireEvent.press(screen.getByText('编辑日程'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    const backs = screen.getAllByLabelText('返回');
    fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(app.routeNames()).toEqual(['Blank', 'DetailsPage']));
    await settle();
    expect(app.routeNames()).toEqual(['Blank', 'DetailsPage']);
  });
});
