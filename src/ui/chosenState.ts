import type { PressableProps } from "react-native";

/** The chosen state of a button among choices, as Android's screen readers say it: "selected". */
export function chosenState(chosen: boolean): PressableProps {
  return { "aria-selected": chosen };
}
