/*
 * Tests the outbox from the coach's side: slots are published and deleted through the real pages
 * while the device is offline, then the network returns. A simulated schedule service behind a
 * local HTTP server keeps its own slots, so each test can compare what was sent, what the service
 * holds and what the tiles show. The three tests cover a restart while offline, a publish whose
 * answer was lost, and a refusal in the middle of the queue.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pushNamed } from '@common/routers/navigation';
import { startNetworkWatch } from '@common/utils/network/network_state';
import { Outbox, outboxEntries } from '@common/utils/outbox/outbox';
import { PrefKeys, Prefs } from '@common/utils/prefs';
import { startTestServer, type TestServer } from '@test/http_server';
import { setDeviceOnline } from '@test/network';
import { OVERLAP_MESSAGE, scheduleService, type ScheduleService } from '@test/schedule_service_kit';

import { pickTime, renderCalendar, resetCalendarTests } from '../calendar_test_harness';
import { FAILED_LABEL, PENDING_LABEL } from '../widget/tile_marks';
import { EDIT_LABEL } from './pending_tile_dialog';

// Replaced by an empty mock, so failures these tests provoke on purpose write no log.
jest.mock('@common/utils/qam_log', () => ({ qamLog: jest.fn() }));

// Wednesday 8 May 2024, 12:00.
const NOW = new Date(2024, 4, 8, 12, 0);
const PUBLISH = 'POST /api/atlas/coach/freeTime';
/**
 * The one slot the service holds when a test starts, two days ahead of `NOW`, so its details page
 * still offers delete.
 */
const STORED = {
  id: 7,
  date: '2024-05-10',
  startTime: '2024-05-10 09:00:00',
  endTime: '2024-05-10 10:00:00',
};

let server: TestServer;
let service: ScheduleService;
let stopWatch: () => void;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

resetCalendarTests(NOW);
beforeEach(async () => {
  server.reset();
  service = scheduleService(server, [STORED]);
  await Prefs.setString(PrefKeys.token, 'tk-coach');
  stopWatch = startNetworkWatch();
});
// Each test starts its own watch; without the stop, old ones would keep reacting to later network
// changes.
afterEach(() => stopWatch());

/**
 * Sorted, so the comparisons do not depend on the order in which the service keeps its slots.
 */
const spans = () => service.slots.map((s) => `${s.startTime}-${s.endTime}`).sort();

/** Publishes a slot through the form, from a tapped cell's prefilled range. */
async function publish(start: string, end: string) {
  act(() => pushNamed('CreateEventPage', { start, end }));
  fireEvent.press(await screen.findByTestId('event-submit'));
  // The add button shows that the calendar is back in front, so calls can follow one another.
  await screen.findByTestId('calendar-add');
}

async function deleteStored(id: number) {
  fireEvent.press(await screen.findByTestId(`event-${id}`));
  fireEvent.press(await screen.findByText('删除日程'));
  fireEvent.press(screen.getByText('删除'));
  await screen.findByTestId('calendar-add');
}

/**
 * The device is already online at this point, so it has to go offline first for the return to
 * count as a change.
 */
const reconnect = () => {
  setDeviceOnline(false);
  setDeviceOnline(true);
};

