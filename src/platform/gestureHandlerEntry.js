// The part of react-native-gesture-handler the app uses, for the bundler: metro.config.js resolves
// the package name here (gestureHandlerEntry.web.js in the browser). The package's entry also
// brings its old handler components, Swipeable, DrawerLayout, Pressable, buttons and touchables,
// which no screen draws. The set-up is the one the package's entry runs. A name a screen starts to
// import must be added here and to the web twin (libraryEntries.node.test.ts checks this).
// Not type-checked (tsconfig.json leaves it out): the app's imports keep the package's own types.
import GestureHandlerRootView from "react-native-gesture-handler/src/components/GestureHandlerRootView";
import { GestureDetector } from "react-native-gesture-handler/src/handlers/gestures/GestureDetector";
import { GestureObjects as Gesture } from "react-native-gesture-handler/src/handlers/gestures/gestureObjects";
import { initialize } from "react-native-gesture-handler/src/init";

initialize();

export { Gesture, GestureDetector, GestureHandlerRootView };
