import type React from 'react';

import { UnknownRouteScreen } from '@ui/pages/unknown/unknown_route_screen';

import { UNKNOWN_ROUTE } from './qam_linking';
import type { NamedRoute } from './route_types';
import {
  HomeWebViewScreen,
  MainIndexScreen,
  OrderIndexScreen,
  UserGuideScreen,
  UserLoginCodeScreen,
  UserLoginQuickScreen,
  UserLoginScreen,
  UserPersonalNickNameScreen,
  UserRegisterInfoScreen,
  UserSetIndexScreen,
  UserSetPersonalScreen,
  UserSetRecordNumberScreen,
} from './screens';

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

  /** The app's own page for any other name (an address typed or linked that names no screen). */
  static unknownRoute(_settings: RouteSettings): GeneratedRoute {
    return {
      name: UNKNOWN_ROUTE,
      component: UnknownRouteScreen,
      maintainState: true,
      fullscreenDialog: false,
    };
  }

  /** The table first, then the generator, then the unknown-route handler. */
  static resolve(settings: RouteSettings): ScreenComponent {
    const fromTable = (QamRouter.routes as Record<string, ScreenComponent | undefined>)[settings.name];
    if (fromTable) return fromTable;
    return (QamRouter.generateRoute(settings) ?? QamRouter.unknownRoute(settings)).component;
  }
}
