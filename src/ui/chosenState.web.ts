import type { PressableProps } from "react-native";

/**
 * In the browser a chosen button is a pressed one: a button may not carry aria-selected, and
 * react-native-web passes aria-pressed on (React Native's types do not list it).
 */
export function chosenState(chosen: boolean): PressableProps {
  return { "aria-pressed": chosen } as PressableProps;
}
