import type { UserCoachInfoJson } from '../models/user/coach/user_coach_info_model';

/** Added by `pushForResult` so the pushed page can hand a result back. */
export interface ResultParams {
  resultId?: string;
}

/** The four order tabs, in the order "全部", "待确认", "待上课", "已完成". */
export type OrderTabKey = 'all' | 'toBeConfirmed' | 'waitForClass' | 'completed';

export type RootStackParamList = {
  '/main': undefined;
  '/home/webview': { arguments?: string } | undefined;
  '/order/index': { tab?: OrderTabKey } | undefined;
  '/user/login': undefined;
  '/user/login/quick': undefined;
  '/user/login/code': { arguments?: string } | undefined;
  '/user/registerInfo': { arguments?: { phone?: string } } | undefined;
  '/user/set/index': undefined;
  '/user/set/personal': undefined;
  '/user/guide': { arguments?: UserCoachInfoJson; mode?: 'edit' } | undefined;
  '/user/personal/nickname': ({ nickname?: string } & ResultParams) | undefined;
  '/user/set/recordNumber': undefined;
  // Pages pushed directly, outside the named route table.
  // `eventId` names an event of the shared calendar store; `start`/`end` are wire times "yyyy-MM-dd HH:mm:ss".
  CreateEventPage: ({ eventId?: string; start?: string; end?: string } & ResultParams) | undefined;
  DetailsPage: { eventId: string } & ResultParams;
  'custom/nickname': ({ nickname?: string } & ResultParams) | undefined;
  // The app's own page for an address it does not know.
  unknown: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The twelve named routes, in table order. */
export const ROUTE_NAMES = [
  '/main',
  '/home/webview',
  '/order/index',
  '/user/login',
  '/user/login/quick',
  '/user/login/code',
  '/user/registerInfo',
  '/user/set/index',
  '/user/set/personal',
  '/user/guide',
  '/user/personal/nickname',
  '/user/set/recordNumber',
] as const;

export type NamedRoute = (typeof ROUTE_NAMES)[number];
