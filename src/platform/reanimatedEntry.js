// The part of react-native-reanimated that the app and react-native-gesture-handler use, for the
// bundler. The package's own entry re-exports all it has (layout animation presets, CSS
// animations, screen transitions, sensors, keyboard tracking …), and gesture-handler loads it
// with require(), so every bundle carried all of it. metro.config.js resolves the package name
// here; the set-up below is the one the package's entry runs before anything else. A name the app
// or gesture-handler starts to import must be added here (libraryEntries.node.test.ts checks this).
// Not type-checked (tsconfig.json leaves it out): the package's sources are not written for this
// project's compiler settings, and the app's imports keep the package's own types.
// Loaded in the order of the package's entry: globals, then the native module's set-up.
import "react-native-reanimated/src/publicGlobals";
import { initializeReanimatedModule } from "react-native-reanimated/src/initializers";
import { ReanimatedModule } from "react-native-reanimated/src/ReanimatedModule";

import { withSpring } from "react-native-reanimated/src/animation/spring";
import { withTiming } from "react-native-reanimated/src/animation/timing";
import { AnimatedView } from "react-native-reanimated/src/component/View";
import { createAnimatedComponent } from "react-native-reanimated/src/createAnimatedComponent";
import { useAnimatedStyle } from "react-native-reanimated/src/hook/useAnimatedStyle";
import { useEvent } from "react-native-reanimated/src/hook/useEvent";
import { useSharedValue } from "react-native-reanimated/src/hook/useSharedValue";
import { interpolate } from "react-native-reanimated/src/interpolation";
import { setGestureState } from "react-native-reanimated/src/platformFunctions/setGestureState";

initializeReanimatedModule(ReanimatedModule);

const Animated = { View: AnimatedView, createAnimatedComponent };
export default Animated;

export {
  createAnimatedComponent,
  interpolate,
  setGestureState,
  useAnimatedStyle,
  useEvent,
  useSharedValue,
  withSpring,
  withTiming,
};
