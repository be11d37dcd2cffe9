/*
 * Drives SessionsScreen through a test navigator with the session calls and the alert mocked. A
 * typical test loads a list, presses a button, inspects the recorded alert and then presses one of
 * that alert's buttons to run the request behind it. The checks cover which rows remain after
 * success, refusal or failure, and that focusing the screen again fetches the list anew.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react-native";

import {
  ApiFailure,
  getSessions,
  revokeOtherSessions,
  revokeSession,
  type SessionRow,
} from "../../api";
import { showAlert } from "../../platform/alert";
import {
  lastAlert,
  pressAlertButton,
  renderSignedIn,
  reply,
  testNavigation,
} from "./accountTestKit";
import SessionsScreen from "./SessionsScreen";

// The real module stays underneath, so ApiFailure is the genuine class while the network calls are
// replaced.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
  getSessions: jest.fn(),
  revokeSession: jest.fn(),
  revokeOtherSessions: jest.fn(),
}));
// The recorded calls stand in for the dialog; lastAlert and pressAlertButton work with them.
jest.mock("../../platform/alert", () => ({
  showAlert: jest.fn(),
  // Renders nothing, so no dialog text can be mistaken for text of the screen.
  AlertHost: () => null,
}));

/**
 * The overrides are spread last and so win over the defaults. Each session starts as another
 * device used just now.
 */
function makeSession(overrides: Partial<SessionRow> = {}): SessionRow {
  return {
    id: 1,
    device: "Pixel 8 · Android 15",
    is_current: false,
    last_used: new Date().toISOString(),
    ...overrides,
  };
}

/**
 * The three ids differ because the screen uses them both as list keys and to remove a row. HERE is
 * the single current device, and TABLET's null last_used covers an unknown time.
 */
const HERE = makeSession({ id: 1, device: "Pixel 8", is_current: true });
const TABLET = makeSession({ id: 2, device: "Galaxy Tab", last_used: null });
const LAPTOP = makeSession({ id: 3, device: "Chrome on Linux" });

/**
 * Waits for the note above the list, which appears only after loading has ended. Without that wait
 * a test could look for rows while the spinner is still up.
 */
async function renderSessions(sessions: SessionRow[]) {
  jest.mocked(getSessions).mockResolvedValue(reply({ sessions }));
  await renderSignedIn("Sessions", SessionsScreen);
  await screen.findByText(/These are the devices currently logged into/);
}

/**
 * Finds the row's button, not the whole row, by the device name in its accessibility label. This
 * also works while the spinner hides the button's text.
 */
const rowOf = (device: string) =>
  screen.getByRole("button", { name: `Log Out ${device}` });

// Clears recorded calls so that counts such as toHaveBeenCalledTimes(2) start from zero in each
// test. Implementations set earlier survive this, so tests set the replies they depend on.
beforeEach(() => jest.clearAllMocks());

it("lists the sessions with this device marked", async () => {
  await renderSessions([HERE, TABLET]);
  expect(screen.getByText("Pixel 8")).toBeTruthy();
  expect(screen.getAllByText("This device")).toHaveLength(1);
  // HERE was made with the current time, while TABLET has no time at all and reads "Unknown".
  expect(screen.getByText("Active Just now")).toBeTruthy();
  expect(screen.getByText("Active Unknown")).toBeTruthy();
  expect(screen.getByText("Log Out All Other Devices")).toBeTruthy();
});

it("offers no sign-out of others when only this device is signed in", async () => {
  await renderSessions([HERE]);
  expect(screen.queryByText("Log Out All Other Devices")).toBeNull();
});

// With no rows there is no other device either, so the footer button has to be missing as well.
it("shows only the note for an empty list", async () => {
  await renderSessions([]);
  expect(screen.queryByText("Log Out")).toBeNull();
  expect(screen.queryByText("Log Out All Other Devices")).toBeNull();
});

// Each case is a function that swaps the mock's behaviour, run only after the first load has
// succeeded. One rejects the promise, the other resolves with ok false and an empty list, which
// must not replace the shown rows.
it.each<[string, () => void]>([
  [
    "fails",
    () =>
      jest.mocked(getSessions).mockRejectedValue(new ApiFailure("offline", 0)),
  ],
  [
    "is refused",
    () =>
      jest
        .mocked(getSessions)
        .mockResolvedValue(reply({ sessions: [] }, false)),
  ],
])(
  "reloads on every return and keeps the list when the reload %s",
  async (_t, next) => {
    await renderSessions([HERE, TABLET]);
    act(() => testNavigation.navigate("Other"));
    // Makes sure the screen has lost the focus before coming back, as the reload depends on a new
    // focus.
    await screen.findByText("Other screen");
    next();
    act(() => testNavigation.goBack());
    // One call for the first load and one for the return. The rows are awaited afterwards because
    // the spinner covers the list during the reload.
    await waitFor(() => expect(getSessions).toHaveBeenCalledTimes(2));
    expect(await screen.findByText("Galaxy Tab")).toBeTruthy();
    expect(screen.getByText("Pixel 8")).toBeTruthy();
  },
);

