import { OrderBookStatus, type OrderBookStatusValue } from '@common/constant/enums/order_status';
import { ListElement } from '@common/models/calendar/appointment_model';

/**
 * The rows of a list once `confirmed` went through: a list filtered by status drops it (it waits for class now,
 * which only the list of all orders and "待上课" show), the list of all orders shows it as waiting for class.
 */
export function rowsAfterConfirmation(
  rows: readonly ListElement[],
  confirmed: ListElement,
  listStatus: OrderBookStatusValue | undefined,
): readonly ListElement[] {
  const same = (r: ListElement) =>
    r === confirmed || (r.bookedId != null && r.bookedId === confirmed.bookedId);
  if (listStatus === undefined) {
    return rows.map((r) =>
      same(r) ? new ListElement({ ...r, bookStatus: OrderBookStatus.waitingForClass }) : r,
    );
  }
  if (listStatus === OrderBookStatus.waitingForClass) return rows;
  return rows.filter((r) => !same(r));
}
