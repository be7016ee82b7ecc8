import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import type { OrderTabKey } from '@common/routers/route_types';

// The content also works on its own, outside a navigator (no route to read or write then).
function useRouteTab(): OrderTabKey | undefined {
  return (useContext(NavigationRouteContext)?.params as { tab?: OrderTabKey } | undefined)?.tab;
}

/** Writes the shown tab into the route, so the screen's address names it and a reload opens it again. */
export function useOrderTabAddress(tab: OrderTabKey | undefined): void {
  const navigation = useContext(NavigationContext);
  const current = useRouteTab() ?? 'all';
  useEffect(() => {
    if (navigation && tab !== undefined && tab !== current) navigation.setParams({ tab } as never);
  }, [tab, current, navigation]);
}
