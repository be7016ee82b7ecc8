// The phone's local notifications through expo-notifications: nothing is pushed, no push token is asked for.
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type {
  DeviceNotifications,
  Notice,
  NoticeChannel,
  NoticeTab,
  NotificationPermission,
} from './device_notifications_types';

// Channel ids are permanent on a phone once created; the names are what the coach sees in the settings.
const CHANNELS: Record<
  NoticeChannel,
  { id: string; name: string; importance: Notifications.AndroidImportance }
> = {
  lessons: {
    id: 'lesson-reminders',
    name: '上课提醒',
    importance: Notifications.AndroidImportance.HIGH,
  },
  bookings: {
    id: 'new-bookings',
    name: '新预约提醒',
    importance: Notifications.AndroidImportance.DEFAULT,
  },
};

/**
 * Anything neither granted nor denied comes out as undetermined, so a status without a clear
 * answer is not taken for a refusal.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === Notifications.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

/**
 * Only a tap on the notice itself counts, not one of its action buttons. The data comes back
 * untyped, perhaps from a notice an earlier run scheduled, so the tab is checked against the two
 * known values; null makes onOpen ignore the response.
 */
function tabOf(response: Notifications.NotificationResponse): NoticeTab | null {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const tab = response.notification.request.content.data?.tab;
  return tab === 'waitForClass' || tab === 'toBeConfirmed' ? tab : null;
}

/**
 * The due time travels in the data so that waiting() can read it back from the system later. A
 * notice shown at once carries none.
 */
function content(notice: Notice, atMs?: number): Notifications.NotificationContentInput {
  return {
    title: notice.title,
    body: notice.body,
    data: atMs === undefined ? { tab: notice.tab } : { tab: notice.tab, atMs },
  };
}

export const deviceNotifications: DeviceNotifications = {
  asksOnFirstReminder: true,
  remindsWithoutPermission: false,
  reminderNote: null,

  async prepare() {
    // A reminder that comes due while the app is in front still shows.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Promise.all(
      Object.values(CHANNELS).map(({ id, name, importance }) =>
        Notifications.setNotificationChannelAsync(id, { name, importance }),
      ),
    );
  },

  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  async waiting() {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    // The due time is taken from the data that content() stored, not from the trigger; a notice
    // without a numeric one is listed with null.
    return all.map(({ identifier, content: c }) => ({
      identifier,
      atMs: typeof c.data?.atMs === 'number' ? c.data.atMs : null,
      body: c.body,
    }));
  },

  async schedule(notice) {
    await Notifications.scheduleNotificationAsync({
      identifier: notice.identifier,
      content: content(notice, notice.atMs),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notice.atMs,
        channelId: CHANNELS[notice.channel].id,
      },
    });
  },

  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },

  // The first call reaches only notices still to come; those already on show need the second.
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async present(notice) {
    // A trigger that names only a channel delivers at once.
    await Notifications.scheduleNotificationAsync({
      identifier: notice.identifier,
      content: content(notice),
      trigger: { channelId: CHANNELS[notice.channel].id },
    });
  },

  onOpen(listener) {
    // The tap that started the app arrives before anyone listens; a tap seen twice opens the orders once.
    let last: string | null = null;
    const open = (response: Notifications.NotificationResponse | null) => {
      if (!response) return;
      // The identifier alone would not do: a later notice may reuse it, and its tap must still
      // open the orders. The delivery date tells the two apart.
      const key = `${response.notification.request.identifier}@${response.notification.date}`;
      const tab = tabOf(response);
      if (key === last || !tab) return;
      last = key;
      listener(tab);
    };
    let stopped = false;
    void Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        // When listening stopped before the lookup finished, the response is neither delivered nor
        // cleared, so a later onOpen can still pick it up.
        if (stopped || !response) return;
        open(response);
        // Each onOpen starts with an empty `last`, so without this a later listener would be
        // handed the same tap again.
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
    // Registered without waiting for the lookup above, so no tap is missed in between. The same
    // tap may then arrive both ways, and the key check in open() lets only the first through.
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => {
      stopped = true;
      subscription.remove();
    };
  },

  openSettings() {
    return Linking.openSettings();
  },
};
