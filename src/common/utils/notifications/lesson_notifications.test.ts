/*
 * Runs the reminder and new-booking code against a fake device and a fake background system, with
 * real feed, settings and session code between them. Lessons go in through `lessonFeed` and counts
 * through `pending`; the tests then wait with `turns` and read what the device holds or which
 * toasts were shown. The feed, the notifications module and `pending` live at module level and
 * outlast a test, so `startRun` resets them while storage stays. `beforeEach` stores a token and a
 * coach before it starts a run, because a run started without a token never loads its settings and
 * its syncs do nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus } from 'react-native';

import { TokenEventModel } from '@common/models/token_event_model';
import { UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import { UserInfoModel } from '@common/models/user/login/user_info_model';
import { fakeCoach, fakeLessonOrder, fakeSlot } from '@test/factories';
import { fakeSystem } from '@test/fakes/expo_background_task';
import { fakeDevice } from '@test/fakes/expo_notifications';
import { shownToasts } from '@test/toast_log';

import { AppToash } from '../app_toash_store';
import { EventBusService } from '../event/event_bus_service';
import { NO_TOKEN, PrefKeys, Prefs } from '../prefs';
import { QamDate } from '../qam_date';
import { signIn, signOut, signOutLocally, startSession } from '../session/coach_session';
import { ValueNotifier } from '../value_notifier';
import { NEW_BOOKINGS_TASK } from './background_check';
import { lessonFeed, type OrderRowLike, type SlotLike } from './lesson_feed';
import {
  PENDING_CHECK_MS,
  PERMISSION_REASON,
  configureLessonNotifications,
  notificationPermission,
  reminderLeadMinutes,
  resetLessonNotificationsForTests,
  setPermissionExplainer,
  setReminderLeadMinutes,
  startLessonNotifications,
  syncLessonReminders,
} from './lesson_notifications';
import { ownerTag } from '../owner_tag';
import { NotificationSettings } from './notification_settings';

const COACH_A = '13800000001';
const COACH_B = '13800000002';
const MIN = 60_000;
/**
 * Gives row and slot times as the text the feed parses back with `QamDate`, so tests can reckon in
 * milliseconds.
 */
const wire = (ms: number) => QamDate.stringFormatGeneralForDateTime(new Date(ms));
/**
 * Characters 11 to 15 of that text are the hour and minute, so expected times are compared to the
 * minute and seconds play no part.
 */
const hhmm = (ms: number) => wire(ms).slice(11, 16);

// The layers above utils, as the app root hands them in.
const pending = new ValueNotifier<number | null>(null);
/**
 * Null is a total that could not be read: `checkPendingOrders` then stops before comparing, so a
 * return to the foreground stores no count unless a test sets one.
 */
let serviceCount: number | null = null;
/**
 * Also sets `pending`, as a screen's load would, so one check can reach `countSeen` twice with the
 * same number. The second pass finds that number already stored and alerts nothing.
 */
const loadPendingCount = jest.fn(async () => {
  if (serviceCount !== null) pending.value = serviceCount;
  return serviceCount;
});
const openOrders = jest.fn();
// Done once for the whole suite: the reset between runs keeps these calls and the feed's listener,
// and `startLessonNotifications` throws without them.
configureLessonNotifications({ loadPendingCount, pendingCount: pending, openOrders });

const order = (bookedId: number, startMs: number, overrides: Record<string, unknown> = {}) =>
  fakeLessonOrder(bookedId, startMs, overrides) as OrderRowLike;
/**
 * Names the waiting list, so a call replaces all earlier waiting rows: a booking left out of
 * `rows` counts as gone from that list.
 */
const waitingLoaded = (...rows: OrderRowLike[]) => lessonFeed.ordersLoaded('waiting_for_class', rows);

/** Lets the queued device and storage work finish (no clock involved). */
const turns = async (n = 30) => {
  // One `setImmediate` lets the promise callbacks that are ready run, but a sync is a long chain
  // of awaits through the queues, hence many turns. Tests that schedule more ask for more.
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};
const scheduled = () => fakeDevice.scheduled.map((s) => `${s.identifier} ${hhmm(s.atMs)}`);

/**
 * Does nothing until a run exists, so `startRun` can call it the first time too.
 */
let stop = () => {};
let stopSession = () => {};
const signedIn = () => true;

