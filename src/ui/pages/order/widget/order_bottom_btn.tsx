import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrderBookStatus, OrderBtnStatusEnum } from '../../../../common/constant/enums/order_status';
import type { ListElement } from '../../../../common/models/calendar/appointment_model';
import { CalendarRequest } from '../../../../common/services/request/calendar_request';
import { qamLog } from '../../../../common/utils/qam_log';
import { AppToash } from '../../../shared/app_toash';
import { QamButton } from '../../../widgets/button/qam_button';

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
}

/** The action row of an order card, chosen by the order's status. */
export function OrderBottomBtn({ row, callback }: OrderBottomBtnProps) {
  // Confirms this one order; the list is not reloaded, the next refresh shows the new status.
  const _dealWithData = useCallback(async () => {
    try {
      const model = await CalendarRequest.getCoachConfirmAppointment({ bookedId: row.bookedId });
      if (model.resCode === 1 && model.resMsg) AppToash.showToast(model.resMsg);
    } catch (e) {
      qamLog(`确定订单失败 ${String(e)}`);
    }
  }, [row.bookedId]);

  const _handleBtn = useCallback(
    (action: OrderBtnStatusEnum) => {
      switch (action) {
        case OrderBtnStatusEnum.contactStudents:
          AppToash.showToast('联系学员');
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
    [callback, _dealWithData],
  );

  const buttons = orderButtonsFor(row.bookStatus);
  if (buttons.length === 0) return null;
  return _buildWaitBtn(buttons, _handleBtn);
}

function _buildWaitBtn(buttons: readonly OrderButtonSpec[], onTap: (action: OrderBtnStatusEnum) => void) {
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
  label: { fontSize: 14, color: 'rgba(0,0,0,0.85)' },
});
