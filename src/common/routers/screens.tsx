// The screens of the route table. Native builds hold all code in one bundle, so every screen comes straight from
// its module; the web build fetches the screens off the first paint on first use (screens.web.tsx).
export { HomeWebViewScreen } from '@ui/pages/home/webview/home_web_view_screen';
export { MainIndexScreen } from '@ui/pages/main/main_index_screen';
export { OrderIndexScreen } from '@ui/pages/order/index/order_index_screen';
export { UnknownRouteScreen } from '@ui/pages/unknown/unknown_route_screen';
export { UserGuideScreen } from '@ui/pages/user/guide/user_guide_screen';
export { UserLoginCodeScreen } from '@ui/pages/user/login/code/user_login_code_screen';
export { UserLoginScreen } from '@ui/pages/user/login/index/user_login_screen';
export { UserLoginQuickScreen } from '@ui/pages/user/login/quick/user_login_quick_screen';
export { UserPersonalNickNameScreen } from '@ui/pages/user/personal/nickname/user_personal_nick_name_screen';
export { UserRegisterInfoScreen } from '@ui/pages/user/register_info/user_register_info_screen';
export { UserSetIndexScreen } from '@ui/pages/user/set/index/user_set_index_screen';
export { UserSetPersonalScreen } from '@ui/pages/user/set/personal/user_set_personal_screen';
export { UserSetRecordNumberScreen } from '@ui/pages/user/set/record_number/user_set_record_number_screen';
export { CreateEventPage } from '@ui/widgets/calendar/index/create_event_page';
export { DetailsPage } from '@ui/widgets/calendar/index/details_page';

/** Fetches the screens that are not in the entry ahead of use; nothing to fetch here. */
export function preloadScreens(): void {}

/** Fetches the tab frame's code ahead of a signed-in start; nothing to fetch here. */
export function preloadTabFrame(): void {}
