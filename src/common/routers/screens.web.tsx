import React from 'react';
import { StyleSheet, View } from 'react-native';

import { removePrerenderedCopy } from '@ui/shared/prerendered_copy';

import { afterSharedChunk, preloadTabFrameChunks } from '../utils/chunks/chunk_loader';
import { lazyComponent, type LazyComponent } from '../utils/lazy_component';
import { qamLog } from '../utils/qam_log';

// The web build's loaders for the screens of the route table (same names as screens.tsx). Only the welcome screen
// and the unknown-route page stay in the entry; every other screen, the signed-in app's tab frame included, is
// fetched on first use: Metro bundles each `import()` apart from the entry.
export { UnknownRouteScreen } from '@ui/pages/unknown/unknown_route_screen';
export { UserLoginScreen } from '@ui/pages/user/login/index/user_login_screen';

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });

/** A plain white page, as at start-up, while a screen's code is fetched. */
function Blank() {
  return <View testID="screen-loading" style={styles.blank} />;
}

const deferred: LazyComponent<object>[] = [];

function onDemand(load: () => Promise<React.ComponentType<object>>): LazyComponent<object> {
  const component = lazyComponent(
    () =>
      load().catch((error: unknown) => {
        // A frame drawn into the page that never answers would pass for a hung app: the blank page retries.
        removePrerenderedCopy();
        throw error;
      }),
    Blank,
  );
  deferred.push(component);
  return component;
}

export const OrderIndexScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/order/index/order_index_screen')).then((m) => m.OrderIndexScreen),
);
export const UserGuideScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/guide/user_guide_screen')).then((m) => m.UserGuideScreen),
);
export const UserLoginCodeScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/login/code/user_login_code_screen')).then(
    (m) => m.UserLoginCodeScreen,
  ),
);
export const UserLoginQuickScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/login/quick/user_login_quick_screen')).then(
    (m) => m.UserLoginQuickScreen,
  ),
);
export const UserPersonalNickNameScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/personal/nickname/user_personal_nick_name_screen')).then(
    (m) => m.UserPersonalNickNameScreen,
  ),
);
export const UserRegisterInfoScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/register_info/user_register_info_screen')).then(
    (m) => m.UserRegisterInfoScreen,
  ),
);
export const UserSetIndexScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/set/index/user_set_index_screen')).then(
    (m) => m.UserSetIndexScreen,
  ),
);
export const UserSetPersonalScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/set/personal/user_set_personal_screen')).then(
    (m) => m.UserSetPersonalScreen,
  ),
);
export const UserSetRecordNumberScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/user/set/record_number/user_set_record_number_screen')).then(
    (m) => m.UserSetRecordNumberScreen,
  ),
);
export const CreateEventPage = onDemand(() =>
  afterSharedChunk(() => import('@ui/widgets/calendar/index/create_event_page')).then(
    (m) => m.CreateEventPage,
  ),
);
export const DetailsPage = onDemand(() =>
  afterSharedChunk(() => import('@ui/widgets/calendar/index/details_page')).then((m) => m.DetailsPage),
);

// Last in the idle preloading: a signed-in start fetches them first itself (preloadTabFrame).
export const MainIndexScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/main/main_index_screen')).then((m) => m.MainIndexScreen),
);
export const HomeWebViewScreen = onDemand(() =>
  afterSharedChunk(() => import('@ui/pages/home/webview/home_web_view_screen')).then(
    (m) => m.HomeWebViewScreen,
  ),
);

// Idle time, but within two seconds even on a page that is never idle.
const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

/** A signed-in start: the tab frame's chunks are fetched side by side while the profile is asked for. */
export function preloadTabFrame(): void {
  preloadTabFrameChunks();
  MainIndexScreen.preload().catch((error: unknown) => qamLog(error));
}

let preloading = false;

/**
 * Fetches the deferred screens one by one in idle time after the first paint, so a screen opened later (also
 * with the network gone) is there at once. A fetch that fails is tried again when its screen is opened.
 */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  const queue = [...deferred];
  const next = () => {
    const component = queue.shift();
    if (!component) return;
    component.preload().then(
      () => whenIdle(next),
      (error: unknown) => {
        qamLog(error);
        whenIdle(next);
      },
    );
  };
  whenIdle(next);
}
