// Lesson reminders and new-booking alerts, on the device only. The app root hands in what utils may not import
// (the pending-count call, the orders screen) and starts them; the orders and week hooks feed `lessonFeed`.
import { AppState, type AppStateStatus } from 'react-native';

import { AppToash } from '../app_toash_store';
import { failureName } from '../failure_name';
import { NO_TOKEN, Prefs } from '../prefs';
import { qamLog } from '../qam_log';
import { onSignIn, onSignOut } from '../session/session_hooks';
import { ValueNotifier } from '../value_notifier';
import { defineBackgroundCheck, startBackgroundCheck, stopBackgroundCheck } from './background_check';
import { deviceNotifications as device } from './device_notifications';
import type { NoticeTab, NotificationPermission } from './device_notifications_types';
import { lessonFeed } from './lesson_feed';
import { isReminderIdentifier, reminderSchedule } from './lesson_reminder_schedule';
import { DEFAULT_LEAD_MINUTES, NotificationSettings, type LeadMinutes } from './notification_settings';

/** What the notifications take from the layers above utils. */
export interface NotificationDeps {
  /** Asks the service for the "待确认" total; null when it could not be read. */
  loadPendingCount(): Promise<number | null>;
  /** The "待确认" total as the screens last loaded it. */
  pendingCount: { readonly value: number | null; subscribe(listener: () => void): () => void };
  /** Opens the orders screen on a tab. */
  openOrders(tab: NoticeTab): void;
}

export const REMINDER_TITLE = '上课提醒';
export const NEW_BOOKINGS_TITLE = '新预约';
export const NEW_BOOKINGS_IDENTIFIER = 'new-bookings';
export const PERMISSION_REASON = '开启通知后，课程开始前会提醒您，有新的预约时也会通知您。';
export const PENDING_CHECK_MS = 5 * 60_000;

export function newBookingsText(added: number): string {
  return `有 ${added} 个新的预约待确认`;
}

/** The reminders' lead time of the signed-in coach (the default until it is read). */
export const reminderLeadMinutes = new ValueNotifier<LeadMinutes>(DEFAULT_LEAD_MINUTES);
/** The notification permission as last read; null before the first read. */
export const notificationPermission = new ValueNotifier<NotificationPermission | null>(null);

let deps: NotificationDeps | null = null;
let started = false;
let coach: string | null = null;
// The lessons an earlier run kept are back in the feed: until then a sync would cancel reminders of lessons that
// simply have not loaded yet.
let restored = false;
let savedVersion = -1;
// Bumped at every sign-out and sign-in: work begun for the session before stops short of the device.
let session = 0;
let askedThisRun = false;
let explainer: (() => Promise<void>) | null = null;
// Android 13 shows the permission question only once a channel exists.
let prepared: Promise<void> = Promise.resolve();

// Device work runs one piece at a time, in order: a cancel queued at sign-out runs after the sync before it.
let deviceQueue: Promise<void> = Promise.resolve();
function onDevice(work: () => Promise<void>): Promise<void> {
  deviceQueue = deviceQueue.then(work).catch((e: unknown) => qamLog(`通知处理失败: ${failureName(e)}`));
  return deviceQueue;
}
let countQueue: Promise<void> = Promise.resolve();
function inCountOrder(work: () => Promise<void>): Promise<void> {
  countQueue = countQueue.then(work).catch((e: unknown) => qamLog(`待确认订单检查失败: ${failureName(e)}`));
  return countQueue;
}
// Several loads in a row need one sync after them, not one each.
let syncQueued = false;

async function signedIn(): Promise<boolean> {
  return (await Prefs.readToken()) !== NO_TOKEN;
}

async function currentCoach(): Promise<string> {
  coach ??= await NotificationSettings.coach();
  return coach;
}

/** The coach's lead time and the lessons an earlier run knew of; the feed's change then syncs. */
async function loadSettings(): Promise<void> {
  const mySession = session;
  const mine = await currentCoach();
  const minutes = await NotificationSettings.leadMinutes(mine);
  const kept = await NotificationSettings.lessons(mine);
  if (mySession !== session) return;
  reminderLeadMinutes.value = minutes;
  restored = true;
  lessonFeed.restore(kept);
  await syncLessonReminders();
}

