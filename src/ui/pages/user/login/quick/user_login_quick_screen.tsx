import React from 'react';

import { QamPlaceholder } from '../../../../widgets/placeholder/qam_placeholder';

export function UserLoginQuickScreen() {
  return <QamPlaceholder title="UserLoginQuickScreen" />;
}
