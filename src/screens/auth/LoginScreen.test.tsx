/*
 * Drives the rendered login screen through its fields and buttons, with the three login requests
 * and the session hook replaced by mocks. A test queues the reply it wants, acts, and then checks
 * the banner, the view on show or the arguments a mock received. Tests of the code view first go
 * through `openCodeView`, a real pass through the login form, so they also depend on the login
 * view working. Replies must be queued before the press that uses them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  ApiFailure,
  decodeUserRecord,
  login,
  resendLogin2FA,
  verifyLogin2FA,
} from "../../api";
import { useAuth } from "../../session/AuthProvider";
import { renderAuthScreen } from "./authTestUtils";
import LoginScreen from "./LoginScreen";

// Jest lifts this above the imports, so the screen gets the mocks too. The real module is spread
// in first to keep `ApiFailure` and `decodeUserRecord` working; the three requests then replace
// their real versions.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  login: jest.fn(),
  verifyLogin2FA: jest.fn(),
  resendLogin2FA: jest.fn(),
}));
// The hook returns undefined until `beforeEach` gives it a value, so rendering without that setup
// would fail at the destructuring in the screen.
jest.mock("../../session/AuthProvider", () => ({ useAuth: jest.fn() }));

const loginMock = login as jest.MockedFunction<typeof login>;
const verifyMock = verifyLogin2FA as jest.MockedFunction<typeof verifyLogin2FA>;
const resendMock = resendLogin2FA as jest.MockedFunction<typeof resendLogin2FA>;
/**
 * Async like the function it replaces, because the screen awaits it.
 */
const loginWithToken = jest.fn(async () => {});

/**
 * The `!` asserts that this record decodes; a null here would weaken the checks that compare
 * against `user`.
 */
const user = decodeUserRecord({ id: 5, username: "alex", name: "Alex" })!;

/**
 * Taken from the return type of `login`, so a changed reply shape shows up here as a type error.
 */
type LoginReply = Awaited<ReturnType<typeof login>>;
/**
 * Starts from a plain refusal without a text. `over` is spread last, so a test names just the
 * fields it cares about.
 */
const loginReply = (over: Partial<LoginReply>): LoginReply => ({
  ok: false,
  error: null,
  message: null,
  token: null,
  user: null,
  requires_2fa: false,
  user_id: null,
  email_hint: null,
  ...over,
});
const sessionReply = (
  over: Partial<Awaited<ReturnType<typeof verifyLogin2FA>>>,
) => ({
  ok: false,
  error: null,
  message: null,
  token: null,
  user: null,
  ...over,
});

beforeEach(() => {
  // Clears recorded calls but not queued one-time replies. A reply that a test queues and never
  // uses would be handed to the next test.
  jest.clearAllMocks();
  (useAuth as jest.Mock).mockReturnValue({ loginWithToken });
});

const typeCredentials = (name: string, password: string) => {
  fireEvent.changeText(screen.getByPlaceholderText("Username"), name);
  fireEvent.changeText(screen.getByPlaceholderText("Password"), password);
};
/**
 * The async `act` waits for the mocked reply and the state updates after it, so assertions can
 * follow directly.
 */
const pressLogin = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: "Login" }));
  });
};
/**
 * Labels count from 1 and the array from 0, so `digitBoxes()[0]` is "Digit 1". Call it again after
 * a change to read current values.
 */
const digitBoxes = () =>
  [1, 2, 3, 4, 5, 6].map((n) => screen.getByLabelText(`Digit ${n}`));

/**
 * The default applies when the argument is left out. An explicit null goes through as null, which
 * is how the missing-hint case is tested.
 */
async function openCodeView(hint: string | null = "a***@example.com") {
  // User id 7 is what later assertions expect to see passed to the verify and resend requests.
  loginMock.mockResolvedValueOnce(
    loginReply({ ok: true, requires_2fa: true, user_id: 7, email_hint: hint }),
  );
  renderAuthScreen("Login", LoginScreen);
  typeCredentials("alex", "secret");
  await pressLogin();
}

describe("LoginScreen, login view", () => {
  // Three blanks count as a filled field, and the blanks around "pw" must arrive too, so this
  // breaks if trimming is added to either field.
  it("sends a user name of blanks unchanged", async () => {
    loginMock.mockResolvedValueOnce(loginReply({ error: "Nope" }));
    renderAuthScreen("Login", LoginScreen);
    typeCredentials("   ", " pw ");
    await pressLogin();
    expect(loginMock).toHaveBeenCalledWith({
      username: "   ",
      password: " pw ",
    });
  });

  // One empty field at a time, so that each half of the check is proved by itself.
  it.each([
    ["", "secret"],
    ["alex", ""],
  ])("asks for both fields (%j / %j) and sends nothing", async (name, pw) => {
    renderAuthScreen("Login", LoginScreen);
    typeCredentials(name, pw);
    await pressLogin();
    expect(
      screen.getByText("⚠️ Enter your username/email and password."),
    ).toBeTruthy();
    expect(loginMock).not.toHaveBeenCalled();
  });

  it("signs in straight away when no code is needed", async () => {
    // `requires_2fa` stays false from the builder, so the token and user lead straight to the
    // session.
    loginMock.mockResolvedValueOnce(
      loginReply({ ok: true, token: "tok-1", user }),
    );
    renderAuthScreen("Login", LoginScreen);
    typeCredentials("alex", "secret");
    await pressLogin();
    expect(loginWithToken).toHaveBeenCalledWith("tok-1", user);
    expect(screen.queryByText("Enter your code")).toBeNull();
  });

  // The second row leaves `error` null, which makes the screen fall back to its own sentence.
  it.each([
    [
      "the reply's error",
      loginReply({ error: "Wrong password" }),
      "⚠️ Wrong password",
    ],
    ["the fallback", loginReply({}), "⚠️ Invalid credentials."],
  ])("a refusal shows %s in the banner", async (_name, reply, banner) => {
    loginMock.mockResolvedValueOnce(reply);
    renderAuthScreen("Login", LoginScreen);
    typeCredentials("alex", "secret");
    await pressLogin();
    expect(screen.getByText(banner)).toBeTruthy();
    // The typed name must survive a refusal, so the user can correct just the password.
    expect(screen.getByPlaceholderText("Username").props.value).toBe("alex");
    expect(loginWithToken).not.toHaveBeenCalled();
  });

  it("a request that fails outright shows the network banner", async () => {
    // A rejected promise takes the catch path, unlike a refusal, which resolves with `ok` false.
    loginMock.mockRejectedValueOnce(new ApiFailure("offline"));
    renderAuthScreen("Login", LoginScreen);
    typeCredentials("alex", "secret");
    await pressLogin();
    expect(
      screen.getByText(
        "⚠️ Could not reach the server. Check your connection and try again.",
      ),
    ).toBeTruthy();
  });

  it("the eye shows and hides the password", () => {
    renderAuthScreen("Login", LoginScreen);
    // A function rather than a stored element, so each check looks up the field as last rendered.
    const field = () => screen.getByPlaceholderText("Password");
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Hide password" }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ["Forgot password?", "ForgotPassword route"],
    ["Create one free", "Register route"],
  ])("%s opens its screen", (link, landed) => {
    renderAuthScreen("Login", LoginScreen);
    fireEvent.press(screen.getByText(link));
    expect(screen.getByText(landed)).toBeTruthy();
  });
});