/** Reads the permission again (the coach may have changed it in the settings). */
export async function refreshPermission(): Promise<NotificationPermission> {
  const state = await device.permission();
  notificationPermission.value = state;
  return state;
}

/** Shown before the system asks: the reason, by the reminder row's dialog while it is on screen. */
export function setPermissionExplainer(explain: (() => Promise<void>) | null): void {
  explainer = explain;
}

// One question at a time: a load and the row may both come to it.
let asking: Promise<NotificationPermission> | null = null;
function askPermission(): Promise<NotificationPermission> {
  askedThisRun = true;
  const mySession = session;
  asking ??= (async () => {
    if (explainer) await explainer();
    else AppToash.showToast(PERMISSION_REASON);
    // Signed out while the reason was on screen: the system does not ask on behalf of nobody.
    if (mySession !== session) {
      askedThisRun = false;
      return refreshPermission();
    }
    await prepared;
    const state = await device.requestPermission();
    notificationPermission.value = state;
    return state;
  })().finally(() => {
    asking = null;
  });
  return asking;
}

/** Granted, or asked for once a run the first time it is needed. */
async function permitted(): Promise<boolean> {
  const state = await refreshPermission();
  if (state === 'undetermined' && !askedThisRun && device.asksOnFirstReminder) {
    return (await askPermission()) === 'granted';
  }
  return state === 'granted';
}

/** Brings the device's reminders to what the known lessons and the lead time ask for. */
async function syncReminders(): Promise<void> {
  const mySession = session;
  if (!started || !restored || !(await signedIn())) return;
  const mine = await currentCoach();
  const now = Date.now();
  // Checked in the same turn as the write: a sign-out's forgetting is never overwritten.
  if (lessonFeed.version !== savedVersion && mySession === session) {
    savedVersion = lessonFeed.version;
    await NotificationSettings.setLessons(mine, lessonFeed.snapshot(now));
  }
  const lead = reminderLeadMinutes.value;
  let plan = lead === null ? [] : reminderSchedule(lessonFeed.lessons(), lead, now);
  if (plan.length > 0 && !(await permitted()) && !device.remindsWithoutPermission) plan = [];
  if (mySession !== session) return;
  const wanted = new Map(plan.map((p) => [p.identifier, p]));
  for (const waiting of await device.waiting()) {
    if (!isReminderIdentifier(waiting.identifier)) continue;
    const want = wanted.get(waiting.identifier);
    if (want && want.atMs === waiting.atMs && want.body === waiting.body) wanted.delete(waiting.identifier);
    else await device.cancel(waiting.identifier);
  }
  for (const p of wanted.values()) {
    if (mySession !== session) return;
    await device.schedule({
      identifier: p.identifier,
      channel: 'lessons',
      title: REMINDER_TITLE,
      body: p.body,
      tab: 'waitForClass',
      atMs: p.atMs,
    });
  }
}

/** Reschedules the reminders from scratch once the device work before it is done. */
export function syncLessonReminders(): Promise<void> {
  if (syncQueued) return deviceQueue;
  syncQueued = true;
  return onDevice(async () => {
    syncQueued = false;
    await syncReminders();
  });
}

/** The coach's choice in the reminder row: stored for this coach, and every reminder rescheduled. */
export async function setReminderLeadMinutes(minutes: LeadMinutes): Promise<void> {
  const mine = await currentCoach();
  reminderLeadMinutes.value = minutes;
  await NotificationSettings.setLeadMinutes(mine, minutes);
  // Choosing a lead time is asking for reminders: the permission is asked for even before any lesson is known.
  if (minutes !== null && (await refreshPermission()) === 'undetermined') await askPermission();
  await syncLessonReminders();
}

/** A "待确认" total the app has read: compared with the last one stored for this coach, and stored. */
function countSeen(count: number): Promise<void> {
  return inCountOrder(async () => {
    const mySession = session;
    if (!(await signedIn())) return;
    const mine = await currentCoach();
    const last = await NotificationSettings.pendingCount(mine);
    if (last === count || mySession !== session) return;
    await NotificationSettings.setPendingCount(mine, count);
    // The first count of a coach on this device is where the comparing starts.
    if (last === null || count <= last) return;
    const text = newBookingsText(count - last);
    if (AppState.currentState === 'active') {
      AppToash.showToast(text);
      return;
    }
    await onDevice(() =>
      device.present({
        identifier: NEW_BOOKINGS_IDENTIFIER,
        channel: 'bookings',
        title: NEW_BOOKINGS_TITLE,
        body: text,
        tab: 'toBeConfirmed',
      }),
    );
  });
}

