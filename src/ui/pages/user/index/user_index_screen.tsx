import React from 'react';

import { QamPlaceholder } from '../../../widgets/placeholder/qam_placeholder';

export function UserIndexScreen() {
  return <QamPlaceholder title="UserIndexScreen" />;
}
