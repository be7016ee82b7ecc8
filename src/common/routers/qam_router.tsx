import type React from 'react';

import { HomeWebViewScreen } from '../../ui/pages/home/webview/home_web_view_screen';
import { MainIndexScreen } from '../../ui/pages/main/main_index_screen';
import { OrderIndexScreen } from '../../ui/pages/order/index/order_index_screen';
import { UserGuideScreen } from '../../ui/pages/user/guide/user_guide_screen';
import { UserLoginQuickScreen } from '../../ui/pages/user/login/quick/user_login_quick_screen';
import { UserLoginCodeScreen } from '../../ui/pages/user/login/code/user_login_code_screen';
import { UserLoginScreen } from '../../ui/pages/user/login/index/user_login_screen';
import { UserPersonalNickNameScreen } from '../../ui/pages/user/personal/nickname/user_personal_nick_name_screen';
import { UserRegisterInfoScreen } from '../../ui/pages/user/register_info/user_register_info_screen';
import { UserSetIndexScreen } from '../../ui/pages/user/set/index/user_set_index_screen';
import { UserSetPersonalScreen } from '../../ui/pages/user/set/personal/user_set_personal_screen';
import { UserSetRecordNumberScreen } from '../../ui/pages/user/set/record_number/user_set_record_number_screen';
import type { NamedRoute } from './route_types';

export type ScreenComponent = React.ComponentType<object>;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A route the generator builds for a name outside the table. */
export interface GeneratedRoute {
  name: string;
  component: ScreenComponent;
  /** Kept alive while covered; not a full-screen dialog. */
  maintainState: true;
  fullscreenDialog: false;
}

let routes: Readonly<Record<NamedRoute, ScreenComponent>> | undefined;

export class QamRouter {
  /** The twelve named routes. */
  static get routes(): Readonly<Record<NamedRoute, ScreenComponent>> {
    return (routes ??= Object.freeze({
      '/main': MainIndexScreen,
      '/home/webview': HomeWebViewScreen,
      '/order/index': OrderIndexScreen,
      '/user/login': UserLoginScreen,
      '/user/login/quick': UserLoginQuickScreen,
      '/user/login/code': UserLoginCodeScreen,
      '/user/registerInfo': UserRegisterInfoScreen,
      '/user/set/index': UserSetIndexScreen,
      '/user/set/personal': UserSetPersonalScreen,
      '/user/guide': UserGuideScreen,
      '/user/personal/nickname': UserPersonalNickNameScreen,
      '/user/set/recordNumber': UserSetRecordNumberScreen,
    }));
  }

  /** Consulted only for names outside the table. */
  static generateRoute(settings: RouteSettings): GeneratedRoute | null {
    if (settings.name === '/user/login') {
      return {
        name: settings.name,
        component: UserLoginScreen,
        maintainState: true,
        fullscreenDialog: false,
      };
    }
    return null;
  }

  /** No route for any name: every name the app opens is in the table. */
  static unknownRoute(_settings: RouteSettings): null {
    return null;
  }

  /** The table first, then the generator, then the unknown-route handler. */
  static resolve(settings: RouteSettings): ScreenComponent | null {
    const fromTable = (QamRouter.routes as Record<string, ScreenComponent | undefined>)[settings.name];
    if (fromTable) return fromTable;
    return QamRouter.generateRoute(settings)?.component ?? QamRouter.unknownRoute(settings);
  }
}
