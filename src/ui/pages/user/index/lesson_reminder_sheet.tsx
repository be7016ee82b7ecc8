/*
 * Holds the two dialogs behind the reminder row: one picks the lead time, the other explains why
 * notifications are wanted. Both are controlled: they keep no state, take `visible` from their
 * parent and report back through callbacks, so a dialog closes only when the parent changes that
 * prop. Both are drawn through `Portal`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LEAD_CHOICES, type LeadMinutes } from '@common/utils/notifications/notification_settings';
import { AppColors } from '@ui/shared/app_theme';
import { Button, Dialog, Portal, Text as PaperText } from '@ui/shared/paper_kit';

export interface LessonReminderSheetProps {
  visible: boolean;
  /**
   * The value in force, which may be null; it is matched against the `minutes` of each choice to
   * find the checked one.
   */
  current: LeadMinutes;
  onDismiss: () => void;
  onSelect: (minutes: LeadMinutes) => void;
}

/** The lead-time choice of "上课提醒": 关闭, 15 分钟, 30 分钟, 1 小时. */
export function LessonReminderSheet({ visible, current, onDismiss, onSelect }: LessonReminderSheetProps) {
  return (
    <Portal>
      <Dialog testID="lesson-reminder-sheet" visible={visible} onDismiss={onDismiss}>
        <Dialog.Title style={styles.title}>上课提醒</Dialog.Title>
        <Dialog.Content accessibilityRole="radiogroup">
          {LEAD_CHOICES.map((choice) => {
            // Strict equality lets a null `current` match only a choice whose `minutes` is null.
            // If no choice matches, none is checked.
            const chosen = choice.minutes === current;
            // The label doubles as the list key, so the labels in `LEAD_CHOICES` must differ from
            // each other.
            return (
              <Pressable
                key={choice.label}
                accessibilityRole="radio"
                // aria-checked rather than accessibilityState: the web build maps only the former.
                aria-checked={chosen}
                accessibilityLabel={choice.label}
                onPress={() => {
                  // A tap closes the sheet and then reports the choice, without a confirm step.
                  // Tapping the choice already in force reports it again.
                  onDismiss();
                  onSelect(choice.minutes);
                }}
                style={styles.choice}
              >
                <Text style={styles.choiceText}>{choice.label}</Text>
                {chosen ? (
                  <MaterialIcons aria-hidden name="check" size={20} color={AppColors.nearBlack} />
                ) : null}
              </Pressable>
            );
          })}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

export interface NotificationReasonDialogProps {
  visible: boolean;
  reason: string;
  /**
   * Called for the button and for a dismissal alike, so the parent can't tell them apart. Someone
   * may be waiting on this answer, and leaving the dialog by either way must release them.
   */
  onDone: () => void;
}

/** The reason, before the system asks for the notification permission. */
export function NotificationReasonDialog({ visible, reason, onDone }: NotificationReasonDialogProps) {
  return (
    <Portal>
      <Dialog testID="notification-reason" visible={visible} onDismiss={onDone}>
        <Dialog.Title style={styles.title}>开启通知</Dialog.Title>
        <Dialog.Content>
          <PaperText variant="bodyMedium">{reason}</PaperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppColors.nearBlack} onPress={onDone}>
            好的
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  choiceText: { fontSize: 16, color: AppColors.nearBlack },
});
