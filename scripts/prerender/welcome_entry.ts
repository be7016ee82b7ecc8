// Bundled by Metro for the web and run in Node while the web app is built (scripts/web_prerender.ts): the welcome
// screen drawn through the app's own root, as a visitor with no stored token first sees it.
/* eslint-disable @typescript-eslint/no-require-imports -- react-native-web's image cache is an untyped module */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppRoot } from '@root/src/app_root';
import { routesForAddress } from '@common/routers/qam_linking';
import { routeRow } from '@common/routers/qam_router';
import { NO_TOKEN, PrefKeys } from '@common/utils/prefs';
import { COLUMN_MAX_WIDTH, DESIGN_WIDTH } from '@common/utils/scale';
import { EventController } from '@ui/widgets/calendar/widget/event_controller';

const WELCOME = '/user/login';
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// The page shows the images before the app runs, so the screen is drawn with them as loaded.
const ImageLoader = require('react-native-web/dist/modules/ImageLoader').default as {
  has: (uri: string) => boolean;
};
ImageLoader.has = () => true;

let frame = { x: 0, y: 0, width: DESIGN_WIDTH, height: 800 };

function Welcome() {
  return createElement(
    SafeAreaFrameContext.Provider,
    { value: frame },
    createElement(
      SafeAreaInsetsContext.Provider,
      { value: NO_INSETS },
      createElement(AppRoot, { stack: [{ name: WELCOME }], controller: new EventController() }),
    ),
  );
}
AppRegistry.registerComponent('welcome', () => Welcome);

/** The screen's markup and react-native-web's style sheet in a window of this size. */
function render(width: number, height: number): { html: string; css: string } {
  const size = { width, height, scale: 1, fontScale: 1 };
  (Dimensions as unknown as { set: (d: object) => void }).set({ window: size, screen: size });
  frame = { x: 0, y: 0, width, height };
  const app = (
    AppRegistry as unknown as {
      getApplication: (
        key: string,
        props: object,
      ) => { element: React.ReactElement; getStyleElement: () => React.ReactElement };
    }
  ).getApplication('welcome', {});
  const html = renderToString(app.element);
  return { html, css: renderToString(app.getStyleElement()) };
}

// The addresses a signed-out visitor opens at the welcome screen alone.
const row = routeRow(WELCOME);
const candidates = ['/', `/${row.path}`, ...(row.alias ?? []).map((a) => `/${a}`)];
const paths = candidates.filter((p) => {
  const { routes } = routesForAddress(p, false);
  return routes.length === 1 && routes[0].name === WELCOME;
});

(globalThis as Record<string, unknown>).movaroWelcome = {
  render,
  paths,
  tokenKey: PrefKeys.token,
  noToken: NO_TOKEN,
  designWidth: DESIGN_WIDTH,
  columnMaxWidth: COLUMN_MAX_WIDTH,
};
