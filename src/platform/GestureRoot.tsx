/** The root every gesture of the app hangs under. */
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
