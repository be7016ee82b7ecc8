import React from 'react';

import { QamPlaceholder } from '../../placeholder/qam_placeholder';

export function CalendarIndex() {
  return <QamPlaceholder title="CalendarIndex" />;
}
