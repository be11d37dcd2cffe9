/* Component tests under the React Native preset. */
import { configure } from "@testing-library/react-native";

// `findBy…` and `waitFor` wait for what they look for, not for a clock: the default of 1 s fails
// on a busy machine while a screen renders for the first time. Half the test timeout, so a wait
// that never comes true still names what it looked for.
configure({ asyncUtilTimeout: 30_000 });

// These library components update their own state from timers and effects of their own after a
// render has settled: VirtualizedList renders its next batch of cells from a timer, FlashList
// marks itself loaded from an animation frame and its ViewHolderCollection re-renders once the
// layout is committed, @expo/vector-icons' Icon re-renders when its font has loaded, and the
// bottom tab view lets go of the previous tab from a 32 ms timer after each switch. No test
// can wrap those updates in act(), and they change nothing a test reads, so exactly this warning,
// for exactly these components, is dropped. Every other console.error still prints.
const LIBRARY_SELF_UPDATES = new Set([
  "VirtualizedList",
  "ForwardRef(FlashList)",
  "ViewHolderCollection",
  "Icon",
  "BottomTabView",
]);
// Assigned rather than spied on, so a test's restoreAllMocks() keeps it.
// eslint-disable-next-line no-console -- the one filter in front of React's own warnings
const printError = console.error;
// eslint-disable-next-line no-console
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (
    typeof format === "string" &&
    format.startsWith(
      "An update to %s inside a test was not wrapped in act(",
    ) &&
    typeof component === "string" &&
    LIBRARY_SELF_UPDATES.has(component)
  )
    return;
  printError(...args);
};
