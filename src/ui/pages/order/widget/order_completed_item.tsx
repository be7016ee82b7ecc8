import { memo } from 'react';

import { OrderCompletedCard, type OrderCompletedItemProps } from './order_card';

/** A card of the completed list (no countdown), memoised like the others. */
export const OrderCompletedItem = memo(function OrderCompletedItem(props: OrderCompletedItemProps) {
  return OrderCompletedCard(props);
});