/** Asks the service for the "待确认" total and compares it; nothing while signed out. */
export async function checkPendingOrders(): Promise<void> {
  if (!deps || !(await signedIn())) return;
  const count = await deps.loadPendingCount();
  if (count !== null) await countSeen(count);
}

/**
 * Takes the calls from the app root and defines the background check. Runs while the bundle loads, because the
 * system may start the app only to run that check.
 */
export function configureLessonNotifications(next: NotificationDeps): void {
  deps = next;
  lessonFeed.onChange(() => void syncLessonReminders());
  defineBackgroundCheck(checkPendingOrders);
}

/** Work under way for the session stops short of the device; the lead time goes back to the default. */
function endSession(): void {
  session++;
  coach = null;
  restored = false;
  reminderLeadMinutes.value = DEFAULT_LEAD_MINUTES;
}

async function afterSignOut(): Promise<void> {
  lessonFeed.clear();
  await NotificationSettings.forgetCoach(await NotificationSettings.coach());
  await stopBackgroundCheck();
  await onDevice(() => device.cancelAll());
}

async function afterSignIn(phone: string): Promise<void> {
  const before = await NotificationSettings.coach();
  if (await NotificationSettings.signedIn(phone)) {
    lessonFeed.clear();
    await NotificationSettings.forgetLessons(before);
    await onDevice(() => device.cancelAll());
  }
  await loadSettings();
  await startBackgroundCheck();
}

/**
 * Starts the notifications for one app root: the session hooks, taps on a notice, the "待确认" checks at the
 * foreground and every PENDING_CHECK_MS, and the reminders of a coach already signed in. Returns the stop.
 */
export function startLessonNotifications(): () => void {
  if (!deps) throw new Error('The notifications have not been configured (configureLessonNotifications).');
  const { pendingCount, openOrders } = deps;
  started = true;
  const log = (e: unknown) => qamLog(`通知处理失败: ${failureName(e)}`);

  // Every kind of sign-out, and a sign-in as another coach, leaves nothing of the last coach on the device.
  const stopSignOut = onSignOut(() => {
    endSession();
    return afterSignOut();
  });
  const stopSignIn = onSignIn((phone) => {
    endSession();
    return afterSignIn(phone);
  });

  const stopOpen = device.onOpen((tab) => {
    void signedIn().then((yes) => yes && openOrders(tab), log);
  });
  const stopCount = pendingCount.subscribe(() => {
    if (pendingCount.value !== null) void countSeen(pendingCount.value);
  });

  let state: AppStateStatus = AppState.currentState;
  const appState = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && state !== 'active';
    state = next;
    if (!back) return;
    void checkPendingOrders().catch(log);
    void refreshPermission()
      .then(() => syncLessonReminders())
      .catch(log);
  });
  const timer = setInterval(() => void checkPendingOrders().catch(log), PENDING_CHECK_MS);

  prepared = device.prepare().catch(log);
  void prepared
    .then(signedIn)
    .then(async (yes) => {
      if (!yes) return;
      await refreshPermission();
      await loadSettings();
      await startBackgroundCheck();
    })
    .catch(log);

  return () => {
    started = false;
    clearInterval(timer);
    appState.remove();
    stopCount();
    stopOpen();
    stopSignIn();
    stopSignOut();
  };
}

/** Opens the system settings, where a refused notification permission is given. */
export function openNotificationSettings(): void {
  device.openSettings().catch((e: unknown) => qamLog(`无法打开系统设置: ${failureName(e)}`));
}

/** The line the reminder row adds on this platform, or null. */
export const reminderNote = device.reminderNote;

/** Tests only: the state of a fresh run of the app (the stored settings stay). */
export function resetLessonNotificationsForTests(): void {
  coach = null;
  restored = false;
  savedVersion = -1;
  askedThisRun = false;
  asking = null;
  syncQueued = false;
  explainer = null;
  session++;
  lessonFeed.clear();
  reminderLeadMinutes.value = DEFAULT_LEAD_MINUTES;
  notificationPermission.value = null;
  deviceQueue = Promise.resolve();
  countQueue = Promise.resolve();
}