/** A new run of the app: what the device stored stays, what the last run held in memory is gone. */
async function startRun() {
  // The old run goes first: its subscriptions and timer would otherwise react to `pending`
  // alongside the new run's.
  stop();
  resetLessonNotificationsForTests();
  Prefs.resetCacheForTests();
  // Cleared while no run is subscribed. A test can then set the number it had before the restart
  // and have it arrive as a change from null.
  pending.value = null;
  stop = startLessonNotifications();
  // Waits until start-up has read the settings and restored the kept lessons; a load before that
  // would sync nothing yet.
  await turns();
}

// The test environment's AppState has no state of its own.
const realAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
function appState(state: AppStateStatus) {
  // `configurable` lets later calls, and the restore after the test, define the property again.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

/** The latest 'change' listener: this run's. */
function appStateChanges(...states: AppStateStatus[]) {
  // The mock's calls can still hold listeners of runs already stopped, so the last one registered
  // is taken.
  const listener = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, l]) => l as (s: AppStateStatus) => void)
    .pop();
  // The listener acts on a step from another state to 'active', so callers pass 'background'
  // first. `AppState.currentState` is not touched here; `appState` sets that.
  for (const s of states) listener?.(s);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  Prefs.resetCacheForTests();
  await Prefs.setString(PrefKeys.token, 'tok-a');
  await NotificationSettings.signedIn(COACH_A);
  serviceCount = null;
  loadPendingCount.mockClear();
  openOrders.mockClear();
  appState('active');
  stopSession = startSession({
    revoke: async () => true,
    loadProfile: async () => UserCoachInfoModel.fromJson({ resCode: 1, result: fakeCoach() }),
    routes: { welcome: jest.fn(), main: jest.fn(), guide: jest.fn() },
    store: { clear: jest.fn() },
  });
  await startRun();
});
afterEach(() => {
  stop();
  // Back to doing nothing, so the next `startRun` does not stop the same run twice.
  stop = () => {};
  stopSession();
  AppToash.resetForTests();
  if (realAppState) Object.defineProperty(AppState, 'currentState', realAppState);
  // One test fakes the timers; without this the fake clock would carry over into the tests after
  // it.
  jest.useRealTimers();
});

