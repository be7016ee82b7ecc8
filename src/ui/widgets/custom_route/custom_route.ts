import { pushForResult } from '@common/routers/navigation';
import type { RootStackParamList } from '@common/routers/route_types';

/** Pages registered to slide up from below (see `CustomRouteFrame`). */
export const CUSTOM_ROUTE_NAMES = ['custom/nickname'] as const;
export type CustomRouteName = (typeof CUSTOM_ROUTE_NAMES)[number];

/** Linear, the standard page transition time. */
export const CUSTOM_ROUTE_DURATION_MS = 300;

export const CustomRoute = {
  /** Pushes the page; resolves with what it hands back through `NavigatorExtention.pop(result)`, or undefined. */
  push<T>(
    name: CustomRouteName,
    params?: Omit<NonNullable<RootStackParamList[CustomRouteName]>, 'resultId'>,
  ): Promise<T | undefined> {
    return pushForResult<T, CustomRouteName>(name, params);
  },
};
