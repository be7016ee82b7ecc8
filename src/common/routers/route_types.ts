import type { NavigatorScreenParams } from '@react-navigation/native';

import type { UserCoachInfoJson } from '@common/models/user/coach/user_coach_info_model';

// Only types: screens take their route params from here, and the route table in qam_router.tsx, which imports the
// screens, is checked against this map, so neither can hold a route the other lacks.

/** Added by `pushForResult` so the pushed page can hand a result back. */
export interface ResultParams {
  resultId?: string;
}

/** The four order tabs, in the order "全部", "待确认", "待上课", "已完成". */
export type OrderTabKey = 'all' | 'toBeConfirmed' | 'waitForClass' | 'completed';

/** The calendar's views; its address names the view and, for a day or a month, which ("yyyy-MM-dd", "yyyy-MM"). */
export type ScheduleView = 'day' | 'week' | 'month';

export interface ScheduleParams {
  view?: ScheduleView;
  date?: string;
}

/** The tab frame's tabs: the calendar, the introduction page, the mine page. */
export type MainTabParamList = {
  'tab/schedule': ScheduleParams | undefined;
  'tab/intro': undefined;
  'tab/mine': undefined;
};

export type TabRoute = keyof MainTabParamList;

export type RootStackParamList = {
  '/main': NavigatorScreenParams<MainTabParamList> | undefined;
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

/** One screen of a stack built from an address: a root stack route, with the tab for the tab frame. */
export interface AddressRoute {
  name: RouteName;
  params?: object;
  state?: { routes: { name: string; params?: object }[] };
  /** The address an unknown-route page keeps showing. */
  path?: string;
}
