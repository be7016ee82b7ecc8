import { useEffect } from 'react';

import { OrderBookStatus } from '@common/constant/enums/order_status';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { qamLog } from '@common/utils/qam_log';
import { useValueNotifier, ValueNotifier } from '@common/utils/value_notifier';

let count: ValueNotifier<number | null> | undefined;

/** How many orders wait for the coach's confirmation ("待确认" `total`); null until first known. Made on first use. */
export function pendingOrderCount(): ValueNotifier<number | null> {
  return (count ??= new ValueNotifier<number | null>(null));
}

/** One order fewer waits, after its confirmation went through. */
export function pendingOrderConfirmed(): void {
  const n = pendingOrderCount().value;
  if (n != null && n > 0) pendingOrderCount().value = n - 1;
}

/** Asks the service for the first page of orders to confirm and keeps its total. */
export async function loadPendingOrderCount(): Promise<void> {
  try {
    const model = await CalendarRequest.getCoachAppointment({
      currentPage: 1,
      bookStatus: OrderBookStatus.pendingConfirmation,
    });
    pendingOrderCount().value = model.result?.total ?? 0;
  } catch (e) {
    // The row then shows no number; the HTTP client has said what went wrong.
    qamLog(`待确认订单数加载失败 ${String(e)}`);
  }
}

/** The mine row's value: the count when above 0, else "". Loads it once when first shown. */
export function usePendingOrderCountText(): string {
  useEffect(() => {
    void loadPendingOrderCount();
  }, []);
  const n = useValueNotifier(pendingOrderCount());
  return n != null && n > 0 ? String(n) : '';
}
