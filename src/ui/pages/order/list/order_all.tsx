import React from 'react';

import { OrderAllItem } from '../widget/order_all_item';
import { ORDER_ALL } from './order_list_config';
import { OrderListView, type OrderListProps } from './order_list_view';
import { useOrderList } from './use_order_list';

/** The tab of all orders: its own paged list, loaded when the tab comes into view. */
export function OrderAll({ onSavedAt }: OrderListProps = {}) {
  const list = useOrderList(ORDER_ALL);
  return <OrderListView list={list} Item={OrderAllItem} onSavedAt={onSavedAt} testID="order-list-all" />;
}
