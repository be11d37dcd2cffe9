/*
 * Exercises the 13-step registration wizard from the outside, by labels, titles and alerts, with
 * requests, photo picker, alerts and session mocked. `beforeEach` gives the mocks replies that let
 * every step pass, and a test overrides the one call it is about with a one-time reply. `walkTo`
 * then fills in the steps before the one under test, so most tests also rely on the earlier steps
 * working. The tests cover the frame, e-mail verification, single steps, invite links, prompts
 * and, last, account creation.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react-native";

import {
  ApiFailure,
  decodeUserRecord,
  getPromptBank,
  register,
  registerSendEmailCode,
  registerVerifyEmailCode,
  setMyPrompts,
  type ApiReply,
} from "../../api";
import { showAlert } from "../../platform/alert";
import {
  pickFromLibrary,
  requestLibraryPermission,
} from "../../platform/imagePicker";
import { useAuth } from "../../session/AuthProvider";
import { renderAuthScreen } from "./authTestUtils";
import RegisterScreen from "./RegisterScreen";

// The real module stays underneath for `ApiFailure` and `decodeUserRecord`; just the five requests
// listed are replaced.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  registerSendEmailCode: jest.fn(),
  registerVerifyEmailCode: jest.fn(),
  register: jest.fn(),
  setMyPrompts: jest.fn(),
  getPromptBank: jest.fn(),
}));
// Alerts become recorded calls, so tests check title and body as arguments instead of looking for
// them on screen.
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../platform/imagePicker", () => ({
  requestLibraryPermission: jest.fn(),
  pickFromLibrary: jest.fn(),
}));
jest.mock("../../session/AuthProvider", () => ({ useAuth: jest.fn() }));

const sendMock = registerSendEmailCode as jest.Mock;
const verifyMock = registerVerifyEmailCode as jest.Mock;
const registerMock = register as jest.Mock;
const setPromptsMock = setMyPrompts as jest.Mock;
const bankMock = getPromptBank as jest.Mock;
const alertMock = showAlert as jest.Mock;
const permissionMock = requestLibraryPermission as jest.Mock;
const pickMock = pickFromLibrary as jest.Mock;
/**
 * Declared once and shared by the whole file, so its recorded calls must be cleared before each
 * test.
 */
const loginWithToken = jest.fn(async () => {});

const OK: ApiReply = { ok: true, error: null, message: null };
/**
 * Without an argument the error is null, which brings out the screen's own fallback text.
 */
const refused = (error: string | null = null): ApiReply => ({
  ok: false,
  error,
  message: null,
});
const user = decodeUserRecord({ id: 9, username: "alex" })!;
const picked = (...names: string[]) =>
  names.map((name) => ({
    uri: `file:///${name}.jpg`,
    kind: "image",
    durationMs: null,
    width: 10,
    height: 10,
  }));

/**
 * Three prompts in two categories, just enough to reach the limit of three answers. The ids
 * matter: 3 is the one expected in the saved prompts.
 */
const BANK = {
  ok: true,
  error: null,
  message: null,
  categories: [
    {
      name: "About me",
      prompts: [
        { id: 1, text: "My simple pleasures" },
        { id: 2, text: "I geek out on" },
      ],
    },
    { name: "Dating", prompts: [{ id: 3, text: "Green flags I look for" }] },
  ],
};

// The resend countdown ticks once a second from the code step on, for every later step too: on
// the real clock a walk that takes longer than a second ticks it between acts. On the fake one it
// moves only when a test moves it. The status bar batches its updates with setImmediate: left
// real, so that batch is not stranded on the fake clock when the test hands back the real one.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["setImmediate", "clearImmediate"] });
  // Forgets earlier calls but keeps implementations, which is why the default replies are set
  // again below.
  jest.clearAllMocks();
  (useAuth as jest.Mock).mockReturnValue({ loginWithToken });
  // This default and the ones below let a walk get through. `registerMock` has none, so a test
  // that creates an account must queue its own reply.
  sendMock.mockResolvedValue(OK);
  verifyMock.mockResolvedValue(OK);
  permissionMock.mockResolvedValue(true);
  bankMock.mockResolvedValue(BANK);
  setPromptsMock.mockResolvedValue({ ...OK, prompts: [] });
});

