import React from 'react';

import { OrderToBeConfirmedItem } from '../widget/order_to_be_confirmed_item';
import { ORDER_TO_BE_CONFIRMED } from './order_list_config';
import { OrderListView, type OrderListProps } from './order_list_view';
import { useOrderList } from './use_order_list';

/** The tab of orders to be confirmed: its own paged list, loaded when the tab comes into view. */
export function OrderToBeConfirmed({ onSavedAt }: OrderListProps = {}) {
  const list = useOrderList(ORDER_TO_BE_CONFIRMED);
  return (
    <OrderListView
      list={list}
      Item={OrderToBeConfirmedItem}
      onSavedAt={onSavedAt}
      testID="order-list-to_be_confirmed"
    />
  );
}
