// The web build's notifications: the browser's Notification API while the page is open, where the coach allows
// it, else a toast. Nothing fires once the page is closed, and expo-notifications stays out of the web bundle.
import { AppToash } from '../app_toash_store';
import type {
  DeviceNotifications,
  Notice,
  NoticeTab,
  NotificationPermission,
  TimedNotice,
} from './device_notifications_types';

export const BROWSER_SETTINGS_HINT = '请在浏览器的网站设置中允许通知';

// setTimeout takes at most 2^31 - 1 ms (about 24 days); a later notice waits in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

interface Waiting {
  notice: TimedNotice;
  timer: ReturnType<typeof setTimeout>;
}

const waiting = new Map<string, Waiting>();
const shown = new Map<string, Notification>();
const openListeners = new Set<(tab: NoticeTab) => void>();

const browserNotification = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

function show(notice: Notice): void {
  const Browser = browserNotification();
  if (Browser?.permission === 'granted') {
    try {
      const note = new Browser(notice.title, { body: notice.body, tag: notice.identifier });
      shown.get(notice.identifier)?.close();
      shown.set(notice.identifier, note);
      note.onclick = () => {
        window.focus();
        note.close();
        for (const listener of [...openListeners]) listener(notice.tab);
      };
      note.onclose = () => {
        if (shown.get(notice.identifier) === note) shown.delete(notice.identifier);
      };
      return;
    } catch {
      // Phone browsers allow notifications from a service worker only: the toast says it instead.
    }
  }
  AppToash.showToast(notice.body);
}

async function permission(): Promise<NotificationPermission> {
  const Browser = browserNotification();
  // A browser without the API (Safari outside an installed app) can only show the toast.
  if (!Browser) return 'denied';
  if (Browser.permission === 'granted') return 'granted';
  return Browser.permission === 'denied' ? 'denied' : 'undetermined';
}

function arm(notice: TimedNotice): void {
  const wait = Math.min(Math.max(notice.atMs - Date.now(), 0), LONGEST_WAIT_MS);
  const timer = setTimeout(() => {
    if (waiting.get(notice.identifier)?.timer !== timer) return;
    if (Date.now() < notice.atMs) {
      arm(notice);
      return;
    }
    waiting.delete(notice.identifier);
    show(notice);
  }, wait);
  waiting.set(notice.identifier, { notice, timer });
}

function cancelOne(identifier: string): void {
  const entry = waiting.get(identifier);
  if (!entry) return;
  clearTimeout(entry.timer);
  waiting.delete(identifier);
}

export const deviceNotifications: DeviceNotifications = {
  asksOnFirstReminder: false,
  remindsWithoutPermission: true,
  reminderNote: '页面关闭后不会提醒',

  async prepare() {},

  permission,

  async requestPermission() {
    const Browser = browserNotification();
    if (Browser && Browser.permission === 'default') await Browser.requestPermission();
    return permission();
  },

  async waiting() {
    return [...waiting.values()].map(({ notice }) => ({
      identifier: notice.identifier,
      atMs: notice.atMs,
      body: notice.body,
    }));
  },

  async schedule(notice) {
    cancelOne(notice.identifier);
    arm(notice);
  },

  async cancel(identifier) {
    cancelOne(identifier);
  },

  async cancelAll() {
    for (const identifier of [...waiting.keys()]) cancelOne(identifier);
    for (const note of [...shown.values()]) note.close();
    shown.clear();
  },

  async present(notice) {
    show(notice);
  },

  onOpen(listener) {
    openListeners.add(listener);
    return () => {
      openListeners.delete(listener);
    };
  },

  async openSettings() {
    // A page cannot open the browser's settings; it can only say where the switch is.
    AppToash.showToast(BROWSER_SETTINGS_HINT);
  },
};
