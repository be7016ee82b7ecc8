// Stand-in for React Native's legacy (Paper) renderer on native builds. The app runs on the New Architecture,
// so every root is rendered by Fabric and no Paper root exists; React Native still sends its host-instance
// helpers here (findNodeHandle and the rest), whose Paper versions do for Fabric instances exactly what
// Fabric's own do. Batched updates run the callback: React batches every update itself, and the Paper
// renderer's flush afterwards only ever found its own roots, of which there are none.
import ReactFabric from 'react-native/Libraries/Renderer/shims/ReactFabric';

import { leftOut } from './unused';

const paperRenderer = {
  createPortal: ReactFabric.createPortal,
  dispatchCommand: ReactFabric.dispatchCommand,
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  unstable_batchedUpdates: (fn, a) => fn(a),
  // Only a Paper root reaches these.
  render: leftOut("React Native's legacy renderer"),
  unmountComponentAtNode: leftOut("React Native's legacy renderer"),
  unmountComponentAtNodeAndRemoveContainer: leftOut("React Native's legacy renderer"),
};

export { paperRenderer as default };
