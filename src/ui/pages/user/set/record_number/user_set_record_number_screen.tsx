import React from 'react';

import { QamPlaceholder } from '../../../../widgets/placeholder/qam_placeholder';

export function UserSetRecordNumberScreen() {
  return <QamPlaceholder title="UserSetRecordNumberScreen" />;
}
