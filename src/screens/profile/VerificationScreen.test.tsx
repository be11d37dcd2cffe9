/*
 * Tests the photo check from intro to result with a fake camera, a mocked backend and a fake
 * clock. A shared helper grants camera access and starts the pose countdown; tests then move the
 * clock 6 seconds to trigger the capture and flush promises before reading the result. Permission,
 * picture and backend reply get defaults before each test, and single tests override the one they
 * are about.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiFailure, verifyPhoto } from "../../api";
import {
  getCameraPermission,
  requestCameraPermission,
} from "../../platform/camera";
import { makeUser, renderScreen, session } from "./testSupport";
import VerificationScreen from "./VerificationScreen";

/**
 * Declared outside the camera mock so tests can set and count captures. Jest lets a mock factory
 * use an outer variable when its name starts with "mock".
 */
const mockTake = jest.fn<Promise<string>, [number]>();

jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  verifyPhoto: jest.fn(),
}));
jest.mock("../../platform/camera", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useImperativeHandle } = require("react");
  return {
    getCameraPermission: jest.fn(),
    requestCameraPermission: jest.fn(),
    // Renders nothing but fills the ref with a `takePicture` handle, which is how the screen asks
    // for a photo. `mockTake` is looked up at call time, after the constant has been initialised.
    CameraPreview: ({ ref }: { ref: unknown }) => {
      useImperativeHandle(ref, () => ({
        takePicture: (quality: number) => mockTake(quality),
      }));
      return null;
    },
  };
});
jest.mock("../../session/AuthProvider", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ useAuth: require("./testSupport").fakeAuthModule.useAuth }),
);

const mockVerify = jest.mocked(verifyPhoto);
const mockGetPermission = jest.mocked(getCameraPermission);
const mockRequest = jest.mocked(requestCameraPermission);

/**
 * An approved reply with 87 confidence and no user. `over` is spread last, so a test names just
 * the fields it changes.
 */
const reply = (
  over: Partial<Awaited<ReturnType<typeof verifyPhoto>>> = {},
) => ({
  ok: true,
  error: null,
  message: "Looks like you!",
  status: "approved",
  confidence: 87,
  user: null,
  ...over,
});

/** Lets pending promise callbacks run without moving the clock. */
const flush = () => act(async () => {});
/**
 * The async `act` also lets promises started by a timer settle, which a plain clock step would not
 * do.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Leaves the screen at the very start of the countdown. The first flush settles work from
 * mounting, the second settles the permission check after the press; without it the poses would
 * not be showing yet.
 */
async function startWithAccess() {
  mockGetPermission.mockResolvedValue(true);
  renderScreen(VerificationScreen, {
    name: "Verification",
    user: makeUser({ photo_verified: false }),
  });
  await flush();
  fireEvent.press(
    screen.getByRole("button", { name: "📸 Start Verification" }),
  );
  await flush();
}

// The fake clock must be in place before a screen renders, or its timers would run in real time.
// Results are set again because `clearAllMocks` wipes calls, not implementations. Permission
// starts as refused, so a test that needs the camera has to grant it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockTake.mockResolvedValue("QUJD");
  mockGetPermission.mockResolvedValue(false);
  mockVerify.mockResolvedValue(reply());
});

afterEach(() => {
  jest.useRealTimers();
});

