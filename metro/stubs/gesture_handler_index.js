// Gesture handler's index on native builds, cut to the parts the app takes from it: it re-exports every handler,
// button, touchable and drawer besides, and Metro keeps whatever an imported module exports. Each name is the
// index's own export, from the same module of the sources native builds read, and the index's start-up call
// runs as it does there; test/metro_resolutions.test.ts checks every importer.
import { initialize } from 'react-native-gesture-handler/src/init';

export { State } from 'react-native-gesture-handler/src/State';
export { PointerType } from 'react-native-gesture-handler/src/PointerType';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';

initialize();
