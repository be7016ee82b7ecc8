// The calendar's first paint uses the detector and the gesture builders only: taken from their own modules, the
// rest of the gesture handler (its components, buttons, lists) stays out of the web entry.
import type {
  Gesture as GestureType,
  GestureDetector as GestureDetectorType,
} from 'react-native-gesture-handler';
import { GestureDetector as Detector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
import { GestureObjects } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
import { initialize } from 'react-native-gesture-handler/lib/module/init';

// What the package's index does when it loads (it may load later too, with the orders screen; doing it twice is safe).
initialize();

export const Gesture = GestureObjects as typeof GestureType;
export const GestureDetector = Detector as typeof GestureDetectorType;
