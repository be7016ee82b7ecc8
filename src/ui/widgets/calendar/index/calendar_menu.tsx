/*
 * Draws the calendar's overflow action and the three dialogs behind it: the menu, the copy
 * confirmation and the working hours editor. One state value says which dialog is up, so at most
 * one can be open. Copying runs in two steps: last week's slots are listed first, then the same
 * list is passed on once the coach confirms. Working hours are edited as a draft and reach the
 * shared notifier on confirm, so dismissing or cancelling drops the edits.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useValueNotifier } from '@common/utils/value_notifier';
import { AppToash } from '@ui/shared/app_toash';
import { Appbar, Button, Dialog, IconButton, Portal } from '@ui/shared/paper_kit';

import { WorkingHours, type WorkingHoursValue } from '../widget/working_hours';
import type { SlotTimes } from './copy_last_week';
import type { CopyLastWeek } from './use_copy_last_week';

export const MENU_LABEL = '更多';
export const COPY_LAST_WEEK = '复制上周';
export const WORKING_HOURS = '工作时间';
export const NOTHING_TO_COPY = '上周没有可复制的日程';

/**
 * Each dialog carries its own data: the confirmation holds the list that was counted, and the
 * hours editor holds its unsaved draft. Leaving a kind discards that data with it.
 */
type Shown =
  | { kind: 'none' }
  | { kind: 'menu' }
  | { kind: 'confirmCopy'; list: SlotTimes[] }
  | { kind: 'hours'; draft: WorkingHoursValue };

/**
 * Pads to two digits: 9 gives "09:00", and the upper limit 24 gives "24:00".
 */
const hourText = (h: number) => `${String(h).padStart(2, '0')}:00`;

/** The calendar's app bar menu: copy last week into the week in view, and the working hours. */
export function CalendarMenu({ lastWeekCopies, copyLastWeek }: CopyLastWeek) {
  const hours = useValueNotifier(WorkingHours);
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const [busy, setBusy] = useState(false);
  const close = () => setShown({ kind: 'none' });

  // Closes the menu before waiting, so no dialog covers the page while last week is read. A
  // missing list ends here without a message, while an empty one shows the toast instead of a
  // confirmation for 0 slots.
  const prepareCopy = async () => {
    close();
    const list = await lastWeekCopies();
    if (!list) return;
    if (list.length === 0) AppToash.showToast(NOTHING_TO_COPY);
    else setShown({ kind: 'confirmCopy', list });
  };

  // Copies the list the coach saw counted, without reading last week again. While one copy runs,
  // confirming another returns early, so the slots are not sent twice.
  const copy = async (list: SlotTimes[]) => {
    if (busy) return;
    setBusy(true);
    close();
    try {
      await copyLastWeek(list);
    } finally {
      // Runs on failure too; otherwise one failed copy would block copying until the menu is
      // mounted anew.
      setBusy(false);
    }
  };

  // One row of the hours editor. The limits of each end depend on the other, which keeps at least
  // one hour between them: with a draft of 9 to 18, the start can move within 0 to 17 and the end
  // within 10 to 24.
  const stepper = (draft: WorkingHoursValue, key: 'start' | 'end', label: string) => {
    const value = draft[key];
    const min = key === 'start' ? 0 : draft.start + 1;
    const max = key === 'start' ? draft.end - 1 : 24;
    // Replaces the draft with a changed copy, so the shared working hours stay untouched while the
    // buttons are pressed.
    const set = (v: number) => setShown({ kind: 'hours', draft: { ...draft, [key]: v } });
    return (
      <View style={styles.stepper}>
        <Text style={styles.stepLabel}>{label}</Text>
        <IconButton
          icon="minus"
          accessibilityLabel={`${label}提前`}
          disabled={value <= min}
          onPress={() => set(value - 1)}
        />
        <Text testID={`working-hours-${key}`} style={styles.stepValue}>
          {hourText(value)}
        </Text>
        <IconButton
          icon="plus"
          accessibilityLabel={`${label}推后`}
          disabled={value >= max}
          onPress={() => set(value + 1)}
        />
      </View>
    );
  };

  return (
    <>
      <Appbar.Action
        icon="dots-vertical"
        accessibilityLabel={MENU_LABEL}
        onPress={() => setShown({ kind: 'menu' })}
      />
      <Portal>
        {shown.kind === 'menu' ? (
          <Dialog visible onDismiss={close}>
            <Dialog.Content>
              <Button mode="text" onPress={() => void prepareCopy()}>
                {COPY_LAST_WEEK}
              </Button>
              <Button mode="text" onPress={() => setShown({ kind: 'hours', draft: hours })}>
                {WORKING_HOURS}
              </Button>
            </Dialog.Content>
          </Dialog>
        ) : null}
        {shown.kind === 'confirmCopy' ? (
          <Dialog visible onDismiss={close}>
            <Dialog.Title>{COPY_LAST_WEEK}</Dialog.Title>
            <Dialog.Content>
              <Text>
                {shown.kind === 'confirmCopy' ? `将上周的 ${shown.list.length} 个日程复制到本周？` : ''}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={close}>取消</Button>
              <Button onPress={() => shown.kind === 'confirmCopy' && void copy(shown.list)}>复制</Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
        {shown.kind === 'hours' ? (
          <Dialog visible onDismiss={close}>
            <Dialog.Title>{WORKING_HOURS}</Dialog.Title>
            <Dialog.Content>
              {shown.kind === 'hours' ? (
                <>
                  {stepper(shown.draft, 'start', '开始')}
                  {stepper(shown.draft, 'end', '结束')}
                </>
              ) : null}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={close}>取消</Button>
              <Button
                onPress={() => {
                  if (shown.kind === 'hours') WorkingHours.save(shown.draft);
                  close();
                }}
              >
                确定
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepLabel: { width: 48, fontSize: 15 },
  stepValue: { width: 56, textAlign: 'center', fontSize: 16 },
});
