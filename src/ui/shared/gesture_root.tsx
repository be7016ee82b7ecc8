// The root view gestures need, from the gesture handler's index on native builds (see gesture_root.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
