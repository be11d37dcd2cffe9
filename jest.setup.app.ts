/* Component tests under the React Native preset. */
import { configure } from "@testing-library/react-native";

// `findBy…` and `waitFor` wait for what they look for, not for a clock: the default of 1 s fails
// on a busy machine while a screen renders for the first time. Half the test timeout, so a wait
// that never comes true still names what it looked for.
configure({ asyncUtilTimeout: 30_000 });
