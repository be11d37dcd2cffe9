// The browser's twin of gestureHandlerEntry.js: the same names from the package's browser build,
// the one the first bundle's GestureRoot (GestureRoot.web.tsx) is taken from.
import GestureHandlerRootView from "react-native-gesture-handler/lib/module/components/GestureHandlerRootView";
import { GestureDetector } from "react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector";
import { GestureObjects as Gesture } from "react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects";
import { initialize } from "react-native-gesture-handler/lib/module/init";

initialize();

export { Gesture, GestureDetector, GestureHandlerRootView };
