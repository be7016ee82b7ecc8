import React from 'react';

import { QamPlaceholder } from '../../../widgets/placeholder/qam_placeholder';

export function HomeIndexScreen() {
  return <QamPlaceholder title="HomeIndexScreen" />;
}
