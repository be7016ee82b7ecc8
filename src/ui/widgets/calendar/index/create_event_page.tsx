import React from 'react';

import { QamPlaceholder } from '../../placeholder/qam_placeholder';

export function CreateEventPage() {
  return <QamPlaceholder title="CreateEventPage" />;
}
