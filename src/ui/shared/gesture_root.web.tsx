// On the web the gesture handler's root view is a plain view with its context. Importing it from its own module
// keeps the rest of the gesture handler (only the pull-to-refresh list uses it) out of the web entry: the index
// loads with that list's screen.
import type { GestureHandlerRootView } from 'react-native-gesture-handler';
import RootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export const GestureRoot = RootView as typeof GestureHandlerRootView;
