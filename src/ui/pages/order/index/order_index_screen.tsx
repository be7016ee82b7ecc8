import React from 'react';

import { QamPlaceholder } from '../../../widgets/placeholder/qam_placeholder';

export function OrderIndexScreen() {
  return <QamPlaceholder title="OrderIndexScreen" />;
}
