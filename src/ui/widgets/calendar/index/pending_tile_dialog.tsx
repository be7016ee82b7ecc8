/*
 * Shows what a tapped unsynced calendar tile is waiting for, or why it was refused, and lets the
 * coach discard or edit it. The caller holds only an entry id; the entry itself is looked up in
 * the live outbox list on every render, so visibility and text follow the outbox. Discarding
 * removes the entry, while editing hands its id to the form page as a route id.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { pushNamed } from '@common/routers/navigation';
import { Outbox, outboxEntries } from '@common/utils/outbox/outbox';
import { useValueNotifier } from '@common/utils/value_notifier';
import { AppColors } from '@ui/shared/app_theme';
import { Button, Dialog, Portal } from '@ui/shared/paper_kit';

import { PENDING_LABEL } from '../widget/tile_marks';
import { outboxEventId } from './outbox_tiles';

export const DISCARD_LABEL = '放弃';
export const EDIT_LABEL = '编辑';

/**
 * Indexed by `op.kind` with no fallback, so a new kind of change needs a title here.
 */
const WHAT = { publish: '新建日程', modify: '修改日程', cancel: '删除日程' } as const;

export interface PendingTileDialogProps {
  /** The outbox entry of the tapped tile; nothing is shown without one. */
  entryId: string | null;
  onClose: () => void;
}

/** A tap on a tile the service does not have yet: what it waits for (or why it was refused), edit or discard. */
export function PendingTileDialog({ entryId, onClose }: PendingTileDialogProps) {
  const entries = useValueNotifier(outboxEntries);
  // An entry that leaves the outbox while the dialog is open gives undefined, which hides the
  // dialog without calling `onClose`.
  const entry = entryId === null ? undefined : entries.find((e) => e.id === entryId);
  // A cancellation carries no times to edit, so it can only be discarded.
  const editable = entry !== undefined && entry.op.kind !== 'cancel';
  return (
    <Portal>
      <Dialog testID="pending-dialog" visible={entry !== undefined} onDismiss={onClose}>
        {entry ? (
          <>
            <Dialog.Title>{WHAT[entry.op.kind]}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text}>
                {entry.state === 'failed' ? (entry.message ?? '') : PENDING_LABEL}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={onClose}>取消</Button>
              <Button
                textColor="#F96C6C"
                onPress={() => {
                  onClose();
                  void Outbox.remove(entry.id);
                }}
              >
                {DISCARD_LABEL}
              </Button>
              {editable ? (
                <Button
                  onPress={() => {
                    onClose();
                    // Entry "7" travels as "outbox-7"; `entryIdOf` strips the prefix again.
                    pushNamed('CreateEventPage', { eventId: outboxEventId(entry.id) });
                  }}
                >
                  {EDIT_LABEL}
                </Button>
              ) : null}
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ text: { fontSize: 16, color: AppColors.nearBlack } });
