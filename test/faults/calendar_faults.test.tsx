/*
 * Runs the calendar's four service calls (loading a week, publishing, modifying and cancelling
 * free time) through the shared fault table, which makes one test per fault. For each path,
 * `prepare` builds the screen and its store, `trigger` starts the call, and `expectFailed` checks
 * that the event store and the route are as they were before the call. `retry` then repeats the
 * action against the healed server and checks the success. The context returned by `prepare` is
 * the same object in all of these steps, so snapshots taken there can be compared after the
 * failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { QamDate } from '@common/utils/qam_date';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { eventIdOf, EventController } from '@ui/widgets/calendar/widget/event_controller';
import { fakeSlot } from '@test/factories';
import { envelope } from '@test/http_server';
import { renderScreen, type RenderScreenResult } from '@test/render_app';

import { describeFaultPath, FAULT_WORDS, freshDevice, mountedApp, pause, type Mounted } from './fault_table';
import { at, HEALTHY, R } from './healthy_routes';

// A page without service calls beneath the pushed calendar pages, so they have somewhere to close to.
const BELOW = [{ name: '/user/set/recordNumber' as const }];
const FIELDS = ['field-start-date', 'field-end-date', 'field-start-time', 'field-end-time'];

/** The texts the four date and time fields show. */
const fieldTexts = () =>
  FIELDS.map((id) => {
    // Searches below the test id for the node whose type is the string 'TextInput'; a field
    // without one reads as an empty string.
    const [input] = screen.getByTestId(id).findAll((n) => (n.type as unknown) === 'TextInput');
    return String(input?.props.value ?? '');
  });

/**
 * Date carries an overflowing day into the next month, so on 31 January this gives 1 February.
 */
const tomorrow = (hour: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hour);
};
const tomorrowDay = () => tomorrow(0);

/** An empty-cell event (no slot yet), or with `slot` an event standing for a stored slot. */
const cellEvent = (slot?: PublishTimeList): CalendarEventData => ({
  date: tomorrowDay(),
  endDate: tomorrowDay(),
  startTime: tomorrow(10),
  endTime: tomorrow(11),
  title: '',
  description: '',
  color: 0xffa6ff00,
  event: slot,
});
/**
 * Its id 42 is the one the cancel table's route is named for; the date is the first ten characters
 * of the timestamp.
 */
const storedSlot = () =>
  new PublishTimeList({ id: 42, date: at(1, 0).slice(0, 10), startTime: at(1, 10), endTime: at(1, 11) });

/**
 * Context of the tables whose page is mounted in `prepare`: `shown` holds the field texts before
 * the call, and `event` stays unset where nothing is stored yet.
 */
interface FormCtx {
  app: RenderScreenResult;
  shown: string[];
  event?: CalendarEventData;
}

/**
 * Keys have the form "POST /api/…", the same as the table's routes, so an `R` entry can be passed
 * directly.
 */
const sentBodies = (requests: { method: string; path: string; json(): unknown }[], key: string) =>
  requests.filter((r) => `${r.method} ${r.path}` === key).map((r) => r.json());

describeFaultPath<Mounted>({
  name: 'week load',
  route: R.week,
  healthy: HEALTHY.week,
  wrongTypes: envelope({ coachId: 1, publishTimeList: [{ ...fakeSlot(), id: '7' }] }),
  call: [CalendarRequest, 'getCoachPublish'],
  keyTexts: ['日历', '日程'],
  toast: null,
  prepare: async () => {
    await freshDevice('tk-calendar');
    return {};
  },
  // Mounting starts the load, so it waits until the fault is in place; the result is stored on the
  // context for the later steps.
  trigger: (m) => {
    m.app = renderScreen('/main');
  },
  expectFailed: (m, fault) => {
    // Nothing of the answer is added, the week stays unloaded, and it says so over the week.
    expect(mountedApp(m).controller.events).toHaveLength(0);
    expect(mountedApp(m).currentRoute()?.name).toBe('/main');
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.getByText(FAULT_WORDS[fault])).toBeTruthy();
    expect(screen.getByLabelText('重试')).toBeTruthy();
  },
  // Steps one week forward and back to show the failed week anew. Healing emptied the request
  // list, so a request found here for this week's start belongs to the retry and not to the failed
  // load.
  retry: async (m, server) => {
    // The week is asked for again the next time it is shown.
    fireEvent.press(screen.getByLabelText('下一周'));
    await pause(400);
    fireEvent.press(screen.getByLabelText('上一周'));
    await waitFor(() => expect(mountedApp(m).controller.events.length).toBeGreaterThan(0));
    const weekStart = QamDate.stringDateNowTimeStartOfWeek();
    const asked = server.requests.filter((r) => r.path === '/api/atlas/coach/publishTime');
    expect(asked.map((r) => r.query.startTime)).toContain(weekStart);
  },
});

