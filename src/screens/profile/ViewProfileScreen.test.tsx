/*
 * Exercises the profile screen through what a user sees and presses, with the server calls,
 * alerts, haptics and session replaced by mocks. The default replies set before each test describe
 * a loadable profile, and a test overrides just the reply it is about before calling show.
 * Assertions then look at rendered text, at the arguments sent to the mocked calls, and at "Route
 * …" text that reveals where navigation went. Since alerts are mocks too, their buttons are
 * pressed through pressAlertButton.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  ApiFailure,
  blockUser,
  checkSuperLike,
  decodeUserProfile,
  getPresence,
  getSharedAnswers,
  getUserProfile,
  superLike,
  swipe,
  type UserProfileReply,
} from "../../api";
import { showAlert, type AlertButton } from "../../platform/alert";
import { renderScreen } from "./testSupport";
import ViewProfileScreen from "./ViewProfileScreen";

// The real module is spread first and the network functions are replaced after it, so
// decodeUserProfile and ApiFailure keep their real behaviour in the fixtures. Reversing the order
// would put the real calls back.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getUserProfile: jest.fn(),
  checkSuperLike: jest.fn(),
  getSharedAnswers: jest.fn(),
  getPresence: jest.fn(),
  swipe: jest.fn(),
  superLike: jest.fn(),
  hideFromUser: jest.fn(),
  blockUser: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../platform/haptics", () => ({
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  notifySuccess: jest.fn(),
}));
// The require sits inside the factory because Jest hoists mock calls above the imports, where an
// imported binding could not be used yet.
jest.mock("../../session/AuthProvider", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ useAuth: require("./testSupport").fakeAuthModule.useAuth }),
);
jest.mock("react-native-worklets", () =>
  jest.requireActual("react-native-worklets/src/mock"),
);

const mockProfile = jest.mocked(getUserProfile);
const mockSuperCheck = jest.mocked(checkSuperLike);
const mockShared = jest.mocked(getSharedAnswers);
const mockPresence = jest.mocked(getPresence);
const mockSwipe = jest.mocked(swipe);
const mockSuperLike = jest.mocked(superLike);
const mockBlock = jest.mocked(blockUser);
const mockAlert = jest.mocked(showAlert);

const base = { ok: true, error: null, message: null };

/**
 * Builds a reply from two layers. Overrides replace fields of the reply itself, such as
 * is_matched, while person replaces raw fields before decodeUserProfile runs, so the user object
 * has the shape the real decoder produces.
 */
function profileReply(
  overrides: Partial<UserProfileReply> = {},
  person: Record<string, unknown> = {},
): UserProfileReply {
  return {
    ...base,
    user: decodeUserProfile({
      name: "Ana",
      age: 27,
      img: "/uploads/ana.jpg",
      city: "Porto",
      prompts: [
        {
          id: 7,
          prompt_id: 3,
          question: "My simple pleasure",
          answer: "Coffee",
        },
      ],
      photos: [
        { id: 1, image_url: "/uploads/ana-2.jpg", caption: "Beach day" },
      ],
      ...person,
    }),
    already_liked: false,
    they_liked_you: false,
    is_matched: false,
    match_id: null,
    compatibility_score: 72,
    ...overrides,
  };
}

/**
 * Defaults to an accepted like without a match; tests change refused, result or the match fields
 * to reach the other branches.
 */
const swipeReply = (over: Partial<Awaited<ReturnType<typeof swipe>>> = {}) => ({
  refused: false,
  error: null,
  message: null,
  result: "liked",
  is_match: false,
  match_id: null,
  ...over,
});

/**
 * Opens the screen for user 42, the id that the call assertions below expect.
 */
function show() {
  return renderScreen(ViewProfileScreen, {
    name: "ViewProfile",
    params: { userId: 42 },
  });
}

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string) {
  // Reads the third argument of the most recent alert, so it must be called before another alert
  // appears. A missing button, or one without onPress such as Cancel, throws and fails the test at
  // that point.
  const buttons = mockAlert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button?.onPress) throw new Error(`no alert button ${text}`);
  button.onPress();
}

beforeEach(() => {
  // Empties the call records, which keeps counts from leaking between tests, but leaves
  // implementations in place. The four loading replies are therefore set again below, undoing a
  // rejection or refusal from an earlier test.
  jest.clearAllMocks();
  mockProfile.mockResolvedValue(profileReply());
  mockSuperCheck.mockResolvedValue({ ...base, already: false });
  mockShared.mockResolvedValue({
    ...base,
    shared: [{ question: "Beach or mountains?", answer: "Mountains" }],
    count: 1,
  });
  mockPresence.mockResolvedValue({
    ...base,
    mode: "online",
    label: "Online now",
  });
});