describe('lesson reminders on the phone', () => {
  test('each load reschedules from scratch: one notice per booking, a moved lesson at its new time, a cancelled one gone', async () => {
    const now = Date.now();
    const [a, b, c] = [now + 3 * 60 * MIN, now + 5 * 60 * MIN, now + 6 * 60 * MIN];
    waitingLoaded(order(1, a), order(2, b), order(3, c));
    await turns();
    // The default lead is 30 minutes: a lesson 3 hours ahead is announced in 2 hours 30.
    expect(scheduled()).toEqual([
      `lesson-1 ${hhmm(a - 30 * MIN)}`,
      `lesson-2 ${hhmm(b - 30 * MIN)}`,
      `lesson-3 ${hhmm(c - 30 * MIN)}`,
    ]);
    expect(fakeDevice.channels.map((c) => [c.id, c.name])).toEqual([
      ['lesson-reminders', '上课提醒'],
      ['new-bookings', '新预约提醒'],
    ]);
    expect(fakeDevice.handlerSet).toBe(true);
    expect(fakeDevice.scheduled[0]).toMatchObject({
      title: '上课提醒',
      body: `林小雨 的力量训练将于 ${hhmm(a)} 开始`,
      channelId: 'lesson-reminders',
      data: { tab: 'waitForClass' },
    });

    // Lesson 2 moved two hours later; lesson 3 was cancelled and left the list.
    const moved = b + 2 * 60 * MIN;
    // Two loads in the same turn share one queued sync. It leaves lesson 1's matching notice
    // alone, cancels lesson 3's, and replaces lesson 2's, whose time and text both differ: the
    // start goes from 5 to 7 hours ahead, the notice from 4:30 to 6:30.
    waitingLoaded(order(1, a), order(2, moved));
    waitingLoaded(order(1, a), order(2, moved));
    await turns();
    expect(scheduled()).toEqual([`lesson-1 ${hhmm(a - 30 * MIN)}`, `lesson-2 ${hhmm(moved - 30 * MIN)}`]);
    expect(fakeDevice.scheduled[1].body).toBe(`林小雨 的力量训练将于 ${hhmm(moved)} 开始`);
  });

  test('a restart keeps the reminders of lessons not loaded again yet, and the next loads correct them', async () => {
    const now = Date.now();
    const [a, b] = [now + 3 * 60 * MIN, now + 4 * 60 * MIN];
    waitingLoaded(order(1, a), order(2, b));
    await turns();
    // The feed is emptied here, so these reminders survive through the snapshot the first sync
    // stored. Without the restore, the first sync would cancel them as unknown.
    await startRun();
    expect(scheduled()).toEqual([`lesson-1 ${hhmm(a - 30 * MIN)}`, `lesson-2 ${hhmm(b - 30 * MIN)}`]);

    // A week alone says nothing of lesson 1; the "待上课" list then no longer has it, and lesson 2 later.
    const slot = { bookedFlag: true, bookId: 2, studentCourse: '普拉提', startTime: wire(b) };
    // Restored entries get a sequence number below zero and new loads one above it, so the week's
    // course wins for lesson 2. The student's name still comes from the restored order, since a
    // slot has none.
    lessonFeed.weekLoaded(new Date(), [fakeSlot(slot)] as SlotLike[]);
    await turns();
    expect(fakeDevice.scheduled.map((s) => [s.identifier, s.body])).toEqual([
      ['lesson-1', `林小雨 的力量训练将于 ${hhmm(a)} 开始`],
      ['lesson-2', `林小雨 的普拉提将于 ${hhmm(b)} 开始`],
    ]);
    // The new list drops lesson 1, which no week holds either. The week still has lesson 2 at `b`,
    // but the later load wins: start `b` + 60 minutes, notice 30 minutes before it.
    waitingLoaded(order(2, b + 60 * MIN));
    await turns();
    expect(scheduled()).toEqual([`lesson-2 ${hhmm(b + 30 * MIN)}`]);
  });

  test(`the soonest 50 of more, none of them in the past`, async () => {
    const now = Date.now();
    // Starts are an hour apart from one hour ahead, so the first notice falls 30 minutes from now
    // and the cap leaves bookings 100 to 149.
    waitingLoaded(...Array.from({ length: 60 }, (_, i) => order(100 + i, now + (i + 1) * 60 * MIN)));
    await turns(60);
    expect(fakeDevice.scheduled).toHaveLength(50);
    expect(fakeDevice.scheduled[0].identifier).toBe('lesson-100');
    expect(fakeDevice.scheduled[49].identifier).toBe('lesson-149');
  });

  test('a lead-time change reschedules every reminder and is kept for the coach; 关闭 cancels them all', async () => {
    const now = Date.now();
    const start = now + 3 * 60 * MIN;
    waitingLoaded(order(1, start), order(2, start + 60 * MIN));
    await turns();
    await setReminderLeadMinutes(60);
    await turns();
    // Lesson 2 starts an hour after lesson 1, so with a lead of 60 minutes its notice falls
    // exactly at lesson 1's start.
    expect(scheduled()).toEqual([`lesson-1 ${hhmm(start - 60 * MIN)}`, `lesson-2 ${hhmm(start)}`]);
    expect(await NotificationSettings.leadMinutes(ownerTag(COACH_A))).toBe(60);

    await setReminderLeadMinutes(null);
    await turns();
    expect(scheduled()).toEqual([]);
    // Another run of the app keeps the choice; another coach has the default.
    await startRun();
    // Null is a stored choice here and must not be read back as "nothing stored", which would give
    // the default of 30.
    expect(reminderLeadMinutes.value).toBeNull();
    expect(await NotificationSettings.leadMinutes(ownerTag(COACH_B))).toBe(30);
  });
});

describe('the notification permission', () => {
  test.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)(
    'asked once, after the reason, the first time a reminder would be scheduled; %s gives %i',
    async (answer, count) => {
      fakeDevice.setPermission('undetermined');
      fakeDevice.answerRequestWith(answer);
      // Notes how many system questions had been asked when the reason appeared: a single 0 shows
      // that it came once and came first.
      const requestsWhenExplained: number[] = [];
      setPermissionExplainer(async () => {
        requestsWhenExplained.push(fakeDevice.permissionRequests);
      });
      // With no lessons the plan is empty, and the sync never gets as far as the permission.
      await syncLessonReminders();
      expect(fakeDevice.permissionRequests).toBe(0);

      waitingLoaded(order(1, Date.now() + 3 * 60 * MIN));
      await turns();
      waitingLoaded(order(1, Date.now() + 3 * 60 * MIN));
      await turns();
      expect(requestsWhenExplained).toEqual([0]);
      expect(fakeDevice.permissionRequests).toBe(1);
      expect(fakeDevice.scheduled).toHaveLength(count);
      expect(notificationPermission.value).toBe(answer);
    },
  );

  test('with no reason dialog on screen, a toast gives the reason before the system asks', async () => {
    fakeDevice.setPermission('undetermined');
    waitingLoaded(order(1, Date.now() + 3 * 60 * MIN));
    await turns();
    expect(shownToasts()).toContain(PERMISSION_REASON);
    expect(fakeDevice.permissionRequests).toBe(1);
  });

  test('refused, then given in the settings: back in the foreground the reminders are scheduled', async () => {
    fakeDevice.setPermission('denied');
    waitingLoaded(order(1, Date.now() + 3 * 60 * MIN));
    await turns();
    expect(fakeDevice.scheduled).toHaveLength(0);
    // A refusal is not 'undetermined', so the sync drops its plan without asking again.
    expect(fakeDevice.permissionRequests).toBe(0);
    fakeDevice.setPermission('granted');
    appStateChanges('background', 'active');
    await turns();
    expect(fakeDevice.scheduled).toHaveLength(1);
    expect(notificationPermission.value).toBe('granted');
  });
});

