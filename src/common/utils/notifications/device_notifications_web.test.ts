/*
 * Tests the web variant of the device notifications with a fake Notification class on globalThis
 * and a fake clock. The module looks the class up by its global name at each use, so a test can
 * change the permission, make the constructor throw or remove the class after the import. What
 * reaches the coach is read from the fake's list of shown notices or from the toast log. The
 * module's own maps outlive a test, so the clean-up after each one matters.
 */
import { shownToasts } from '@test/toast_log';

import { AppToash } from '../app_toash_store';
import { BROWSER_SETTINGS_HINT, deviceNotifications as web } from './device_notifications.web';
import type { TimedNotice } from './device_notifications_types';

/** The browser's Notification, as far as the page uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static throws = false;
  static requestPermission = jest.fn(async () => {
    FakeNotification.permission = 'granted';
    return FakeNotification.permission;
  });
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    // Phone browsers refuse the constructor: only a service worker may show one there.
    if (FakeNotification.throws) throw new TypeError('Illegal constructor');
    // Reached only when the constructor did not throw, so the list holds just the notices that
    // really appeared.
    FakeNotification.shown.push(this);
  }
  /**
   * Calls onclose as a browser would, which lets the module drop the notice from its map of those
   * on show.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const notice = (identifier: string, atMs: number): TimedNotice => ({
  identifier,
  channel: 'lessons',
  title: '上课提醒',
  body: `${identifier} 将于 14:00 开始`,
  tab: 'waitForClass',
  atMs,
});
const shown = () => FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.tag]);

const NOW = new Date(2030, 4, 7, 10, 0).getTime();
const focus = jest.fn();

beforeEach(() => {
  // The fake clock also drives Date.now(), from which the module works out its waits, so notices
  // fall due to the millisecond.
  jest.useFakeTimers({ now: NOW });
  Object.assign(globalThis, { Notification: FakeNotification, focus });
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.throws = false;
  FakeNotification.requestPermission.mockClear();
  focus.mockClear();
});
// Cancelling comes first, while the fake timers that hold the pending notices are still installed.
afterEach(async () => {
  await web.cancelAll();
  AppToash.resetForTests();
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the web build while the page is open', () => {
  test('a notice shows at its time as a browser notification, and waiting() lists it until then', async () => {
    await web.schedule(notice('lesson-1', NOW + 10 * 60_000));
    expect(await web.waiting()).toEqual([
      { identifier: 'lesson-1', atMs: NOW + 10 * 60_000, body: 'lesson-1 将于 14:00 开始' },
    ]);
    jest.advanceTimersByTime(10 * 60_000 - 1);
    expect(shown()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([['上课提醒', 'lesson-1 将于 14:00 开始', 'lesson-1']]);
    expect(await web.waiting()).toEqual([]);
  });

  test('a notice four weeks out, beyond one timer, still shows at its time', async () => {
    // 28 days are 2,419,200,000 ms, more than the 2,147,483,647 one timer can wait. The first
    // timer fires with 271,716,353 ms to go, and the module arms a second for the rest.
    const at = NOW + 28 * 24 * 60 * 60_000;
    await web.schedule(notice('lesson-2', at));
    jest.advanceTimersByTime(at - NOW - 1);
    expect(shown()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown()).toHaveLength(1);
  });

  test.each([
    ['the coach has not allowed notifications', () => (FakeNotification.permission = 'denied')],
    ['the browser allows them from a service worker only', () => (FakeNotification.throws = true)],
  ])('when %s, a toast says it instead', async (_case, browser) => {
    browser();
    await web.schedule(notice('lesson-3', NOW + 60_000));
    jest.advanceTimersByTime(60_000);
    expect(shown()).toEqual([]);
    expect(shownToasts()).toEqual(['lesson-3 将于 14:00 开始']);
  });

  test('a click brings the page to the front and opens the tab of the notice', async () => {
    const opened = jest.fn();
    const stop = web.onOpen(opened);
    // The atMs of 0 plays no part: present() shows the notice at once.
    await web.present({ ...notice('new-bookings', 0), tab: 'toBeConfirmed' });
    FakeNotification.shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(opened).toHaveBeenCalledWith('toBeConfirmed');
    expect(FakeNotification.shown[0].closed).toBe(true);
    stop();
  });

  test('a schedule under the same identifier replaces; cancel and cancelAll leave nothing to fire or on show', async () => {
    await web.schedule(notice('lesson-4', NOW + 60_000));
    // Replaces the timer due at 60 s. Had it stayed, lesson-4 would be listed twice after the 120
    // s below.
    await web.schedule(notice('lesson-4', NOW + 120_000));
    await web.schedule(notice('lesson-5', NOW + 60_000));
    await web.cancel('lesson-5');
    jest.advanceTimersByTime(120_000);
    expect(shown().map(([, , tag]) => tag)).toEqual(['lesson-4']);

    await web.schedule(notice('lesson-6', NOW + 180_000));
    await web.cancelAll();
    expect(FakeNotification.shown[0].closed).toBe(true);
    // The clock already stands at 120 s, so this reaches the 180 s at which lesson-6 was due. The
    // one notice still counted is lesson-4 from before.
    jest.advanceTimersByTime(60_000);
    expect(shown()).toHaveLength(1);
  });
});

describe('the permission on the web build', () => {
  test.each<[NotificationPermission | 'none', string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undetermined'],
    ['none', 'denied'],
  ])('the browser says %s: %s', async (browser, expected) => {
    // Without the class only a toast is possible and there is nothing to ask, so the answer is
    // denied rather than undetermined.
    if (browser === 'none') delete (globalThis as { Notification?: unknown }).Notification;
    else FakeNotification.permission = browser;
    expect(await web.permission()).toBe(expected);
  });

  test('asked only while open; the settings are the browser’s, so a toast says where', async () => {
    FakeNotification.permission = 'denied';
    expect(await web.requestPermission()).toBe('denied');
    // The browser is asked only from its default state; a refusal is returned as it stands.
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    FakeNotification.permission = 'default';
    expect(await web.requestPermission()).toBe('granted');
    await web.openSettings();
    expect(shownToasts()).toEqual([BROWSER_SETTINGS_HINT]);
  });
});
