import React from 'react';

import { QamAppBar } from '@ui/widgets/app_bar/qam_app_bar';

/** The title bar of the sign-in pages: a back control while there is a screen to go back to, an optional title. */
export function LoginTitleBar({ title = '' }: { title?: string }) {
  return <QamAppBar title={title} />;
}