it("shows the fresh list after a return", async () => {
  await renderSessions([HERE, TABLET]);
  act(() => testNavigation.navigate("Other"));
  await screen.findByText("Other screen");
  // Set while the other screen is in front, so just the second load sees LAPTOP in place of
  // TABLET.
  jest
    .mocked(getSessions)
    .mockResolvedValue(reply({ sessions: [HERE, LAPTOP] }));
  act(() => testNavigation.goBack());
  expect(await screen.findByText("Chrome on Linux")).toBeTruthy();
  expect(screen.queryByText("Galaxy Tab")).toBeNull();
});

describe("signing out one device", () => {
  // The title and buttons are the same in both cases; only the body depends on is_current.
  it.each<[string, SessionRow, string]>([
    [
      "this device",
      HERE,
      "This is the device you're using right now — you'll be signed out immediately.",
    ],
    [
      "another device",
      LAPTOP,
      'This will sign out "Chrome on Linux". They\'ll need to log back in.',
    ],
  ])("asks first for %s", async (_t, session, body) => {
    await renderSessions([HERE, LAPTOP]);
    fireEvent.press(rowOf(session.device));
    expect(lastAlert()).toEqual({
      title: "Log out this device?",
      message: body,
      buttons: [
        { text: "Cancel", style: "cancel" },
        expect.objectContaining({ text: "Log Out", style: "destructive" }),
      ],
    });
    // The press alone must send nothing; the request belongs to the dialog's own button.
    expect(revokeSession).not.toHaveBeenCalled();
  });

  it("removes another device's row once revoked", async () => {
    await renderSessions([HERE, LAPTOP]);
    jest.mocked(revokeSession).mockResolvedValue(reply({ was_current: false }));
    fireEvent.press(rowOf("Chrome on Linux"));
    // The async act lets the revoke promise and the state updates after it settle before the
    // checks.
    await act(async () => pressAlertButton("Log Out"));
    // 3 is LAPTOP's id.
    expect(revokeSession).toHaveBeenCalledWith(3);
    await waitFor(() =>
      expect(screen.queryByText("Chrome on Linux")).toBeNull(),
    );
    expect(screen.getByText("Pixel 8")).toBeTruthy();
    // With LAPTOP gone only the current device is left, so the footer goes too, without another
    // fetch.
    expect(screen.queryByText("Log Out All Other Devices")).toBeNull();
  });

  it("ends the local session when the revoked one was this device's", async () => {
    await renderSessions([HERE, LAPTOP]);
    // The reply's was_current decides on the local sign-out, not the is_current flag of the
    // pressed row.
    jest.mocked(revokeSession).mockResolvedValue(reply({ was_current: true }));
    fireEvent.press(rowOf("Pixel 8"));
    await act(async () => pressAlertButton("Log Out"));
    expect(await screen.findByText("Signed out")).toBeTruthy();
  });

  it("shows a spinner in the row while it runs, and changes nothing when refused", async () => {
    await renderSessions([HERE, LAPTOP]);
    // Receives the promise's resolve function, so the test can hold the request open, look at the
    // busy row and then finish it. The empty function merely satisfies the compiler until then.
    let finish: (
      value: Awaited<ReturnType<typeof revokeSession>>,
    ) => void = () => {};
    jest
      .mocked(revokeSession)
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(rowOf("Chrome on Linux"));
    // A plain act is enough here because the request is meant to stay pending.
    act(() => pressAlertButton("Log Out"));
    await waitFor(() =>
      expect(
        within(rowOf("Chrome on Linux")).queryByText("Log Out"),
      ).toBeNull(),
    );
    expect(rowOf("Chrome on Linux").props.accessibilityState.disabled).toBe(
      true,
    );
    // Resolves with ok false: the row must return to its normal button instead of vanishing.
    await act(async () => finish({ ...reply({ was_current: false }, false) }));
    expect(within(rowOf("Chrome on Linux")).getByText("Log Out")).toBeTruthy();
    // The one alert is the confirmation, so the refusal itself raised none.
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});

describe("signing out all other devices", () => {
  // Three rows show that the filter drops both other devices at once, not just the first.
  it("asks, then keeps only this device's row", async () => {
    await renderSessions([HERE, TABLET, LAPTOP]);
    fireEvent.press(screen.getByText("Log Out All Other Devices"));
    expect(lastAlert()).toMatchObject({
      title: "Log out all other devices?",
      message:
        "You'll stay signed in here, but every other device will need to log back in.",
    });
    jest.mocked(revokeOtherSessions).mockResolvedValue(reply({}));
    await act(async () => pressAlertButton("Log Out Others"));
    await waitFor(() => expect(screen.queryByText("Galaxy Tab")).toBeNull());
    expect(screen.queryByText("Chrome on Linux")).toBeNull();
    expect(screen.getByText("Pixel 8")).toBeTruthy();
    expect(screen.queryByText("Log Out All Other Devices")).toBeNull();
  });

  it("keeps every row when refused", async () => {
    await renderSessions([HERE, TABLET]);
    fireEvent.press(screen.getByText("Log Out All Other Devices"));
    jest.mocked(revokeOtherSessions).mockResolvedValue(reply({}, false));
    await act(async () => pressAlertButton("Log Out Others"));
    // The footer's text is checked as well, since it returns only once the busy state has ended.
    expect(screen.getByText("Galaxy Tab")).toBeTruthy();
    expect(screen.getByText("Log Out All Other Devices")).toBeTruthy();
  });
});
