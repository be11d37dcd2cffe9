/*
 * Walks the password reset through its steps: choosing email or phone, entering the code, setting
 * a new password, and the closing message. The three API calls and the alert are faked, and each
 * test queues the reply a step will get before pressing its button. Helpers bring the screen to a
 * later step by going through the earlier ones, so those tests also rely on the earlier steps
 * working. A failure must show its alert and leave the user on the same step.
 */
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
} from "@testing-library/react-native";

import {
  ApiFailure,
  forgotPassword,
  resetPassword,
  verifyResetCode,
  type ApiReply,
} from "../../api";
import { showAlert } from "../../platform/alert";
import { renderAuthScreen } from "./authTestUtils";
import ForgotPasswordScreen from "./ForgotPasswordScreen";

// The rest of the module stays real, including the ApiFailure class that the unreachable cases
// reject with.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  forgotPassword: jest.fn(),
  verifyResetCode: jest.fn(),
  resetPassword: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

const sendMock = forgotPassword as jest.Mock;
const verifyMock = verifyResetCode as jest.Mock;
const resetMock = resetPassword as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * By default a refusal without any text, which makes the screen use its own wording; a test
 * overrides just the members it cares about.
 */
const reply = (over: Partial<ApiReply> = {}): ApiReply => ({
  ok: false,
  error: null,
  message: null,
  ...over,
});
const OK = reply({ ok: true });

beforeEach(() => {
  // Makes "not called" checks count only the current test. It does not remove replies queued with
  // the Once methods, so a test should use up what it queues or the rest reaches the next one.
  jest.clearAllMocks();
});

const press = async (name: string) => {
  // The async act lets the promise started by the press settle and its state changes render, so
  // callers can look at the next step right away.
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name }));
  });
};
/**
 * Opened with a login route beneath it, which gives Cancel somewhere to go back to.
 */
const open = () =>
  renderAuthScreen("ForgotPassword", ForgotPasswordScreen, "Login");

async function toCodeStep(email = "alex@example.com") {
  // The reply is queued before the press; a bare jest.fn() would return undefined instead of a
  // reply.
  sendMock.mockResolvedValueOnce(OK);
  open();
  fireEvent.changeText(screen.getByPlaceholderText("Email address"), email);
  await press("Send Code");
}

async function toPasswordStep() {
  await toCodeStep();
  verifyMock.mockResolvedValueOnce(OK);
  // The whole code goes into the first box, as when pasting. The request still receives all six
  // digits, so the screen has to take more than one character there.
  fireEvent.changeText(screen.getByLabelText("Digit 1"), "123456");
  await press("Verify Code");
}

