import { OrderBookStatus, type OrderBookStatusValue } from '@common/constant/enums/order_status';
import type { OrderTabKey } from '@common/routers/route_types';

/** How the four order lists differ. */
export interface OrderListConfig {
  title: string;
  /** The tab's key in the screen's address; its first page is kept on the device as `orders:<key>`. */
  key: OrderTabKey;
  /** Sent as "bookStatus"; the list of all orders sends none. */
  bookStatus?: OrderBookStatusValue;
  /** Load more stops after the total page count of the last first load or refresh. */
  bounded: boolean;
  countdowns: boolean;
  /** Writes "model " and the page's JSON to the log after a load more. */
  logsModel: boolean;
}

export const ORDER_ALL: OrderListConfig = {
  title: '全部',
  key: 'all',
  bounded: false,
  countdowns: true,
  logsModel: true,
};
export const ORDER_TO_BE_CONFIRMED: OrderListConfig = {
  title: '待确认',
  key: 'toBeConfirmed',
  bookStatus: OrderBookStatus.pendingConfirmation,
  bounded: true,
  countdowns: true,
  logsModel: true,
};
export const ORDER_WAIT_FOR_CLASS: OrderListConfig = {
  title: '待上课',
  key: 'waitForClass',
  bookStatus: OrderBookStatus.waitingForClass,
  bounded: true,
  countdowns: true,
  logsModel: true,
};
export const ORDER_COMPLETED: OrderListConfig = {
  title: '已完成',
  key: 'completed',
  bookStatus: OrderBookStatus.completed,
  bounded: true,
  countdowns: false,
  logsModel: false,
};