describe("ViewProfileScreen", () => {
  it("shows the profile with presence, score, shared answers and the photo grid", async () => {
    show();
    expect(await screen.findByText("Ana, 27")).toBeOnTheScreen();
    expect(screen.getByText("📍 Porto")).toBeOnTheScreen();
    expect(screen.getByText("Online now")).toBeOnTheScreen();
    expect(screen.getByText("72%")).toBeOnTheScreen();
    expect(screen.getByText("1 thing")).toBeOnTheScreen();
    expect(screen.getByText("Mountains")).toBeOnTheScreen();
    expect(screen.getByText("Beach day")).toBeOnTheScreen();
    // The fixture has the main image plus one entry in photos, which makes two.
    expect(screen.getAllByRole("button", { name: /^Photo \d$/ })).toHaveLength(
      2,
    );
    expect(screen.getByRole("button", { name: "❤️ Like" })).toBeOnTheScreen();
    expect(mockProfile).toHaveBeenCalledWith(42);
  });

  // The four loading requests are awaited together, so one rejection discards the replies that
  // succeeded, the profile included. The single-call check proves that the failure is reported
  // once.
  it("applies nothing and says Network error when only the presence request fails", async () => {
    mockPresence.mockRejectedValue(new ApiFailure("down", 0, false));
    show();
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Network error",
        "Could not reach the server.",
      ),
    );
    expect(screen.queryByText("Ana, 27")).toBeNull();
    expect(mockAlert).toHaveBeenCalledTimes(1);
  });

  it("shows the Error alert with the fallback when the profile is refused", async () => {
    // The error field is null here, so the alert has to use its fallback text.
    mockProfile.mockResolvedValue({ ...profileReply(), ok: false, user: null });
    show();
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Error",
        "Could not load this profile.",
      ),
    );
  });

  it("shows Matched and no Comment buttons for a match", async () => {
    mockProfile.mockResolvedValue(
      profileReply({ is_matched: true, match_id: 9, already_liked: true }),
    );
    show();
    expect(await screen.findByText("✅ Matched")).toBeOnTheScreen();
    expect(screen.queryByText("💬 Comment")).toBeNull();
    expect(screen.queryByRole("button", { name: "❤️ Like" })).toBeNull();
  });

  it("closes the sheet and shows Pending after a comment like without a match", async () => {
    mockSwipe.mockResolvedValue(swipeReply());
    show();
    fireEvent.press(
      await screen.findByRole("button", {
        name: "Comment on: My simple pleasure",
      }),
    );
    expect(screen.getByText("Like their answer")).toBeOnTheScreen();
    // Sending is blocked while the comment is empty.
    expect(screen.getByRole("button", { name: "❤️ Send Like" })).toBeDisabled();
    fireEvent.changeText(
      screen.getByLabelText("Your comment"),
      "  Same here!  ",
    );
    fireEvent.press(screen.getByRole("button", { name: "❤️ Send Like" }));
    await waitFor(() =>
      expect(screen.getByText("⏳ Pending")).toBeOnTheScreen(),
    );
    // The surrounding spaces are trimmed, and the id sent is the prompt_id 3, not the entry's own
    // id 7.
    expect(mockSwipe).toHaveBeenCalledWith(42, "like", {
      comment: "Same here!",
      prompt_id: 3,
    });
    expect(screen.queryByText("Like their answer")).toBeNull();
    expect(screen.queryByText("💬 Comment")).toBeNull();
    expect(mockAlert).toHaveBeenCalledWith(
      "💬 Sent!",
      "Ana will see your comment if they like you back.",
    );
  });

  // A refusal returns before the sheet and its text are cleared, and the finally block enables the
  // button again, so the user can retry without typing the comment anew.
  it("keeps the sheet and its text when the comment like is refused", async () => {
    mockSwipe.mockResolvedValue(swipeReply({ refused: true }));
    show();
    fireEvent.press(
      await screen.findByRole("button", {
        name: "Comment on: My simple pleasure",
      }),
    );
    fireEvent.changeText(screen.getByLabelText("Your comment"), "Hi");
    fireEvent.press(screen.getByRole("button", { name: "❤️ Send Like" }));
    await waitFor(() => expect(mockSwipe).toHaveBeenCalled());
    expect(screen.getByDisplayValue("Hi")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "❤️ Send Like" })).toBeEnabled();
  });

  it("celebrates a like back that matches and opens the chat from it", async () => {
    mockProfile.mockResolvedValue(profileReply({ they_liked_you: true }));
    // The match id 55 travels from this reply through the celebration into the Chat route
    // parameters checked below; the image is passed on as the stored path.
    mockSwipe.mockResolvedValue(
      swipeReply({ result: "matched", is_match: true, match_id: 55 }),
    );
    show();
    fireEvent.press(
      await screen.findByRole("button", { name: "💛 Like Back" }),
    );
    fireEvent.press(
      await screen.findByRole("button", { name: "💬 Send Message" }),
    );
    expect(
      await screen.findByText(
        'Route Chat {"matchId":55,"name":"Ana","img":"/uploads/ana.jpg","otherId":42}',
      ),
    ).toBeOnTheScreen();
  });

  // A super like is tracked apart from a normal like, which is why the Like button must still be
  // there at the end.
  it("super likes while the like button stays, and ignores a second tap", async () => {
    mockSuperLike.mockResolvedValue(base);
    show();
    fireEvent.press(
      await screen.findByRole("button", { name: "⭐ Super Like" }),
    );
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "⭐ Super Liked!",
        "Ana will see you stood out.",
      ),
    );
    const done = screen.getByRole("button", { name: "⭐ Super Liked!" });
    expect(done).toBeDisabled();
    // Pressing the finished button must not send a second request, so the call count stays at 1.
    fireEvent.press(done);
    expect(mockSuperLike).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "❤️ Like" })).toBeOnTheScreen();
  });

  it("goes back right after blocking", async () => {
    mockBlock.mockResolvedValue(base);
    show();
    fireEvent.press(await screen.findByRole("button", { name: "🚫 Block" }));
    // The confirmation has to be the latest alert, because pressAlertButton looks for its button
    // there.
    expect(mockAlert).toHaveBeenLastCalledWith(
      "Block Ana?",
      "They won't appear in your feed anymore.",
      expect.any(Array),
    );
    pressAlertButton("Block");
    expect(await screen.findByText("Route Previous")).toBeOnTheScreen();
    expect(mockAlert).toHaveBeenCalledWith("🚫 User blocked.");
  });
});
