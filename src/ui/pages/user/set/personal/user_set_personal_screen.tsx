import React from 'react';

import { QamPlaceholder } from '../../../../widgets/placeholder/qam_placeholder';

export function UserSetPersonalScreen() {
  return <QamPlaceholder title="UserSetPersonalScreen" />;
}
