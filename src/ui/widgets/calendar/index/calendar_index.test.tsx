import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';

import {
  envelope,
  sendJson,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../../../../test/http_server';
import { fakeSlot } from '../../../../../test/factories';
import { qamLog } from '../../../../common/utils/qam_log';
import { AppToash } from '../../../shared/app_toash';
import { fakeEvent, renderCalendar } from '../calendar_test_harness';
import { NEXT_WEEK_LABEL, PREVIOUS_WEEK_LABEL } from '../widget/week_header';

jest.mock('../../../../common/utils/qam_log', () => ({ qamLog: jest.fn() }));

// Wednesday 8 May 2024, 14:30; its week runs from Monday 6 to Sunday 12 May.
const NOW = new Date(2024, 4, 8, 14, 30);
const PUBLISH = 'GET /api/atlas/coach/publishTime';
const THIS_WEEK = { startTime: '2024-05-06 00:00:00', endTime: '2024-05-12 23:59:59' };
const NEXT_WEEK = { startTime: '2024-05-13 00:00:00', endTime: '2024-05-19 23:59:59' };

let server: TestServer;
/** Slots to answer per week start text; weeks not listed answer no slots. */
let slotsByWeek: Record<string, Record<string, unknown>[]>;

const publishRequests = () =>
  server.requests.filter((r: RecordedRequest) => r.path === '/api/atlas/coach/publishTime');
const queries = () => publishRequests().map((r) => r.query);

const answerByWeek = (req: RecordedRequest, res: ServerResponse) =>
  sendJson(res, envelope({ coachId: 1, publishTimeList: slotsByWeek[req.query.startTime] ?? [] }));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    advanceTimers: true,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
  });
  AppToash.resetForTests();
  slotsByWeek = {};
  server.requests.length = 0;
  server.setRoute(PUBLISH, answerByWeek);
});

afterEach(() => {
  jest.useRealTimers();
});

const tileColor = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`event-${id}`).props.style).backgroundColor;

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
    expect(tileColor(1)).toBe('#a6ff00');
    expect(tileColor(2)).toBe('#6495ed');
    expect(screen.getByText('力量训练')).toBeTruthy();
    expect(app.controller.events).toHaveLength(2);
  });

  test('a week change asks for that week; weeks with events are not asked again, empty ones are', async () => {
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

    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await flushRequests(3);
    // The current week held an event: only the empty next week was asked again.
    expect(queries()).toEqual([THIS_WEEK, NEXT_WEEK, NEXT_WEEK]);
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    expect(screen.getByTestId('event-3')).toBeTruthy();
  });

  test('a week whose only slots lie on its Monday counts as loaded, and a slot is never held twice', async () => {
    slotsByWeek[NEXT_WEEK.startTime] = [
      fakeSlot({
        id: 4,
        date: '2024-05-13',
        startTime: '2024-05-13 09:00:00',
        endTime: '2024-05-13 10:00:00',
      }),
    ];
    const app = renderCalendar();
    await flushRequests(1);
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await flushRequests(2);
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await flushRequests(3);
    // The empty current week is asked again; the next week, with its Monday slot, is not.
    expect(queries()).toEqual([THIS_WEEK, NEXT_WEEK, THIS_WEEK]);
    // The same slot arriving again (another answer) replaces the held one.
    act(() =>
      app.controller.addAll([
        fakeEvent({ date: new Date(2024, 4, 13), event: app.controller.events[0].event }),
      ]),
    );
    expect(app.controller.events.filter((e) => e.event?.id === 4)).toHaveLength(1);
    expect(screen.getAllByTestId('event-4')).toHaveLength(1);
  });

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
    let heldCurrentWeek: (() => void) | undefined;
    server.setRoute(PUBLISH, (req: RecordedRequest, res: ServerResponse) => {
      if (req.query.startTime === THIS_WEEK.startTime)
        heldCurrentWeek = () => sendJson(res, slotOf('2024-05-08', 10));
      else sendJson(res, slotOf('2024-05-15', 11));
    });
    const app = renderCalendar();
    await waitFor(() => expect(heldCurrentWeek).toBeDefined());
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    await waitFor(() => expect(app.controller.events.map((e) => e.event?.id)).toEqual([11]));
    // Back to the current week while its first request is still open: no second request.
    fireEvent.press(screen.getByLabelText(PREVIOUS_WEEK_LABEL));
    heldCurrentWeek?.();
    await waitFor(() => expect(app.controller.events.map((e) => e.event?.id)).toEqual([11, 10]));
    expect(queries()).toEqual([THIS_WEEK, NEXT_WEEK]);
    expect(screen.getByTestId('event-10')).toBeTruthy();
  });
});

describe('taps', () => {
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
    if (!opens) {
      expect(AppToash.currentToast()).toBe('时间不能早于当前时间');
      expect(app.currentRoute()?.name).toBe('CalendarHome');
      return;
    }
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    const [, day, hour] = /cell-(.*)-(\d\d)$/.exec(cell) ?? [];
    const event = app.currentRoute()?.params?.event as Record<string, unknown>;
    const start = new Date(`${day}T${hour}:00:00+08:00`);
    const end = new Date(start.getTime() + 3600_000);
    expect(event).toMatchObject({
      date: new Date(`${day}T00:00:00+08:00`),
      // The end day is the day the hour ends on: the next day for the 23:00 cell.
      endDate: new Date(end.getFullYear(), end.getMonth(), end.getDate()),
      startTime: start,
      endTime: end,
      title: '',
    });
    expect(event.event).toBeUndefined();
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
    expect(app.currentRoute()?.params?.event).toBe(app.controller.events[0]);

    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CalendarHome'));
    fireEvent.press(screen.getByTestId('calendar-add'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('CreateEventPage'));
    expect(app.currentRoute()?.params?.event).toBeUndefined();
  });

  test('long presses only write their debug lines', async () => {
    slotsByWeek[THIS_WEEK.startTime] = [fakeSlot({ id: 8, date: '2024-05-09', startTime: '2024-05-09 09:00:00', endTime: '2024-05-09 10:00:00' })];
    const app = renderCalendar();
    await waitFor(() => expect(screen.getByTestId('event-8')).toBeTruthy());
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
