/*
 * Draws the reminder row of the mine page and owns the two dialogs that belong to it. The lead
 * time and the permission come from shared notifiers, so the row redraws when either changes. A
 * press opens the lead-time sheet, or the system settings when the permission is refused, and a
 * choice goes back through `setReminderLeadMinutes`. While mounted, the row also supplies the
 * explainer that the notifications await before the system is asked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  PERMISSION_REASON,
  notificationPermission,
  openNotificationSettings,
  reminderLeadMinutes,
  reminderNote,
  setPermissionExplainer,
  setReminderLeadMinutes,
} from '@common/utils/notifications/lesson_notifications';
import { leadLabel, type LeadMinutes } from '@common/utils/notifications/notification_settings';
import { qamLog } from '@common/utils/qam_log';
import { useScale } from '@common/utils/scale';
import { useValueNotifier } from '@common/utils/value_notifier';

import { LessonReminderSheet, NotificationReasonDialog } from './lesson_reminder_sheet';

export const PERMISSION_OFF = '未开启通知权限';

const LABEL_COLOR = '#333333';
const VALUE_COLOR = '#999999';

/** The reason dialog, shown while the notifications wait for it before the system asks. */
function useReasonDialog(): [boolean, () => void] {
  const [visible, setVisible] = useState(false);
  // Holds the resolver of the promise handed to the notifications. In a ref it needs no redraw,
  // and the cleanup, which is created once, still reads the latest one.
  const done = useRef<(() => void) | null>(null);
  useEffect(() => {
    // The returned promise stays pending until `close` or the unmount resolves it, so whoever
    // awaits it is held up for as long as the dialog is open.
    setPermissionExplainer(
      () =>
        new Promise<void>((resolve) => {
          done.current = resolve;
          setVisible(true);
        }),
    );
    return () => {
      setPermissionExplainer(null);
      // Gone from the screen: the system may ask all the same.
      done.current?.();
    };
  }, []);
  const close = useCallback(() => {
    setVisible(false);
    // Clearing the resolver afterwards makes another `close` without a new request do nothing but
    // hide the dialog.
    done.current?.();
    done.current = null;
  }, []);
  return [visible, close];
}

/** The mine page's "上课提醒" row: the lead time, or where to give the refused permission. */
export function LessonReminderRow() {
  const { w, sp } = useScale();
  const lead = useValueNotifier(reminderLeadMinutes);
  const permission = useValueNotifier(notificationPermission);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [reasonVisible, closeReason] = useReasonDialog();

  // A refusal matters only while a lead time is set. With 'denied' and 30 the row shows
  // `PERMISSION_OFF`; with 'denied' and null it shows the label for null, and a press still opens
  // the sheet.
  const refused = permission === 'denied' && lead !== null;
  const value = refused ? PERMISSION_OFF : leadLabel(lead);

  // `refused` has to stay in the dependencies, or a press would follow the state of an earlier
  // render.
  const onPress = useCallback(() => {
    if (refused) openNotificationSettings();
    else setSheetVisible(true);
  }, [refused]);
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  const choose = useCallback((minutes: LeadMinutes) => {
    // Nothing awaits the returned promise here, so a rejection is caught and logged rather than
    // left unhandled.
    setReminderLeadMinutes(minutes).catch((e: unknown) => qamLog(e));
  }, []);

  // In the order the texts are drawn: the label, the platform's note under it, the value.
  const name = ['上课提醒', reminderNote, value].filter(Boolean).join('，');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPress}
        style={[styles.row, { minHeight: w(48), paddingHorizontal: w(16), marginBottom: w(10) }]}
      >
        <View style={styles.labels}>
          <Text style={[styles.label, { fontSize: sp(16) }]}>上课提醒</Text>
          {reminderNote ? (
            <Text testID="lesson-reminder-note" style={[styles.note, { fontSize: sp(12) }]}>
              {reminderNote}
            </Text>
          ) : null}
        </View>
        <Text
          testID="lesson-reminder-value"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.value, { fontSize: sp(16), marginLeft: w(16) }]}
        >
          {value}
        </Text>
        <MaterialIcons
          aria-hidden
          name="arrow-forward-ios"
          size={w(16)}
          color={VALUE_COLOR}
          style={{ marginLeft: w(8) }}
        />
      </Pressable>
      <LessonReminderSheet visible={sheetVisible} current={lead} onDismiss={closeSheet} onSelect={choose} />
      <NotificationReasonDialog visible={reasonVisible} reason={PERMISSION_REASON} onDone={closeReason} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  labels: { paddingVertical: 4 },
  label: { color: LABEL_COLOR },
  note: { color: VALUE_COLOR, marginTop: 2 },
  value: { flex: 1, color: VALUE_COLOR, textAlign: 'right' },
});
