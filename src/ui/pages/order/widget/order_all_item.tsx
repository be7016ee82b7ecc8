import { memo } from 'react';

import { OrderCountdownCard, type OrderCountdownItemProps } from './order_card';

/** A card of the list; memoised so that a tick, which changes no prop, never rebuilds it. */
export const OrderAllItem = memo(function OrderAllItem(props: OrderCountdownItemProps) {
  return OrderCountdownCard(props);
});
