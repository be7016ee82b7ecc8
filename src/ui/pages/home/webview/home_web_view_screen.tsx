import React from 'react';

import { QamPlaceholder } from '../../../widgets/placeholder/qam_placeholder';

export function HomeWebViewScreen() {
  return <QamPlaceholder title="HomeWebViewScreen" />;
}
