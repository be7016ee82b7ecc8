import React from 'react';

import { QamPlaceholder } from '../../../../widgets/placeholder/qam_placeholder';

export function UserSetIndexScreen() {
  return <QamPlaceholder title="UserSetIndexScreen" />;
}
