import React from 'react';

import { OrderWaitForClassItem } from '../widget/order_wait_for_class_item';
import { ORDER_WAIT_FOR_CLASS } from './order_list_config';
import { OrderListView, type OrderListProps } from './order_list_view';
import { useOrderList } from './use_order_list';

/** The tab of orders waiting for class: its own paged list, loaded when the tab comes into view. */
export function OrderWaitForClass({ onSavedAt }: OrderListProps = {}) {
  const list = useOrderList(ORDER_WAIT_FOR_CLASS);
  return (
    <OrderListView
      list={list}
      Item={OrderWaitForClassItem}
      onSavedAt={onSavedAt}
      testID="order-list-wait_for_class"
    />
  );
}