describe('the outbox', () => {
  test('survives the app being killed offline, then goes out in order once the network is back', async () => {
    const first = renderCalendar();
    await screen.findByTestId('event-7');
    setDeviceOnline(false);
    await publish('2024-05-09 10:00:00', '2024-05-09 11:00:00');
    await publish('2024-05-09 14:00:00', '2024-05-09 15:00:00');
    await deleteStored(7);
    // Two publishes and one cancellation wait; only the cancelled tile is struck through.
    expect(screen.getAllByText(new RegExp(PENDING_LABEL))).toHaveLength(3);
    expect(screen.getAllByTestId(/-struck$/)).toHaveLength(1);
    expect(service.requests(PUBLISH)).toHaveLength(0);

    // Killed: the tree and every memory gone; started again, still offline, on the same device storage.
    first.unmount();
    // Clears the outbox held in memory, so the three tiles below can only come back from device
    // storage.
    Outbox.resetForTests();
    renderCalendar();
    await waitFor(() => expect(screen.getAllByText(new RegExp(PENDING_LABEL))).toHaveLength(3));
    expect(screen.getAllByTestId(/-struck$/)).toHaveLength(1);

    setDeviceOnline(true);
    await waitFor(() => expect(Outbox.size).toBe(0));
    expect(spans()).toEqual([
      '2024-05-09 10:00:00-2024-05-09 11:00:00',
      '2024-05-09 14:00:00-2024-05-09 15:00:00',
    ]);
    // One request per queued publish, in the order they were made, not one request with both
    // slots.
    expect(service.requests(PUBLISH).map((r) => r.json())).toEqual([
      { freeTimeList: [{ startTime: '2024-05-09 10:00:00', endTime: '2024-05-09 11:00:00' }] },
      { freeTimeList: [{ startTime: '2024-05-09 14:00:00', endTime: '2024-05-09 15:00:00' }] },
    ]);
    await waitFor(() => expect(screen.queryByText(new RegExp(PENDING_LABEL))).toBeNull());
    expect(screen.queryByTestId('event-7')).toBeNull();
    // Once sent, the tile is found under the id the service gave the slot.
    expect(screen.getByTestId(`event-${service.slots[0].id}`)).toBeTruthy();
  });

  test('a publish whose answer never came, though the service stored it, is not sent again', async () => {
    renderCalendar();
    await screen.findByTestId('event-7');
    setDeviceOnline(false);
    await publish('2024-05-09 10:00:00', '2024-05-09 11:00:00');
    // The service stores the slot but never answers, so the app cannot tell whether the publish
    // succeeded; the entry becomes 'unknown', not 'failed'.
    service.storeThenHang();
    setDeviceOnline(true);
    await waitFor(() => expect(outboxEntries.value.map((e) => e.state)).toEqual(['unknown']));

    reconnect();
    await waitFor(() => expect(Outbox.size).toBe(0));
    // Still the one request from before the reconnect: the entry was settled without a second
    // publish, which would have repeated a slot the service already holds.
    expect(service.requests(PUBLISH)).toHaveLength(1);
    expect(spans()).toEqual([
      '2024-05-09 10:00:00-2024-05-09 11:00:00',
      '2024-05-10 09:00:00-2024-05-10 10:00:00',
    ]);
    await waitFor(() => expect(screen.queryByText(new RegExp(PENDING_LABEL))).toBeNull());
  });

  test('a refusal among three queued publishes fails that tile with its message; the others go on', async () => {
    renderCalendar();
    await screen.findByTestId('event-7');
    setDeviceOnline(false);
    await publish('2024-05-09 10:00:00', '2024-05-09 11:00:00');
    // Overlaps the stored 09:00-10:00.
    await publish('2024-05-10 09:30:00', '2024-05-10 10:30:00');
    await publish('2024-05-11 10:00:00', '2024-05-11 11:00:00');
    setDeviceOnline(true);

    // The two accepted entries have left the outbox. The refused one was second, so three requests
    // prove that the queue did not stop at it.
    await waitFor(() => expect(outboxEntries.value.map((e) => e.state)).toEqual(['failed']));
    expect(service.requests(PUBLISH)).toHaveLength(3);
    expect(spans()).toEqual([
      '2024-05-09 10:00:00-2024-05-09 11:00:00',
      '2024-05-10 09:00:00-2024-05-10 10:00:00',
      '2024-05-11 10:00:00-2024-05-11 11:00:00',
    ]);
    fireEvent.press(await screen.findByText(FAILED_LABEL));
    expect(within(screen.getByTestId('pending-dialog')).getByText(OVERLAP_MESSAGE)).toBeTruthy();

    // The coach moves it to a free hour; it goes out at once.
    fireEvent.press(screen.getByText(EDIT_LABEL));
    await screen.findByTestId('event-submit');
    // 11:30 to 12:30 is clear of the stored 09:00 to 10:00, so the service accepts it this time.
    pickTime('field-start-time', '11', '30');
    pickTime('field-end-time', '12', '30');
    fireEvent.press(screen.getByTestId('event-submit'));
    // No reconnect is needed: submitting the form replaces the failed entry and starts a sync
    // itself.
    await waitFor(() => expect(Outbox.size).toBe(0));
    expect(spans()).toContain('2024-05-10 11:30:00-2024-05-10 12:30:00');
    // The stored slot plus three publishes; the edited one was added once.
    expect(service.slots).toHaveLength(4);
  });
});
