import React from 'react';

import { Env } from '@common/env/env';

import { HomeWebViewScreenContent } from '../webview/home_web_view_screen';

/** The middle tab: the introduction page. */
export function HomeIndexScreen() {
  return <HomeWebViewScreenContent url={Env.introUrl} />;
}
