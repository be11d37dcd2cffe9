/*
 * Checks the feedback form from its first state to leaving the screen: category, length counter,
 * blank text, what is sent, and what follows each kind of answer. The service and the alert are
 * fakes, so a test sets the reply, presses Send and reads the recorded alert. `renderFeedback` has
 * to finish first, as the input and the button are looked up on the current screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiFailure, submitFeedback } from "../../api";
import { showAlert } from "../../platform/alert";
import {
  lastAlert,
  pressAlertButton,
  renderSignedIn,
  reply,
} from "./accountTestKit";
import FeedbackScreen from "./FeedbackScreen";

// `submitFeedback` has no answer of its own here, so each test that gets as far as sending sets
// one first.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
  submitFeedback: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({
  showAlert: jest.fn(),
  AlertHost: () => null,
}));

const BUG_PLACEHOLDER =
  "What happened? What did you expect instead? Which screen were you on?";

/**
 * A function, not a stored element, so each check reads the props of the latest render.
 */
const input = () => screen.getByLabelText("Tell us more");
const send = () =>
  fireEvent.press(screen.getByRole("button", { name: "Send" }));

async function renderFeedback() {
  await renderSignedIn("Feedback", FeedbackScreen);
  await screen.findByText("What's this about?");
}

beforeEach(() => jest.clearAllMocks());

it("starts on the bug category", async () => {
  await renderFeedback();
  expect(
    screen.getByText("Something's broken or not working right"),
  ).toBeTruthy();
  expect(input().props.placeholder).toBe(BUG_PLACEHOLDER);
  expect(input().props.maxLength).toBe(4000);
  expect(screen.getByText("0/4000")).toBeTruthy();
  expect(screen.getByRole("radio", { name: "🐛 Bug" })).toBeChecked();
});

// %j prints the blanks with their escapes, which keeps the three test names apart.
it.each(["", "    ", " \n\t "])(
  "asks for more and sends nothing for %j",
  async (text) => {
    await renderFeedback();
    fireEvent.changeText(input(), text);
    send();
    expect(showAlert).toHaveBeenCalledWith(
      "Say a bit more",
      "Please describe the issue or idea before sending.",
    );
    expect(submitFeedback).not.toHaveBeenCalled();
  },
);

it("sends the text trimmed while the counter counts the blanks", async () => {
  await renderFeedback();
  fireEvent.changeText(input(), "  The chat froze  ");
  // Two blanks, 14 characters and two more blanks make 18; the call below carries only the 14.
  expect(screen.getByText("18/4000")).toBeTruthy();
  jest.mocked(submitFeedback).mockResolvedValue(reply({}));
  send();
  await waitFor(() =>
    expect(submitFeedback).toHaveBeenCalledWith("bug", "The chat froze"),
  );
});

it("keeps the text when the category changes", async () => {
  await renderFeedback();
  fireEvent.changeText(input(), "Dark mode");
  fireEvent.press(screen.getByRole("radio", { name: "💡 Idea" }));
  expect(screen.getByText("A feature you'd like to see")).toBeTruthy();
  expect(input().props.placeholder).toBe("What's on your mind?");
  expect(input().props.value).toBe("Dark mode");
  jest.mocked(submitFeedback).mockResolvedValue(reply({}));
  // The service gets the category's own key, "feature", not the label "Idea".
  send();
  await waitFor(() =>
    expect(submitFeedback).toHaveBeenCalledWith("feature", "Dark mode"),
  );
});

// A null message in a successful reply selects the fallback text.
it.each<[string, string | null, string]>([
  [
    "the reply's thanks",
    "Thanks, Mia! We read every one.",
    "Thanks, Mia! We read every one.",
  ],
  ["the fallback thanks", null, "We've got it and will take a look."],
])("thanks with %s and leaves only on OK", async (_t, message, shown) => {
  await renderFeedback();
  fireEvent.changeText(input(), "Crash on start");
  jest.mocked(submitFeedback).mockResolvedValue({ ...reply({}), message });
  send();
  await waitFor(() => expect(lastAlert().title).toBe("Thanks!"));
  expect(lastAlert().message).toBe(shown);
  expect(lastAlert().buttons?.map((b) => b.text)).toEqual(["OK"]);
  // The form is still there: the alert alone does not leave the screen.
  expect(screen.getByText("What's this about?")).toBeTruthy();
  // The faked alert draws no button, so the helper presses it; `act` applies the resulting updates
  // before the check.
  act(() => pressAlertButton("OK"));
  expect(await screen.findByText("Start screen")).toBeTruthy();
});

// The first two answers are replies with `ok` false; the third is a rejected promise, which gets a
// title of its own.
it.each<[string, () => void, string, string]>([
  [
    "refused with an error",
    () =>
      jest
        .mocked(submitFeedback)
        .mockResolvedValue({ ...reply({}, false), error: "Too many reports" }),
    "Could not send",
    "Too many reports",
  ],
  [
    "refused without one",
    () => jest.mocked(submitFeedback).mockResolvedValue(reply({}, false)),
    "Could not send",
    "Please try again.",
  ],
  [
    "without a reply",
    () =>
      jest
        .mocked(submitFeedback)
        .mockRejectedValue(new ApiFailure("offline", 0)),
    "Network error",
    "Could not reach the server.",
  ],
])("keeps category and text when %s", async (_t, next, title, message) => {
  await renderFeedback();
  fireEvent.press(screen.getByRole("radio", { name: "💬 Other" }));
  fireEvent.changeText(input(), "Hello team");
  next();
  send();
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title, message));
  // Nothing typed or chosen is lost, so the same feedback can be sent again.
  expect(input().props.value).toBe("Hello team");
  expect(screen.getByText("Anything else")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Send" })).toBeTruthy();
});