describe('nothing of a coach stays on the device after the session', () => {
  const answer = (token: string) => UserInfoModel.fromJson({ resCode: 1, resMsg: '', result: { token } });
  test.each<[string, () => Promise<void> | void]>([
    ['logout ("退出", "注销")', () => signOut(signedIn)],
    ['a token the service refused (403)', () => EventBusService.instance.fireEvent(new TokenEventModel())],
    ['a refused token at start-up', () => signOutLocally()],
    ['a sign-in as another coach', () => signIn(COACH_B, answer('tok-b'), signedIn)],
  ])('%s cancels every reminder and takes down what is on show', async (_kind, end) => {
    // In the background a rise becomes a notification and not a toast, which gives the session's
    // end something to take down.
    appState('background');
    waitingLoaded(order(1, Date.now() + 3 * 60 * MIN), order(2, Date.now() + 4 * 60 * MIN));
    // The first count only sets the baseline; the rise to 2 is what puts a notice on show.
    pending.value = 1;
    await turns();
    pending.value = 2;
    await turns();
    expect(fakeDevice.scheduled).toHaveLength(2);
    expect(fakeDevice.presented).toHaveLength(1);

    await end();
    await turns();
    expect(fakeDevice.scheduled).toEqual([]);
    expect(fakeDevice.presented).toEqual([]);
    // The lessons kept for the next run (with the students' names) are gone too.
    expect(await NotificationSettings.lessons(ownerTag(COACH_A))).toBeNull();
    // The old coach's lessons do not come back with the next sync.
    await syncLessonReminders();
    expect(fakeDevice.scheduled).toEqual([]);
  });

  test('the background check stops at a sign-out and starts again at a sign-in', async () => {
    expect(fakeSystem.registered).toEqual([{ name: NEW_BOOKINGS_TASK, minimumInterval: 15 }]);
    await signOut(signedIn);
    await turns();
    expect(fakeSystem.registered).toEqual([]);
    await signIn(COACH_A, answer('tok-a2'), signedIn);
    await turns();
    expect(fakeSystem.registered).toEqual([{ name: NEW_BOOKINGS_TASK, minimumInterval: 15 }]);
  });

  test('a sign-in as the same coach keeps what is scheduled and the choice of lead time', async () => {
    await setReminderLeadMinutes(15);
    waitingLoaded(order(1, Date.now() + 3 * 60 * MIN));
    await turns();
    // The sign-in first puts the lead time back to 30; the 15 expected below is read again from
    // this coach's settings.
    await signIn(COACH_A, answer('tok-a2'), signedIn);
    await turns();
    expect(fakeDevice.scheduled).toHaveLength(1);
    expect(reminderLeadMinutes.value).toBe(15);
  });
});