describe("LoginScreen, code view", () => {
  it("shows where the code went", async () => {
    await openCodeView();
    expect(
      screen.getByText("We sent a 6-digit code to a***@example.com."),
    ).toBeTruthy();
  });

  it("without a hint says your email", async () => {
    await openCodeView(null);
    expect(
      screen.getByText("We sent a 6-digit code to your email."),
    ).toBeTruthy();
  });

  it("five boxes ask for all six digits and send nothing", async () => {
    await openCodeView();
    // Text entered in the first box spreads over the following ones: "12345" fills five and leaves
    // the sixth empty, one short of a full code.
    fireEvent.changeText(digitBoxes()[0], "12345");
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Verify" }));
    });
    expect(screen.getByText("⚠️ Please enter all 6 digits.")).toBeTruthy();
    expect(verifyMock).not.toHaveBeenCalled();
  });

  it("a full code signs in with the pending user id", async () => {
    await openCodeView();
    verifyMock.mockResolvedValueOnce(
      sessionReply({ ok: true, token: "tok-2", user }),
    );
    fireEvent.changeText(digitBoxes()[0], "123456");
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Verify" }));
    });
    expect(verifyMock).toHaveBeenCalledWith(7, "123456");
    expect(loginWithToken).toHaveBeenCalledWith("tok-2", user);
  });

  // The outcomes are functions so that a rejection is created when the screen calls the mock. A
  // ready-made rejected promise in the table would exist before anything could handle it.
  it.each([
    [
      "refused with a text",
      () => Promise.resolve(sessionReply({ error: "Code expired" })),
      "⚠️ Code expired",
    ],
    [
      "refused without one",
      () => Promise.resolve(sessionReply({})),
      "⚠️ That code is incorrect or has expired.",
    ],
    [
      "unreachable",
      () => Promise.reject(new ApiFailure("timeout", null, true)),
      "⚠️ Could not reach the server.",
    ],
  ])("a code %s shows its banner", async (_name, outcome, banner) => {
    await openCodeView();
    verifyMock.mockImplementationOnce(outcome);
    fireEvent.changeText(digitBoxes()[0], "123456");
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Verify" }));
    });
    expect(screen.getByText(banner)).toBeTruthy();
    expect(loginWithToken).not.toHaveBeenCalled();
  });

  it("resend clears the code error and keeps the boxes", async () => {
    await openCodeView();
    fireEvent.changeText(digitBoxes()[0], "12");
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Verify" }));
    });
    expect(screen.getByText("⚠️ Please enter all 6 digits.")).toBeTruthy();
    // The reply is a refusal on purpose: the old banner goes away as soon as the resend call
    // resolves, whatever the reply says.
    resendMock.mockResolvedValueOnce({ ok: false, error: "x", message: null });
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Resend code" }));
    });
    expect(resendMock).toHaveBeenCalledWith(7);
    expect(screen.queryByText("⚠️ Please enter all 6 digits.")).toBeNull();
    // "12" fills two boxes and leaves four empty, and a resend must not touch them.
    expect(digitBoxes().map((box) => box.props.value)).toEqual([
      "1",
      "2",
      "",
      "",
      "",
      "",
    ]);
  });

  // Covers leaving half way: the four digits typed are dropped on the way back, while the user
  // name stays so the second login needs no typing.
  it("back to log in and a second login show six empty boxes", async () => {
    await openCodeView();
    fireEvent.changeText(digitBoxes()[0], "1234");
    fireEvent.press(screen.getByRole("button", { name: "Back to Log In" }));
    expect(screen.getByText("Welcome Back")).toBeTruthy();
    expect(screen.getByPlaceholderText("Username").props.value).toBe("alex");
    // Queued after the return, because `openCodeView` already used up its own one-time reply.
    loginMock.mockResolvedValueOnce(
      loginReply({ ok: true, requires_2fa: true, user_id: 7 }),
    );
    await pressLogin();
    await waitFor(() =>
      expect(screen.getByText("Enter your code")).toBeTruthy(),
    );
    expect(digitBoxes().map((box) => box.props.value)).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
  });
});