afterEach(() => {
  // Unmount while the fake clock is still in charge of the screen's timers.
  cleanup();
  jest.useRealTimers();
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Waits for the mocked request and the step change behind it. Buttons are found by accessible
 * name, so a changed label breaks the walk.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name }));
  });
};
/** Opens the option sheet of the select field named `label`. */
const pick = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole("combobox", { name: label }));
  });
};
const next = () => press("Continue");
/**
 * Works for any text on screen, not just headings. `getByText` itself throws when the text is
 * missing or appears more than once.
 */
const title = (text: string) => expect(screen.getByText(text)).toBeTruthy();

/**
 * Both passwords are the same, so the first step passes; tests vary just the address.
 */
function fillAccount(email = "alex@example.com") {
  type("Username", "alex");
  type("Email", email);
  type("Password", "secret");
  type("Confirm Password", "secret");
}

/** From a fresh wizard to the named step, answering every required step. */
async function walkTo(stepTitle: string, params?: Record<string, string>) {
  // The wizard's steps in order, each with the least input that lets it pass. An empty function
  // marks a step that can be left blank. A step added to the wizard must be added here at its
  // place, or the title check fails there.
  const order: [string, () => Promise<void>][] = [
    ["Create your account", async () => fillAccount()],
    ["Verify your email", async () => type("Digit 1", "123456")],
    ["What's your number?", async () => type("Phone Number", "+14155552671")],
    [
      "What's your name?",
      async () => {
        type("Your Name", "Alex");
        type("Age", "25");
      },
    ],
    ["About you", async () => {}],
    [
      "Add your best photo",
      async () => {
        // Queued right before the press. A gallery test can queue its own pictures afterwards
        // without clashing with this one.
        pickMock.mockResolvedValueOnce(picked("me"));
        await press("Choose profile photo");
      },
    ],
    ["Tell people about you", async () => {}],
    ["Answer a prompt or two", async () => {}],
    ["Where are you based?", async () => {}],
    ["What are you into?", async () => {}],
    ["A few finishing touches", async () => {}],
    ["Add a few more photos", async () => {}],
    ["Ready to meet people?", async () => {}],
  ];
  // `params` go to the register route, which is how the invite link test hands over its code.
  renderAuthScreen("Register", RegisterScreen, "Login", params);
  for (const [name, fill] of order) {
    // Returns before checking or filling the target step, so the test finds it untouched. The
    // target's title is therefore not checked here.
    if (name === stepTitle) return;
    title(name);
    await fill();
    await next();
  }
}

