import React from 'react';

import { QamPlaceholder } from '../../placeholder/qam_placeholder';

export function DetailsPage() {
  return <QamPlaceholder title="DetailsPage" />;
}
