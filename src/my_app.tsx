import React from 'react';

import { QamPlaceholder } from './ui/widgets/placeholder/qam_placeholder';

export function MyApp() {
  return <QamPlaceholder title="/user/login" />;
}