describe('new bookings to confirm', () => {
  // A lower count is stored too, so 3, 2, 3 ends in a rise of 1. In the last row both 2 and 4 are
  // rises, but the notices share one identifier and the later text, 4 - 2 = 2, is the one left on
  // show.
  test.each<[string, AppStateStatus, number[], string[], string[]]>([
    ['the first count of a coach', 'active', [3], [], []],
    ['the same count again', 'active', [3, 3], [], []],
    ['a count that fell', 'active', [3, 2], [], []],
    ['a rise in front: a toast', 'active', [3, 5], ['有 2 个新的预约待确认'], []],
    ['a rise after a confirmation', 'active', [3, 2, 3], ['有 1 个新的预约待确认'], []],
    ['a rise behind: one notification', 'background', [1, 2, 4], [], ['有 2 个新的预约待确认']],
  ])('%s', async (_case, state, counts, toasts, notices) => {
    appState(state);
    for (const n of counts) {
      pending.value = n;
      await turns();
    }
    expect(shownToasts().filter((t) => t.startsWith('有 '))).toEqual(toasts);
    expect(fakeDevice.presented.map((p) => p.body)).toEqual(notices);
    if (notices.length > 0) {
      expect(fakeDevice.presented[0]).toMatchObject({
        identifier: 'new-bookings',
        title: '新预约',
        channelId: 'new-bookings',
        data: { tab: 'toBeConfirmed' },
      });
    }
  });

  test('across a restart the same count alerts nothing and a higher one once; each coach has its own', async () => {
    pending.value = 4;
    await turns();
    await startRun();
    pending.value = 4;
    await turns();
    expect(shownToasts()).toEqual([]);
    pending.value = 6;
    await turns();
    expect(shownToasts()).toEqual(['有 2 个新的预约待确认']);

    await signOut(signedIn);
    await signIn(COACH_B, UserInfoModel.fromJson({ resCode: 1, result: { token: 'tok-b' } }), signedIn);
    await turns();
    // Coach B has no stored count, so 9 is a baseline and not a rise of 3 over coach A's 6.
    pending.value = 9;
    await turns();
    expect(shownToasts()).toEqual(['有 2 个新的预约待确认']);
  });

  test('checked when the app comes to the front and every 5 minutes; never while signed out', async () => {
    // `setImmediate` stays real because `turns` waits on it. The run is started again after this
    // so that its interval is created on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    await startRun();
    serviceCount = 2;
    appStateChanges('background', 'active');
    await turns();
    expect(loadPendingCount).toHaveBeenCalledTimes(1);
    // Stops at 299,999 ms, one short of the interval; the single millisecond further down
    // completes it.
    jest.advanceTimersByTime(PENDING_CHECK_MS - 1);
    await turns();
    expect(loadPendingCount).toHaveBeenCalledTimes(1);
    serviceCount = 3;
    jest.advanceTimersByTime(1);
    await turns();
    expect(loadPendingCount).toHaveBeenCalledTimes(2);
    expect(shownToasts()).toEqual(['有 1 个新的预约待确认']);

    await Prefs.setString(PrefKeys.token, NO_TOKEN);
    jest.advanceTimersByTime(PENDING_CHECK_MS);
    appStateChanges('background', 'active');
    await turns();
    expect(loadPendingCount).toHaveBeenCalledTimes(2);
  });

  test('the background task checks the count and notifies a rise', async () => {
    appState('background');
    serviceCount = 1;
    expect(await fakeSystem.runTask(NEW_BOOKINGS_TASK)).toBe(1);
    expect(fakeDevice.presented).toEqual([]);
    serviceCount = 4;
    expect(await fakeSystem.runTask(NEW_BOOKINGS_TASK)).toBe(1);
    expect(fakeDevice.presented.map((p) => p.body)).toEqual(['有 3 个新的预约待确认']);
  });
});

describe('a tap on a notice', () => {
  test('a reminder opens "待上课", a new-booking alert "待确认"', async () => {
    appState('background');
    waitingLoaded(order(1, Date.now() + 3 * 60 * MIN));
    pending.value = 1;
    await turns();
    pending.value = 2;
    await turns();
    // The reminder is due 2 hours 30 from now, so a clock 3 hours ahead makes it fire and gives
    // the tap a notice to hit.
    fakeDevice.setClock(() => Date.now() + 3 * 60 * MIN);
    fakeDevice.fireDue();
    fakeDevice.tap('lesson-1');
    fakeDevice.tap('new-bookings');
    await turns();
    expect(openOrders.mock.calls).toEqual([['waitForClass'], ['toBeConfirmed']]);
  });

  test('the tap that started the app opens the orders once; a signed-out app opens nothing', async () => {
    appState('background');
    pending.value = 1;
    await turns();
    pending.value = 3;
    await turns();
    fakeDevice.startedByTap('new-bookings');
    await startRun();
    // The second start shows that the launching tap is not reported again.
    await startRun();
    expect(openOrders.mock.calls).toEqual([['toBeConfirmed']]);

    pending.value = 5;
    await turns();
    // Removes the token without a sign-out, so the notice for 5 stays on show; the tap handler
    // reads the token at the moment of the tap.
    await Prefs.setString(PrefKeys.token, NO_TOKEN);
    fakeDevice.tap('new-bookings');
    await turns();
    expect(openOrders).toHaveBeenCalledTimes(1);
  });
});
