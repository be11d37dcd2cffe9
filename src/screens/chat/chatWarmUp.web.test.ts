import { CHAT_WARM_UP } from "./chatWarmUp.web";

// A step whose module has moved or gone would only be skipped in the browser (the warm-up
// swallows what a step throws): each must find and evaluate its module here.
describe("the browser's chat warm-up", () => {
  it.each(
    CHAT_WARM_UP.map((step) => [String(step).replace(/\s+/g, " "), step]),
  )("%s finds its module", (_, step) => {
    expect(step).not.toThrow();
  });
});
