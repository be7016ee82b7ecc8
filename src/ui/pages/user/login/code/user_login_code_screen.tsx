import React from 'react';

import { QamPlaceholder } from '../../../../widgets/placeholder/qam_placeholder';

export function UserLoginCodeScreen() {
  return <QamPlaceholder title="UserLoginCodeScreen" />;
}
