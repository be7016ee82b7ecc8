import { useEffect } from 'react';

import { OrderBookStatus } from '@common/constant/enums/order_status';
import { loadRequests } from '@common/services/request/load_requests';
import { onReconnect } from '@common/utils/network/network_state';
import { qamLog } from '@common/utils/qam_log';
import { useValueNotifier } from '@common/utils/value_notifier';

import { pendingOrderCount } from './pending_order_count';

/** Asks the service for the first page of orders to confirm and keeps its total. */
export async function loadPendingOrderCount(): Promise<void> {
  try {
    // The app root asks too, for the notifications: not a reason to bring the HTTP client to a signed-out start.
    const { CalendarRequest } = await loadRequests();
    const model = await CalendarRequest.getCoachAppointment({
      currentPage: 1,
      bookStatus: OrderBookStatus.pendingConfirmation,
    });
    pendingOrderCount().value = model.result?.total ?? 0;
  } catch (e) {
    // The row keeps the count it had; the HTTP client has said what went wrong.
    qamLog(`待确认订单数加载失败 ${String(e)}`);
  }
}

/** The mine row's value: the count when above 0, else "". Loads it when first shown and when back online. */
export function usePendingOrderCountText(): string {
  useEffect(() => {
    void loadPendingOrderCount();
    return onReconnect(() => void loadPendingOrderCount());
  }, []);
  const n = useValueNotifier(pendingOrderCount());
  return n != null && n > 0 ? String(n) : '';
}
