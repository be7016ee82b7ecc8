// Shared by both platform variants of device_notifications (a .web file cannot import its plain twin: the web build
// resolves that name to itself).

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The orders tab a tap on the notification opens. */
export type NoticeTab = 'waitForClass' | 'toBeConfirmed';

/** Lesson reminders, or the alert of new bookings to confirm. */
export type NoticeChannel = 'lessons' | 'bookings';

export interface Notice {
  identifier: string;
  channel: NoticeChannel;
  title: string;
  body: string;
  tab: NoticeTab;
}

/** A notice for later: shown at `atMs` unless cancelled first. */
export interface TimedNotice extends Notice {
  atMs: number;
}

/** What the device holds for a notice scheduled earlier (also by an earlier run of the app). */
export interface WaitingNotice {
  identifier: string;
  atMs: number | null;
  body: string | null;
}

/** Local notifications of one platform: the phone's, or the browser's while the page is open. */
export interface DeviceNotifications {
  /** Whether a reminder still reaches the coach without the permission (the web build shows a toast). */
  readonly remindsWithoutPermission: boolean;
  /**
   * Whether the first reminder to schedule asks for the permission by itself. Browsers ask for it only from the
   * coach's own choice in the reminder row: a page that asks unprompted gets its question quieted.
   */
  readonly asksOnFirstReminder: boolean;
  /** What the reminder row adds under its value on this platform, or null. */
  readonly reminderNote: string | null;
  /** Channels and the foreground presentation; once per run. */
  prepare(): Promise<void>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  waiting(): Promise<WaitingNotice[]>;
  schedule(notice: TimedNotice): Promise<void>;
  cancel(identifier: string): Promise<void>;
  /** Cancels every scheduled notice and takes down those on show. */
  cancelAll(): Promise<void>;
  /** Shows a notice now (the app is not in front). */
  present(notice: Notice): Promise<void>;
  /** Taps on a notice, the one that started the app included. Returns the function that stops listening. */
  onOpen(listener: (tab: NoticeTab) => void): () => void;
  /** The app's page of the system settings, where a refused permission is given. */
  openSettings(): Promise<void>;
}
