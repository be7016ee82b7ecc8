import React from 'react';

import { QamPlaceholder } from '../../../widgets/placeholder/qam_placeholder';

export function UserGuideScreen() {
  return <QamPlaceholder title="UserGuideScreen" />;
}
