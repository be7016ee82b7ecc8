// The gesture handler's detector and gesture builders, from its index on native builds (see gestures.web.ts).
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
