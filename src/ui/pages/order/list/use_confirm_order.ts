import { useCallback } from 'react';

import type { ListElement } from '@common/models/calendar/appointment_model';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { networkOnline } from '@common/utils/network/network_state';
import { qamLog } from '@common/utils/qam_log';
import { AppToash } from '@ui/shared/app_toash';

import { pendingOrderConfirmed } from '../pending_order_count';

/** Said when "确定订单" is pressed without a network. */
export const CONFIRM_OFFLINE_TEXT = '网络不可用，请稍后重试';

/**
 * "确定订单" for one order: the service's message, one order fewer to confirm, then `onConfirmed`. Never
 * rejects: a failure is logged and changes nothing (the HTTP client has shown the service's message). Offline
 * nothing is sent: orders stay read-only until the network is back.
 */
export function useConfirmOrder(
  onConfirmed?: (row: ListElement) => void,
): (row: ListElement) => Promise<void> {
  return useCallback(
    async (row: ListElement) => {
      if (!networkOnline.value) {
        AppToash.showToast(CONFIRM_OFFLINE_TEXT);
        return;
      }
      try {
        const model = await CalendarRequest.getCoachConfirmAppointment({ bookedId: row.bookedId });
        if (model.resCode === 1 && model.resMsg) AppToash.showToast(model.resMsg);
        pendingOrderConfirmed();
        onConfirmed?.(row);
      } catch (e) {
        qamLog(`确定订单失败 ${String(e)}`);
      }
    },
    [onConfirmed],
  );
}
