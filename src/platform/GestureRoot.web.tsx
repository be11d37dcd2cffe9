// In the browser the root is a plain View with the handler context. Importing it on its own keeps
// the gesture library (and the animation library behind it) out of the first bundle; the screens
// that use gestures bring it in their own chunk.
import GestureHandlerRootView from "react-native-gesture-handler/lib/module/components/GestureHandlerRootView";

export { GestureHandlerRootView as GestureRoot };
