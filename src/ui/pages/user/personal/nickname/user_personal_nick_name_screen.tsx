import React from 'react';

import { QamPlaceholder } from '../../../../widgets/placeholder/qam_placeholder';

export function UserPersonalNickNameScreen() {
  return <QamPlaceholder title="UserPersonalNickNameScreen" />;
}
