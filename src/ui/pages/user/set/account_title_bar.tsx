import React from 'react';

import { QamAppBar } from '@ui/widgets/app_bar/qam_app_bar';

/** The title bar of the account screens, with a back control while there is a screen to go back to. */
export function AccountTitleBar({ title }: { title: string }) {
  return <QamAppBar title={title} />;
}
