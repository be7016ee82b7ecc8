import type { UserCoachInfoModel } from '../models/user/coach/user_coach_info_model';
import type { CalendarEventData } from '../../ui/widgets/calendar/widget/event_controller';

/** The tabs of the orders screen, in their order: "全部", "待确认", "待上课", "已完成". */
export type OrderTabKey = 'all' | 'toBeConfirmed' | 'waitForClass' | 'completed';

/** Added by `pushForResult` so the pushed page can hand a result back. */
export interface ResultParams {
  resultId?: string;
}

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
  '/user/guide': { arguments?: UserCoachInfoModel } | undefined;
  '/user/personal/nickname': ResultParams | undefined;
  '/user/set/recordNumber': undefined;
  // Pages pushed directly, outside the named route table.
  CreateEventPage: ({ event?: CalendarEventData } & ResultParams) | undefined;
  DetailsPage: { event: CalendarEventData } & ResultParams;
  'custom/nickname': ResultParams | undefined;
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