describe("RegisterScreen frame", () => {
  it("shows the step counter and the checks of the first step", async () => {
    renderAuthScreen("Register", RegisterScreen, "Login");
    title("1/13");
    // Continue on an untouched form must stop at the local check, before any code is sent.
    await next();
    expect(alertMock).toHaveBeenCalledWith(
      "Almost there",
      "Please fill in your username, email, and password.",
    );
    expect(sendMock).not.toHaveBeenCalled();
  });

  it("back on the first step opens the login screen", async () => {
    // Starts from "Welcome" where most tests pass "Login", so arriving at the login screen cannot
    // be explained by that starting route.
    renderAuthScreen("Register", RegisterScreen, "Welcome");
    await press("Back");
    title("Login route");
  });

  it("sends the code to a blank-padded address trimmed and lower-cased", async () => {
    renderAuthScreen("Register", RegisterScreen, "Login");
    fillAccount("  Alex@Example.COM ");
    await next();
    // The request gets the address trimmed and in lower case.
    expect(sendMock).toHaveBeenCalledWith("alex@example.com");
    title("Verify your email");
    title("2/13");
    // `exact: false` matches part of a text and ignores case, so this proves that the address is
    // shown but not how it is capitalised.
    expect(
      screen.getByText("We sent a code to Alex@Example.COM", { exact: false }),
    ).toBeTruthy();
  });

  // Functions, not promises, so a rejection comes into being when the screen asks for it and is
  // handled there.
  it.each([
    [
      "refused with a text",
      () => Promise.resolve(refused("Email taken")),
      ["Could not send code", "Email taken"],
    ],
    [
      "refused without one",
      () => Promise.resolve(refused()),
      ["Could not send code", "Please try again."],
    ],
    [
      "unreachable",
      () => Promise.reject(new ApiFailure("offline")),
      ["Network error", "Could not reach the server."],
    ],
  ])(
    "sending the code %s alerts and keeps the entries",
    async (_n, outcome, alert) => {
      // Used for the first call, ahead of the default `OK` reply from `beforeEach`.
      sendMock.mockImplementationOnce(outcome);
      renderAuthScreen("Register", RegisterScreen, "Login");
      fillAccount();
      await next();
      expect(alertMock).toHaveBeenCalledWith(...alert);
      title("Create your account");
      expect(screen.getByLabelText("Email").props.value).toBe(
        "alex@example.com",
      );
    },
  );

  it.each([
    [
      "refused",
      () => Promise.resolve(refused()),
      ["Invalid code", "That code is incorrect or has expired."],
    ],
    [
      "unreachable",
      () => Promise.reject(new ApiFailure("offline")),
      ["Network error", "Could not reach the server."],
    ],
  ])("a code %s alerts and stays", async (_n, outcome, alert) => {
    // The walk stops before entering a code, so the queued outcome below meets the first check.
    await walkTo("Verify your email");
    verifyMock.mockImplementationOnce(outcome);
    type("Digit 1", "123456");
    await next();
    expect(alertMock).toHaveBeenCalledWith(...alert);
    title("Verify your email");
  });
});

describe("RegisterScreen e-mail verification", () => {
  // Follows one wizard through both cases, using the number of verify calls as evidence: it stays
  // at 1 until the new address is checked.
  it("a changed address needs a new code; an unchanged one passes on the way back", async () => {
    await walkTo("What's your number?");
    expect(verifyMock).toHaveBeenCalledWith("alex@example.com", "123456");

    // Back from the phone step: the verified address passes without a check.
    await press("Back");
    title("Verify your email");
    await next();
    title("What's your number?");
    expect(verifyMock).toHaveBeenCalledTimes(1);

    // Change the address: a new code goes out and must be entered.
    await press("Back");
    // Two steps back, from the phone step over the code step to the account form.
    await press("Back");
    title("Create your account");
    type("Email", "sam@example.com");
    await next();
    expect(sendMock).toHaveBeenLastCalledWith("sam@example.com");
    title("Verify your email");
    // The digits of the first code must be gone, or the old code could be sent for the new
    // address.
    expect(screen.getByLabelText("Digit 1").props.value).toBe("");
    await next();
    expect(alertMock).toHaveBeenCalledWith(
      "Enter the full code",
      "Please enter all 6 digits.",
    );
    // Still 1: the empty code was stopped on the device, and the earlier success no longer counts.
    expect(verifyMock).toHaveBeenCalledTimes(1);
    type("Digit 1", "654321");
    await next();
    expect(verifyMock).toHaveBeenLastCalledWith("sam@example.com", "654321");
    title("What's your number?");
  });

  // The one call counted at first is the send made by the walk itself, so the early press must not
  // add another.
  it("resend waits for its countdown, then sends a new code", async () => {
    await walkTo("Verify your email");
    type("Digit 1", "12");
    title("Resend code in 60s");
    await press("Resend code in 60s");
    expect(sendMock).toHaveBeenCalledTimes(1);
    // Moves the fake clock by 60 × 1000 ms, the whole countdown, and `act` applies the resulting
    // updates before the next press.
    act(() => jest.advanceTimersByTime(60_000));
    await press("Resend code");
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(alertMock).toHaveBeenCalledWith(
      "Code sent",
      "Check your email for the new code.",
    );
    expect(screen.getByLabelText("Digit 1").props.value).toBe("");
    // The label is back at 60s, so a resend starts the wait again.
    title("Resend code in 60s");
  });
});