describeFaultPath<FormCtx>({
  name: 'publish',
  route: R.publish,
  healthy: HEALTHY.publish,
  wrongTypes: envelope({ coachId: 1, publishTimeList: [{ ...fakeSlot(), id: 'eight' }] }),
  call: [CalendarRequest, 'postCoachFreeTime'],
  keyTexts: ['新建日程', '开始日期', '结束时间'],
  // The toast names the fault, so the expected text changes per row, for example the no-network
  // text for a refused connection.
  toast: (fault) => FAULT_WORDS[fault],
  prepare: async () => {
    await freshDevice('tk-calendar');
    const app = renderScreen('CreateEventPage', { start: at(1, 10), end: at(1, 11) }, { below: BELOW });
    return { app, shown: fieldTexts() };
  },
  trigger: () => fireEvent.press(screen.getByTestId('event-submit')),
  expectFailed: ({ app, shown }) => {
    // Not put into the store; the page stays open with the coach's values.
    expect(app.controller.events).toHaveLength(0);
    expect(app.currentRoute()?.name).toBe('CreateEventPage');
    expect(fieldTexts()).toEqual(shown);
  },
  retry: async ({ app }, server) => {
    fireEvent.press(screen.getByTestId('event-submit'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/set/recordNumber']));
    expect(app.controller.events).toHaveLength(1);
    // Compares the whole list, so a double submit would fail here; the failed attempt is not in
    // it, as healing clears the recorded requests.
    expect(sentBodies(server.requests, R.publish)).toEqual([
      { freeTimeList: [{ startTime: at(1, 10), endTime: at(1, 11) }] },
    ]);
  },
});

describeFaultPath<FormCtx>({
  name: 'modify',
  route: R.modify,
  healthy: HEALTHY.modify,
  wrongTypes: envelope('true', 1, '修改成功'),
  call: [CalendarRequest, 'postCoachModifyFreeTime'],
  keyTexts: ['更新日程', '开始时间'],
  toast: (fault) => FAULT_WORDS[fault],
  prepare: async () => {
    await freshDevice('tk-calendar');
    const event = cellEvent(storedSlot());
    // The page is given only an event id, so the store must hold the event before the page is
    // rendered.
    const controller = new EventController();
    controller.add(event);
    const app = renderScreen('CreateEventPage', { eventId: eventIdOf(event) }, { below: BELOW, controller });
    return { app, shown: fieldTexts(), event };
  },
  trigger: () => fireEvent.press(screen.getByTestId('event-submit')),
  expectFailed: ({ app, shown, event }) => {
    // The stored event and its slot stay as they were.
    expect(app.controller.events).toEqual([event]);
    // The store holds this same object, so the comparison above would also pass if the slot were
    // changed in place; the start time is therefore checked against a fresh value.
    expect(event?.event?.startTime).toBe(at(1, 10));
    expect(app.currentRoute()?.name).toBe('CreateEventPage');
    expect(fieldTexts()).toEqual(shown);
  },
  retry: async ({ app, event }) => {
    fireEvent.press(screen.getByTestId('event-submit'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/set/recordNumber']));
    expect(app.controller.events).toHaveLength(1);
    // Success must put a new object in the store: an event merely edited in place would still be
    // the old reference.
    expect(app.controller.events[0]).not.toBe(event);
    expect(await screen.findByText('修改成功')).toBeTruthy();
  },
});

describeFaultPath<FormCtx>({
  name: 'cancel',
  route: R.cancel42,
  healthy: HEALTHY.cancel,
  wrongTypes: envelope(1),
  call: [CalendarRequest, 'cancelFreeTime'],
  keyTexts: ['删除日程', '编辑日程', 'From', 'To'],
  toast: null,
  prepare: async () => {
    await freshDevice('tk-calendar');
    const event = cellEvent(storedSlot());
    const controller = new EventController();
    controller.add(event);
    const app = renderScreen('DetailsPage', { eventId: eventIdOf(event) }, { below: BELOW, controller });
    return { app, shown: [], event };
  },
  // The first press opens the confirmation and the second confirms it; only then does the request
  // go out.
  trigger: () => {
    fireEvent.press(screen.getByText('删除日程'));
    fireEvent.press(screen.getByText('删除'));
  },
  expectFailed: ({ app, event }) => {
    // Deletion must wait for the service's answer: an event removed ahead of it would be missing
    // here.
    expect(app.controller.events).toEqual([event]);
    expect(app.currentRoute()?.name).toBe('DetailsPage');
  },
  // Starts again from the page's delete button, so the confirmation has to open a second time
  // after a failure.
  retry: async ({ app }) => {
    fireEvent.press(screen.getByText('删除日程'));
    fireEvent.press(screen.getByText('删除'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/user/set/recordNumber']));
    expect(app.controller.events).toHaveLength(0);
  },
});
