import React from 'react';

import { QamPlaceholder } from '../../widgets/placeholder/qam_placeholder';

export function MainIndexScreen() {
  return <QamPlaceholder title="MainIndexScreen" />;
}