describe("RegisterScreen steps", () => {
  it("the gender step offers the sheets and stores a choice", async () => {
    await walkTo("About you");
    await pick("Height (optional)");
    // The label pairs both units: 5'10" is 70 inches, and 70 × 2.54 is 177.8, shown as 178cm.
    fireEvent.press(screen.getByRole("button", { name: `5'10" (178cm)` }));
    expect(
      screen.getByRole("combobox", { name: "Height (optional)" }),
    ).toHaveAccessibilityValue({ text: `5'10" (178cm)` });
    fireEvent.press(screen.getByRole("radio", { name: "Non-binary" }));
    expect(
      screen.getByRole("radio", { name: "Non-binary" }).props
        .accessibilityState,
    ).toMatchObject({ checked: true });
  });

  it("a refused photo permission alerts and changes nothing", async () => {
    await walkTo("Add your best photo");
    // Overrides the granted default once. The walk stops before the photo button is pressed, so
    // this answer is still waiting for the press below.
    permissionMock.mockResolvedValueOnce(false);
    await press("Choose profile photo");
    expect(alertMock).toHaveBeenCalledWith(
      "Permission needed",
      "Allow photo library access to add a picture.",
    );
    expect(pickMock).not.toHaveBeenCalled();
    // Trying to go on proves that no photo was stored, because the step refuses to continue
    // without one.
    await next();
    expect(alertMock).toHaveBeenLastCalledWith(
      "Almost there",
      "Add a profile photo so people can see who you are.",
    );
  });

  // The extra field appears after the choice and not before, so the first check has to come ahead
  // of the pick.
  it("asks for the job in words only when the job is Other", async () => {
    await walkTo("Where are you based?");
    expect(screen.queryByLabelText("Please specify your job")).toBeNull();
    await pick("Current Job / Profession");
    fireEvent.press(screen.getByRole("button", { name: "Other" }));
    expect(screen.getByLabelText("Please specify your job")).toBeTruthy();
  });

  // Two rounds of four offer eight pictures for six places, so two are dropped. Removing one
  // leaves five and brings the add tile back.
  it("keeps at most six gallery pictures and hides the add tile when full", async () => {
    await walkTo("Add a few more photos");
    pickMock.mockResolvedValueOnce(picked("a", "b", "c", "d"));
    await press("Add photos");
    pickMock.mockResolvedValueOnce(picked("e", "f", "g", "h"));
    await press("Add photos");
    // The limit passed is still 6 although four pictures are held already, so the picker can
    // return more than fit and the screen has to cut the rest itself.
    expect(pickMock).toHaveBeenLastCalledWith(
      expect.objectContaining({
        multiple: true,
        selectionLimit: 6,
        quality: 0.8,
      }),
    );
    // The anchored pattern matches "Photo 1" to "Photo 6" but not "Remove photo 2".
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(6);
    expect(screen.queryByRole("button", { name: "Add photos" })).toBeNull();
    await press("Remove photo 2");
    expect(screen.getAllByLabelText(/^Photo \d$/)).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Add photos" })).toBeTruthy();
  });

  // The review is the last step, so there is nothing to skip to and its main button carries
  // another name.
  it("Skip on the gallery goes to the review, which has no Skip", async () => {
    await walkTo("Add a few more photos");
    await press("Skip");
    title("Ready to meet people?");
    title("13/13");
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    expect(
      screen.getByRole("button", { name: "💘 Create Account" }),
    ).toBeTruthy();
  });
});

describe("RegisterScreen opened by an invite link", () => {
  it("has the link's code in the invite box of the review", async () => {
    await walkTo("Add a few more photos", { code: "7K2M9QX" });
    // Skip leads from the gallery to the review, where the code from the route must already be
    // filled in.
    await press("Skip");
    title("Ready to meet people?");
    expect(screen.getByLabelText("Invite code").props.value).toBe("7K2M9QX");
  });
});

