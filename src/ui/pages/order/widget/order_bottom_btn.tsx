import React, { useCallback, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { OrderBookStatus, OrderBtnStatusEnum } from '@common/constant/enums/order_status';
import type { ListElement } from '@common/models/calendar/appointment_model';
import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';
import { AppColors } from '@ui/shared/app_theme';
import { AppToash } from '@ui/shared/app_toash';
import { QamButton } from '@ui/widgets/button/qam_button';

export interface OrderButtonSpec {
  text: string;
  action: OrderBtnStatusEnum;
  look: 'outline' | 'lime';
}

const CONTACT: OrderButtonSpec = {
  text: '联系学员',
  action: OrderBtnStatusEnum.contactStudents,
  look: 'outline',
};

/** The buttons a status gives, left to right; unknown or missing statuses give none. */
export function orderButtonsFor(bookStatus: string | undefined): readonly OrderButtonSpec[] {
  switch (bookStatus) {
    case OrderBookStatus.pendingConfirmation:
      return [{ text: '确定订单', action: OrderBtnStatusEnum.orderConfirmation, look: 'outline' }];
    case OrderBookStatus.waitingForClass:
      return [CONTACT, { text: '去备课', action: OrderBtnStatusEnum.prepareLessons, look: 'lime' }];
    case OrderBookStatus.completed:
    case OrderBookStatus.cancelled:
      return [CONTACT];
    default:
      return [];
  }
}

export interface OrderBottomBtnProps {
  row: ListElement;
  callback: () => void;
  /** Confirms the order ("确定订单"); the button stays disabled until it settles. */
  onConfirm?: (row: ListElement) => Promise<void>;
}

/** Opens the dialler with the student's number; without one (or without a dialler) only the toast. */
function contactStudent(phone: string | undefined): void {
  if (!phone) {
    AppToash.showToast('联系学员');
    return;
  }
  Linking.openURL(`tel:${phone}`).catch((e: unknown) => {
    qamLog(`无法打开拨号 ${String(e)}`);
    AppToash.showToast('联系学员');
  });
}

/** The action row of an order card, chosen by the order's status. */
export function OrderBottomBtn({ row, callback, onConfirm }: OrderBottomBtnProps) {
  const mounted = useMounted();
  // A ref as well as state: two taps in one frame both see the state of the last render.
  const confirming = useRef(false);
  const [busy, setBusy] = useState(false);

  // Confirms this one order, once however often it is tapped.
  const _dealWithData = useCallback(async () => {
    if (confirming.current || !onConfirm) return;
    confirming.current = true;
    setBusy(true);
    try {
      await onConfirm(row);
    } finally {
      confirming.current = false;
      if (mounted()) setBusy(false);
    }
  }, [row, onConfirm, mounted]);

  const _handleBtn = useCallback(
    (action: OrderBtnStatusEnum) => {
      switch (action) {
        case OrderBtnStatusEnum.contactStudents:
          contactStudent(row.studentPhone);
          callback();
          break;
        case OrderBtnStatusEnum.evaluate:
          AppToash.showToast('去评价');
          break;
        case OrderBtnStatusEnum.goToClass:
          AppToash.showToast('去上课');
          break;
        case OrderBtnStatusEnum.orderConfirmation:
          qamLog('确定订单');
          void _dealWithData();
          break;
        case OrderBtnStatusEnum.prepareLessons:
          AppToash.showToast('去备课');
          break;
      }
    },
    [callback, _dealWithData, row.studentPhone],
  );

  const buttons = orderButtonsFor(row.bookStatus);
  if (buttons.length === 0) return null;
  return <WaitBtn buttons={buttons} onTap={_handleBtn} confirming={busy} />;
}

interface WaitBtnProps {
  buttons: readonly OrderButtonSpec[];
  onTap: (action: OrderBtnStatusEnum) => void;
  /** "确定订单" waits for its answer. */
  confirming: boolean;
}

/** The buttons of the row (`_buildWaitBtn`). */
function WaitBtn({ buttons, onTap, confirming }: WaitBtnProps) {
  return (
    <View style={styles.row} testID="order-bottom-btn">
      {buttons.map((b, i) => (
        <QamButton
          key={b.action}
          testID={`order-btn-${b.action}`}
          text={b.text}
          textStyle={styles.label}
          startColor={b.look === 'lime' ? LIME_START : '#FFFFFF'}
          endColor={b.look === 'lime' ? LIME_END : '#FFFFFF'}
          radius={38}
          height={40}
          borderColor="rgba(0,0,0,0.15)"
          borderWidth={b.look === 'lime' ? 0 : 1}
          style={[styles.button, i > 0 && styles.spaced]}
          disabled={confirming && b.action === OrderBtnStatusEnum.orderConfirmation}
          onPress={() => onTap(b.action)}
        />
      ))}
    </View>
  );
}

const LIME_START = '#DDF55A';
const LIME_END = '#C3EA2C';

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: { flex: 1, flexBasis: 0 },
  spaced: { marginLeft: 11 },
  label: { fontSize: 14, color: AppColors.nearBlack },
});