describe("ForgotPasswordScreen", () => {
  // Together with the refused address that has dots but no @, this shows that the check asks for
  // an @ and not for a full address format.
  it("an address with an @ but no dot passes and is sent", async () => {
    await toCodeStep("a@b");
    expect(sendMock).toHaveBeenCalledWith({ email: "a@b" });
    expect(screen.getByText("Check your email")).toBeTruthy();
  });

  it("the code step shows the address as typed and the requests send it trimmed", async () => {
    await toCodeStep("  Alex@Example.com ");
    expect(sendMock).toHaveBeenCalledWith({ email: "Alex@Example.com" });
    expect(
      screen.getByText(
        "Enter the 6-digit code we sent to   Alex@Example.com .",
        {
          normalizer: getDefaultNormalizer({
            trim: false,
            collapseWhitespace: false,
          }),
        },
      ),
    ).toBeTruthy();
    verifyMock.mockResolvedValueOnce(OK);
    fireEvent.changeText(screen.getByLabelText("Digit 1"), "654321");
    await press("Verify Code");
    // The code request repeats the trimmed address from the first request; its capitals are kept.
    expect(verifyMock).toHaveBeenCalledWith(
      { email: "Alex@Example.com" },
      "654321",
    );
    expect(screen.getByText("Set a new password")).toBeTruthy();
  });

  it("switching channels keeps both texts and sends only the chosen one", async () => {
    sendMock.mockResolvedValueOnce(OK);
    open();
    fireEvent.changeText(screen.getByPlaceholderText("Email address"), "a@b.c");
    fireEvent.press(screen.getByRole("tab", { name: "Phone" }));
    expect(
      screen.getByText(
        "Enter the phone number on your account and we'll send a 6-digit code via SMS.",
      ),
    ).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText("Phone number, e.g. +14155552671"),
      "+14155552671",
    );
    fireEvent.press(screen.getByRole("tab", { name: "Email" }));
    // Shows that the email text survived the visit to the phone tab.
    expect(screen.getByPlaceholderText("Email address").props.value).toBe(
      "a@b.c",
    );
    await press("Send Code");
    // The phone number is still filled in at this point, so sending both members would fail this
    // check.
    expect(sendMock).toHaveBeenCalledWith({ email: "a@b.c" });
  });

  it("a phone number goes trimmed and the code step names the phone", async () => {
    sendMock.mockResolvedValueOnce(OK);
    open();
    fireEvent.press(screen.getByRole("tab", { name: "Phone" }));
    fireEvent.changeText(
      screen.getByPlaceholderText("Phone number, e.g. +14155552671"),
      " +14155552671",
    );
    await press("Send Code");
    expect(sendMock).toHaveBeenCalledWith({ phone: "+14155552671" });
    expect(screen.getByText("Check your phone")).toBeTruthy();
  });

  // Both channels are refused before any request is made. The empty text and the address without
  // an @ give the same alert.
  it.each([
    [
      "email",
      "",
      "Enter a valid email",
      "Please enter the email address on your account.",
    ],
    [
      "email",
      "alex.example.com",
      "Enter a valid email",
      "Please enter the email address on your account.",
    ],
    [
      "phone",
      "0123456789",
      "Enter a valid phone number",
      "Please enter the phone number on your account, e.g. +14155552671.",
    ],
  ])(
    "channel %s with %j alerts %j and sends nothing",
    async (channel, text, title, body) => {
      open();
      if (channel === "phone") {
        fireEvent.press(screen.getByRole("tab", { name: "Phone" }));
        fireEvent.changeText(
          screen.getByPlaceholderText("Phone number, e.g. +14155552671"),
          text,
        );
      } else {
        fireEvent.changeText(
          screen.getByPlaceholderText("Email address"),
          text,
        );
      }
      await press("Send Code");
      expect(alertMock).toHaveBeenCalledWith(title, body);
      expect(sendMock).not.toHaveBeenCalled();
    },
  );

  // The outcomes are functions, so a rejected promise is created only when the screen makes its
  // call; created in the table, it would be rejected with nobody handling it yet.
  it.each([
    [
      "refused with a text",
      () => Promise.resolve(reply({ error: "No such account" })),
      ["Something went wrong", "No such account"],
    ],
    [
      "refused without one",
      () => Promise.resolve(reply()),
      ["Something went wrong", "Please try again."],
    ],
    [
      "unreachable",
      () => Promise.reject(new ApiFailure("offline")),
      ["Network error", "Could not reach the server."],
    ],
  ])("sending the code %s alerts and stays", async (_name, outcome, alert) => {
    sendMock.mockImplementationOnce(outcome);
    open();
    fireEvent.changeText(screen.getByPlaceholderText("Email address"), "a@b.c");
    await press("Send Code");
    expect(alertMock).toHaveBeenCalledWith(...alert);
    // The first step is still shown with the typed address in place, so the user can simply press
    // again.
    expect(screen.getByText("Forgot your password?")).toBeTruthy();
    expect(screen.getByPlaceholderText("Email address").props.value).toBe(
      "a@b.c",
    );
  });

  it("five digits ask for the full code and send nothing", async () => {
    await toCodeStep();
    // One digit short of a full code, the nearest case that must be stopped before the request.
    fireEvent.changeText(screen.getByLabelText("Digit 1"), "12345");
    await press("Verify Code");
    expect(alertMock).toHaveBeenCalledWith(
      "Enter the full code",
      "Please enter all 6 digits.",
    );
    expect(verifyMock).not.toHaveBeenCalled();
  });

  // The refused reply has no text of its own, so the alert is the screen's own wording.
  it.each([
    [
      "refused",
      () => Promise.resolve(reply()),
      ["Invalid code", "That code is incorrect or has expired."],
    ],
    [
      "unreachable",
      () => Promise.reject(new ApiFailure("offline")),
      ["Network error", "Could not reach the server."],
    ],
  ])(
    "a code %s alerts and stays on the code",
    async (_name, outcome, alert) => {
      await toCodeStep();
      // Queued after toCodeStep, which uses only the send reply, so this outcome goes to the code
      // check.
      verifyMock.mockImplementationOnce(outcome);
      fireEvent.changeText(screen.getByLabelText("Digit 1"), "123456");
      await press("Verify Code");
      expect(alertMock).toHaveBeenCalledWith(...alert);
      expect(screen.getByText("Check your email")).toBeTruthy();
    },
  );

  // Each pair breaks one rule only: the first matches but has five characters, the second is long
  // enough but differs.
  it.each([
    [
      "12345",
      "12345",
      ["Too short", "New password must be at least 6 characters."],
    ],
    [
      "123456",
      "654321",
      ["Passwords don't match", "Please make sure both fields match."],
    ],
  ])(
    "new password %j / %j alerts and sends nothing",
    async (pw, confirmation, alert) => {
      await toPasswordStep();
      fireEvent.changeText(screen.getByPlaceholderText("New password"), pw);
      fireEvent.changeText(
        screen.getByPlaceholderText("Confirm new password"),
        confirmation,
      );
      await press("Reset Password");
      expect(alertMock).toHaveBeenCalledWith(...alert);
      // toPasswordStep does not touch the reset call, so any call here would come from this press.
      expect(resetMock).not.toHaveBeenCalled();
    },
  );

  it("six matching characters reset the password and the done step leads back to log in", async () => {
    // Six characters is the shortest length accepted, next to the five refused above.
    await toPasswordStep();
    resetMock.mockResolvedValueOnce(OK);
    fireEvent.changeText(screen.getByPlaceholderText("New password"), "123456");
    fireEvent.changeText(
      screen.getByPlaceholderText("Confirm new password"),
      "123456",
    );
    await press("Reset Password");
    // The address from the first step is sent again, followed by the password and its
    // confirmation, here the same text.
    expect(resetMock).toHaveBeenCalledWith(
      { email: "alex@example.com" },
      "123456",
      "123456",
    );
    expect(screen.getByText("Password reset!")).toBeTruthy();
    // queryBy returns null for a missing element where getBy would throw, so it is the one to use
    // for absence. Once the password is changed there is nothing left to cancel.
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    await press("Back to Log In");
    // A fresh login screen takes the place of both the reset and the one that opened it.
    expect(screen.getAllByText("Login route")).toHaveLength(1);
    expect(screen.queryByText("Password reset!")).toBeNull();
  });

  it("a refused reset alerts and stays on the password step", async () => {
    await toPasswordStep();
    // A refusal without text, after a code that was accepted.
    resetMock.mockResolvedValueOnce(reply());
    fireEvent.changeText(screen.getByPlaceholderText("New password"), "123456");
    fireEvent.changeText(
      screen.getByPlaceholderText("Confirm new password"),
      "123456",
    );
    await press("Reset Password");
    expect(alertMock).toHaveBeenCalledWith(
      "Could not reset password",
      "Please try again from the start.",
    );
    // The user stays here although the alert suggests starting over; the screen does not go back
    // by itself.
    expect(screen.getByText("Set a new password")).toBeTruthy();
  });

  it("resend waits for the countdown, then sends, empties the boxes and restarts it", async () => {
    // The status bar batches its updates with setImmediate: left real, so that batch is not
    // stranded on the fake clock when the test hands back the real one.
    jest.useFakeTimers({ doNotFake: ["setImmediate", "clearImmediate"] });
    try {
      // Has to come after the fake timers are switched on, so that the countdown started by this
      // step runs on the fake clock.
      await toCodeStep();
      // Two digits are left in place to show later that a resend empties the boxes.
      fireEvent.changeText(screen.getByLabelText("Digit 1"), "12");
      expect(screen.getByText("Resend code in 60s")).toBeTruthy();
      await press("Resend code in 60s");
      // The one call is the first send made by toCodeStep; the press during the countdown added
      // none.
      expect(sendMock).toHaveBeenCalledTimes(1);
      // 59 of the 60 seconds pass, leaving 1 on the label; the next second ends the wait and
      // changes the button's name.
      act(() => jest.advanceTimersByTime(59_000));
      expect(screen.getByText("Resend code in 1s")).toBeTruthy();
      act(() => jest.advanceTimersByTime(1_000));
      // The first send used up its reply, so the resend needs one of its own.
      sendMock.mockResolvedValueOnce(OK);
      await press("Resend code");
      expect(sendMock).toHaveBeenCalledTimes(2);
      expect(alertMock).toHaveBeenCalledWith(
        "Code sent",
        "Check your email for the new code.",
      );
      expect(screen.getByLabelText("Digit 1").props.value).toBe("");
      // A full wait starts again after each successful resend.
      expect(screen.getByText("Resend code in 60s")).toBeTruthy();
    } finally {
      // Unmount while the fake clock is still in charge of the screen's timers.
      cleanup();
      jest.useRealTimers();
    }
  });

  it("Cancel goes back to the previous screen", async () => {
    open();
    await press("Cancel");
    // The route beneath becomes visible again, with no request needed.
    expect(screen.getByText("Login route")).toBeTruthy();
  });
});
