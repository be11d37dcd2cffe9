import { CHAT_WARM_UP } from "../screens/chat/chatWarmUp.web";
import { SIGN_IN_WARM_UP } from "./signInWarmUp.web";

// A step whose module has moved or gone would only be skipped in the browser (the warm-up
// swallows what a step throws): each must find and evaluate its module here.
describe.each([
  ["sign-in", SIGN_IN_WARM_UP],
  ["chat", CHAT_WARM_UP],
])("the browser's %s warm-up", (_, steps) => {
  it.each(steps.map((step) => [String(step).replace(/\s+/g, " "), step]))(
    "%s finds its module",
    (_, step) => {
      expect(step).not.toThrow();
    },
  );
});