describe("VerificationScreen", () => {
  it("opens on the verified view for a verified user", async () => {
    renderScreen(VerificationScreen, {
      name: "Verification",
      user: makeUser({ photo_verified: true }),
    });
    await flush();
    expect(screen.getByText("You're already verified!")).toBeOnTheScreen();
    expect(screen.queryByText("📸 Start Verification")).toBeNull();
  });

  // Three poses of 2 seconds each make 6 seconds. The steps are 1000 and 1000 to reach the second
  // pose, 2000 to the third, then 1999 and 1 to land on 6000.
  it("walks the three poses and takes exactly one picture at 6 s", async () => {
    await startWithAccess();
    expect(screen.getByText("Smile naturally")).toBeOnTheScreen();
    expect(screen.getByText("2")).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText("1")).toBeOnTheScreen();
    await advance(1000);
    expect(screen.getByText("Look straight at the camera")).toBeOnTheScreen();
    await advance(2000);
    expect(
      screen.getByText("Make sure your face is well lit"),
    ).toBeOnTheScreen();
    // Stops at 5999 ms to prove that the picture is not taken early; the next single millisecond
    // triggers it.
    await advance(1999);
    expect(mockTake).not.toHaveBeenCalled();
    await advance(1);
    expect(mockTake).toHaveBeenCalledTimes(1);
    expect(mockTake).toHaveBeenCalledWith(0.5);
    // Ten more seconds show that the countdown does not start over and take a second picture.
    await advance(10_000);
    expect(mockTake).toHaveBeenCalledTimes(1);
    // The camera gives bare base64 text, and the screen must add the JPEG data URL prefix before
    // sending it.
    expect(mockVerify).toHaveBeenCalledWith("data:image/jpeg;base64,QUJD");
  });

  it("shows approval without a user and leaves the session user alone", async () => {
    await startWithAccess();
    const before = session.current;
    await advance(6000);
    await flush();
    expect(screen.getByText("You're verified!")).toBeOnTheScreen();
    expect(screen.getByText("87% match confidence")).toBeOnTheScreen();
    expect(screen.getByTestId("confidence-fill")).toHaveStyle({ width: "87%" });
    // `toBe` compares identity, so an equal copy would fail. The call count also catches setting
    // the same object again.
    expect(session.current).toBe(before);
    expect(session.setUserCalls).toBe(0);
  });

  it("replaces the session user when approval carries one", async () => {
    mockVerify.mockResolvedValue(
      reply({ user: makeUser({ photo_verified: true, name: "Maya V" }) }),
    );
    await startWithAccess();
    await advance(6000);
    await flush();
    expect(session.current?.photo_verified).toBe(true);
    expect(
      screen.getByRole("button", { name: "Back to Profile" }),
    ).toBeOnTheScreen();
  });

  it("restarts at the first pose with 2 after Try Again", async () => {
    // The status selects the "Couldn't find your face" heading, and a null confidence must hide
    // the match line instead of printing an empty percentage.
    mockVerify.mockResolvedValue(
      reply({ status: "no_face", message: "No face found", confidence: null }),
    );
    await startWithAccess();
    await advance(6000);
    await flush();
    expect(screen.getByText("😕")).toBeOnTheScreen();
    expect(screen.getByText("Couldn't find your face")).toBeOnTheScreen();
    expect(screen.queryByText(/match confidence/)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "🔄 Try Again" }));
    await flush();
    expect(screen.getByText("Smile naturally")).toBeOnTheScreen();
    expect(screen.getByText("2")).toBeOnTheScreen();
    await advance(6000);
    // One capture per run gives 2 in total, so the retry went through the whole countdown and did
    // not reuse the first photo.
    expect(mockTake).toHaveBeenCalledTimes(2);
  });

  // Both failures carry 0 as second argument and differ in the third, true for the time-out. The
  // expected texts contain neither "slow" nor "down", so the screen supplies its own wording. The
  // first column just completes the test title.
  it.each([
    [
      "a time-out",
      new ApiFailure("slow", 0, true),
      "This is taking longer than expected. Check your connection and try again.",
    ],
    [
      "no connection",
      new ApiFailure("down", 0, false),
      "Couldn't reach the server. Please check your connection and try again.",
    ],
  ])("explains %s", async (_name, failure, message) => {
    mockVerify.mockRejectedValue(failure);
    await startWithAccess();
    await advance(6000);
    await flush();
    expect(screen.getByText("Verification failed")).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  // The capture itself rejects, so there is no photo to send. The message differs from the
  // connection ones, and the backend must stay untouched.
  it("reports a failed capture without calling the backend", async () => {
    mockTake.mockRejectedValue(new Error("camera busy"));
    await startWithAccess();
    await advance(6000);
    await flush();
    expect(
      screen.getByText(
        "Something went wrong capturing your photo. Please try again.",
      ),
    ).toBeOnTheScreen();
    expect(mockVerify).not.toHaveBeenCalled();
  });

  it("stays on the intro when camera access is refused", async () => {
    // The check and the request both answer false. The single request shows that the user is asked
    // once after the failed check, and the intro stays in place.
    mockGetPermission.mockResolvedValue(false);
    mockRequest.mockResolvedValue(false);
    renderScreen(VerificationScreen, { name: "Verification" });
    await flush();
    fireEvent.press(
      screen.getByRole("button", { name: "📸 Start Verification" }),
    );
    await flush();
    expect(screen.getByText("Get Verified")).toBeOnTheScreen();
    expect(mockRequest).toHaveBeenCalledTimes(1);
  });
});