describe("RegisterScreen prompts", () => {
  // Runs one full round: open the chooser, take a question, answer it, close. The card is matched
  // by its beginning because the count behind it changes, as in "(0/3)" and "(1/3)".
  const addPrompt = async (question: string, answer: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(/^\+ Add a prompt/));
    });
    await press(question);
    type("Your answer", answer);
    await press("Done");
  };

  it("answers up to three prompts, trimmed, and hides the add card when full", async () => {
    await walkTo("Answer a prompt or two");
    title("+ Add a prompt (0/3)");
    await addPrompt("My simple pleasures", "  Coffee at dawn  ");
    expect(bankMock).toHaveBeenCalledTimes(1);
    title("Coffee at dawn");
    await addPrompt("I geek out on", "Maps");
    await addPrompt("Green flags I look for", "Kindness");
    // Still one load after three rounds, so the chooser reuses the bank it has already fetched.
    expect(bankMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^\+ Add a prompt/)).toBeNull();
    // Removing the middle answer takes the count from 3 to 2 and must bring the add card back.
    await press("Remove answer to I geek out on");
    title("+ Add a prompt (2/3)");
  });

  it("refuses a prompt answered already and an empty answer", async () => {
    await walkTo("Answer a prompt or two");
    await addPrompt("My simple pleasures", "Tea");
    await act(async () => {
      fireEvent.press(screen.getByText("+ Add a prompt (1/3)"));
    });
    await press("My simple pleasures");
    expect(alertMock).toHaveBeenCalledWith(
      "Already added",
      "You've already answered this prompt.",
    );
    // After the refusal the chooser stays open, which is why the next question can be pressed
    // directly.
    title("Choose a prompt");
    await press("I geek out on");
    // Four blanks count as empty here, since answers are trimmed; the editor stays open for
    // another try.
    type("Your answer", "    ");
    await press("Done");
    expect(alertMock).toHaveBeenLastCalledWith(
      "Write an answer",
      "Your answer can't be empty.",
    );
    title("Your answer");
  });

  it("keeps the first 300 characters of an answer", async () => {
    await walkTo("Answer a prompt or two");
    await act(async () => {
      fireEvent.press(screen.getByText("+ Add a prompt (0/3)"));
    });
    await press("I geek out on");
    // 350 characters go in, 300 must remain, and the counter has to agree with the field.
    type("Your answer", "x".repeat(350));
    title("300/300");
    expect(screen.getByLabelText("Your answer").props.value).toHaveLength(300);
  });

  it("a bank that fails to load offers Try again", async () => {
    // Fails the first load alone. Try again gets the default bank from `beforeEach`, hence the
    // expected count of 2.
    bankMock.mockRejectedValueOnce(new ApiFailure("offline"));
    await walkTo("Answer a prompt or two");
    await act(async () => {
      fireEvent.press(screen.getByText("+ Add a prompt (0/3)"));
    });
    title("Could not reach the server. Check your connection and try again.");
    await press("Try again");
    expect(bankMock).toHaveBeenCalledTimes(2);
    title("My simple pleasures");
  });
});

