import React from 'react';

import { QamPlaceholder } from '../../../../widgets/placeholder/qam_placeholder';

export function UserLoginScreen() {
  return <QamPlaceholder title="UserLoginScreen" />;
}
