import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import type { OrderTabKey, RootStackParamList } from '../../../../common/routers/route_types';

/** The four tabs' route values, in the order of the tab bar. */
export const ORDER_TAB_KEYS: readonly OrderTabKey[] = ['all', 'toBeConfirmed', 'waitForClass', 'completed'];

function useOrderRoute() {
  return useRoute<RouteProp<RootStackParamList, '/order/index'>>();
}

/** The index of the tab the route asks for; the first without one. */
export function useInitialOrderTab(): number {
  const tab = useOrderRoute().params?.tab;
  return Math.max(0, ORDER_TAB_KEYS.indexOf(tab ?? 'all'));
}

/** Writes the shown tab into the route, so the screen's address names it and a reload opens it again. */
export function useOrderTabAddress(selected: number): void {
  const route = useOrderRoute();
  const navigation = useNavigation();
  const tab = ORDER_TAB_KEYS[selected];
  const current = route.params?.tab ?? 'all';
  useEffect(() => {
    if (tab !== undefined && tab !== current) navigation.setParams({ tab } as never);
  }, [tab, current, navigation]);
}
