/*
 * Checks, through the rendered calendar and a local HTTP server, what a week load leaves on
 * screen: its slots, an empty week, a failure message, or the earlier data when a refresh fails.
 * The second group mounts the calendar twice to stand in for a restart and looks at what the
 * device kept. The tests steer the server through one shared variable that the route handler reads
 * at each request, so it can change between two loads of one test. The server's request log shows
 * whether the page asked at all.
 */
import type { ServerResponse } from 'node:http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_NETWORK_TEXT } from '@common/services/service_message';
import { startNetworkWatch } from '@common/utils/network/network_state';
import { fakeSlot } from '@test/factories';
import {
  envelope,
  sendJson,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '@test/http_server';
import { setDeviceOnline } from '@test/network';
import { AppToash } from '@ui/shared/app_toash';

import { renderCalendar, resetCalendarTests } from '../calendar_test_harness';
import { NEXT_WEEK_LABEL } from '../widget/week_header';
import { REFRESH_LABEL } from './calendar_index';

jest.mock('@common/utils/qam_log', () => ({ qamLog: jest.fn() }));

// Wednesday 8 May 2024, 14:30.
const NOW = new Date(2024, 4, 8, 14, 30);
const WEEK = 'GET /api/atlas/coach/publishTime';
/**
 * Thursday of the week that holds NOW, still ahead of the clock, so it lies in the week the
 * calendar opens on.
 */
const SLOT = fakeSlot({
  id: 3,
  date: '2024-05-09',
  startTime: '2024-05-09 09:00:00',
  endTime: '2024-05-09 10:00:00',
});

let server: TestServer;
let stopWatch: () => void;
/** How the service answers the next week requests. */
let answer: 'slot' | 'empty' | 'html500' | 'refused';

/**
 * Filters the live log at each call, so it can be polled inside waitFor.
 */
const weekRequests = () => server.requests.filter((r) => `${r.method} ${r.path}` === WEEK);

/**
 * Covers two kinds of failure: an HTTP 500 whose HTML body is no envelope, and a well-formed
 * envelope that carries a refusal text.
 */
function answerWeek(req: RecordedRequest, res: ServerResponse) {
  if (answer === 'html500') {
    res.writeHead(500, { 'content-type': 'text/html' });
    res.end('<html><body>500</body></html>');
  } else if (answer === 'refused') sendJson(res, envelope(null, 0, '查询范围不能超过一年'));
  else {
    // The slot belongs to the week of 6 May alone; other weeks come back empty even when the
    // answer is 'slot'.
    const thisWeek = req.query.startTime === '2024-05-06 00:00:00';
    sendJson(res, envelope({ coachId: 1, publishTimeList: answer === 'slot' && thisWeek ? [SLOT] : [] }));
  }
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

resetCalendarTests(NOW);
beforeEach(() => {
  server.reset();
  server.setRoute(WEEK, answerWeek);
  // Back to the default, so a failure chosen by one test does not leak into the next.
  answer = 'slot';
  stopWatch = startNetworkWatch();
});
afterEach(() => stopWatch());

describe('a week load ends in content, empty or failed', () => {
  // The 500 case expects a text built around the status code, the refused case the service's own
  // words. A null failure means that no failure panel may appear.
  test.each([
    ['content', 'slot', { tile: true, failure: null }],
    ['empty', 'empty', { tile: false, failure: null }],
    ['failed (HTML 500)', 'html500', { tile: false, failure: '服务异常（500），请稍后重试' }],
    ['failed (refused)', 'refused', { tile: false, failure: '查询范围不能超过一年' }],
  ] as const)('%s', async (_name, given, expected) => {
    answer = given;
    renderCalendar();
    // Without this wait the empty case could pass before the page had asked for anything, since no
    // tile is on screen at that point either.
    await waitFor(() => expect(weekRequests()).toHaveLength(1));
    if (expected.failure) {
      expect(await screen.findByTestId('load-failed')).toBeTruthy();
      expect(screen.getAllByText(expected.failure).length).toBeGreaterThan(0);
    } else {
      await waitFor(() => expect(screen.queryByTestId('event-3') !== null).toBe(expected.tile));
      expect(screen.queryByTestId('load-failed')).toBeNull();
    }
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  test('"重试" after a failed first load asks again and shows the week', async () => {
    answer = 'html500';
    renderCalendar();
    await screen.findByLabelText('重试');
    // Switched before the press, because the handler picks its answer when the retry arrives.
    answer = 'slot';
    fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByTestId('event-3')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  test('a failed refresh keeps the week shown and says so with the time of its data', async () => {
    renderCalendar();
    await screen.findByTestId('event-3');
    answer = 'html500';
    fireEvent.press(screen.getByLabelText(REFRESH_LABEL));
    // 14:30 is the time of NOW, when the first load succeeded; the toast dates the data that stays
    // on screen, not the failed attempt.
    await waitFor(() => expect(AppToash.currentToast()).toBe('刷新失败，显示的是 14:30 的数据'));
    expect(screen.getByTestId('event-3')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('weeks kept on the device', () => {
  test('open offline: the kept week at once under the offline bar, no request; back online, one reload', async () => {
    const first = renderCalendar();
    await screen.findByTestId('event-3');
    // Let the device write land before the "kill".
    await waitFor(() => expect(weekRequests()).toHaveLength(1));
    first.unmount();
    // Empties the log in place, so the counts below cover the second opening alone.
    server.requests.length = 0;

    // Goes offline before the render, so the second opening never sees a network.
    setDeviceOnline(false);
    renderCalendar();
    expect(await screen.findByTestId('event-3')).toBeTruthy();
    expect(screen.getByText('网络不可用')).toBeTruthy();
    expect(screen.getByText('显示的是 14:30 的数据')).toBeTruthy();
    expect(weekRequests()).toHaveLength(0);

    // A week never loaded says it cannot be had, rather than showing an empty week.
    fireEvent.press(screen.getByLabelText(NEXT_WEEK_LABEL));
    expect(await screen.findByText(NO_NETWORK_TEXT)).toBeTruthy();

    setDeviceOnline(true);
    await waitFor(() => expect(weekRequests()).toHaveLength(1));
    // The reload follows the week in view, now the one starting 13 May, and not the week the page
    // was opened on.
    expect(weekRequests()[0].query.startTime).toBe('2024-05-13 00:00:00');
    await waitFor(() => expect(screen.queryByTestId('load-failed')).toBeNull());
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  test('a kept week is replaced by what the service holds now', async () => {
    const first = renderCalendar();
    await screen.findByTestId('event-3');
    first.unmount();
    answer = 'empty';
    renderCalendar();
    // Two requests, one per mount, as the log is not emptied here: a kept week is shown but still
    // asked for again when there is a network.
    await waitFor(() => expect(weekRequests()).toHaveLength(2));
    // The slot cancelled elsewhere meanwhile leaves.
    await waitFor(() => expect(screen.queryByTestId('event-3')).toBeNull());
  });
});