describe("RegisterScreen account creation", () => {
  // Follows one registration from filled steps to saved prompts, checking what is sent and in
  // which order.
  it("creates the account, signs in, then saves the answered prompts", async () => {
    registerMock.mockResolvedValueOnce({ ...OK, token: "tok-9", user });
    await walkTo("Answer a prompt or two");
    await act(async () => {
      fireEvent.press(screen.getByText("+ Add a prompt (0/3)"));
    });
    await press("Green flags I look for");
    type("Your answer", "Kindness");
    await press("Done");
    await next();
    await pick("Current Job / Profession");
    fireEvent.press(screen.getByRole("button", { name: "Other" }));
    type("Please specify your job", "  Florist ");
    type("City", "Lisbon");
    // The wizard stands at "Where are you based?", so four presses pass the interests, the
    // finishing touches and the gallery and end at the review.
    for (let i = 0; i < 4; i += 1) await next();
    title("Ready to meet people?");
    title("💬 1 prompt answered");
    title("💼 Florist");
    type("Invite code", "ab12");
    // The box turns the code into capitals while it is typed, and the same form goes into the
    // request as `referral_code`.
    expect(screen.getByLabelText("Invite code").props.value).toBe("AB12");
    await press("💘 Create Account");

    // The first argument of the first call, which is the record the screen built from all steps.
    const record = registerMock.mock.calls[0][0];
    expect(record).toMatchObject({
      username: "alex",
      email: "alex@example.com",
      age: 25,
      job: "Florist",
      city: "Lisbon",
      referral_code: "AB12",
      profile_pic: "file:///me.jpg",
    });
    // Fields that exist just for the form must not be sent. The text typed under Other arrives
    // trimmed as `job` instead.
    expect(record).not.toHaveProperty("confirmPassword");
    expect(record).not.toHaveProperty("job_other");
    expect(loginWithToken).toHaveBeenCalledWith("tok-9", user);
    expect(setPromptsMock).toHaveBeenCalledWith([
      { prompt_id: 3, answer: "Kindness" },
    ]);
    // Jest numbers calls across all mocks, so the two can be compared. Signing in has to come
    // first, before the prompts are saved.
    expect(loginWithToken.mock.invocationCallOrder[0]).toBeLessThan(
      setPromptsMock.mock.invocationCallOrder[0],
    );
  });

  it("a prompt save that fails after the account exists alerts, still signed in", async () => {
    registerMock.mockResolvedValueOnce({ ...OK, token: "tok-9", user });
    // Fails the second request alone, at a point where the account exists and the session has
    // begun.
    setPromptsMock.mockRejectedValueOnce(new ApiFailure("offline"));
    await walkTo("Answer a prompt or two");
    await act(async () => {
      fireEvent.press(screen.getByText("+ Add a prompt (0/3)"));
    });
    await press("I geek out on");
    type("Your answer", "Maps");
    await press("Done");
    // Five presses here, one more than in the test above, because the wizard still stands on the
    // prompt step.
    for (let i = 0; i < 5; i += 1) await next();
    await press("💘 Create Account");
    // The failed save must not undo or prevent the sign-in; the user just gets the alert.
    expect(loginWithToken).toHaveBeenCalledWith("tok-9", user);
    expect(alertMock).toHaveBeenLastCalledWith(
      "Network error",
      "Could not reach the server.",
    );
  });

  it("without answered prompts saves none", async () => {
    registerMock.mockResolvedValueOnce({ ...OK, token: "tok-9", user });
    await walkTo("Ready to meet people?");
    await press("💘 Create Account");
    expect(loginWithToken).toHaveBeenCalled();
    // With nothing answered the request is left out altogether, rather than sent with an empty
    // list.
    expect(setPromptsMock).not.toHaveBeenCalled();
  });

  // The refusals carry null for token and user as well, matching the fields a successful reply
  // has.
  it.each([
    [
      "refused with a text",
      () =>
        Promise.resolve({
          ...refused("Username taken"),
          token: null,
          user: null,
        }),
      ["Registration failed", "Username taken"],
    ],
    [
      "refused without one",
      () => Promise.resolve({ ...refused(), token: null, user: null }),
      ["Registration failed", "Something went wrong."],
    ],
    [
      "unreachable",
      () => Promise.reject(new ApiFailure("offline")),
      ["Network error", "Could not reach the server."],
    ],
  ])(
    "a registration %s alerts and stays on the review",
    async (_n, outcome, alert) => {
      // Can be queued before the long walk because no earlier step calls `register`.
      registerMock.mockImplementationOnce(outcome);
      await walkTo("Ready to meet people?");
      await press("💘 Create Account");
      expect(alertMock).toHaveBeenCalledWith(...alert);
      expect(loginWithToken).not.toHaveBeenCalled();
      title("Ready to meet people?");
      // Name and age from the walk are still on the review, so a failed attempt loses no entries
      // and can be repeated.
      title("Alex, 25");
    },
  );
});
