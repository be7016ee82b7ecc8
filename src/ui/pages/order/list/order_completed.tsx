import React from 'react';

import { OrderCompletedItem } from '../widget/order_completed_item';
import { ORDER_COMPLETED } from './order_list_config';
import { OrderListView, type OrderListProps } from './order_list_view';
import { useOrderList } from './use_order_list';

/** The tab of completed orders: its own paged list, loaded when the tab comes into view. */
export function OrderCompleted({ onSavedAt }: OrderListProps = {}) {
  const list = useOrderList(ORDER_COMPLETED);
  return (
    <OrderListView
      list={list}
      Item={OrderCompletedItem}
      onSavedAt={onSavedAt}
      testID="order-list-completed"
    />
  );
}
