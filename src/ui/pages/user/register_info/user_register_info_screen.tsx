import React from 'react';

import { QamPlaceholder } from '../../../widgets/placeholder/qam_placeholder';

export function UserRegisterInfoScreen() {
  return <QamPlaceholder title="UserRegisterInfoScreen" />;
}
