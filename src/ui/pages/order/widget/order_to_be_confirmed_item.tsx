import { memo } from 'react';

import { OrderCountdownCard, type OrderCountdownItemProps } from './order_card';

/** A card of the list, memoised: a redraw of the list rebuilds only cards whose row or countdown changed. */
export const OrderToBeConfirmedItem = memo(function OrderToBeConfirmedItem(props: OrderCountdownItemProps) {
  return OrderCountdownCard(props);
});
