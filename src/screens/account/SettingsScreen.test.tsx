/*
 * Exercises SettingsScreen from its start values to its save, delete and support actions, with the
 * backend, alerts, links and location faked. Tests build a user from raw fields, render the screen
 * for it, change a control and check both the request sent and what is shown after the reply. The
 * replies carry a full user record, because the controls show stored values once a save is done.
 * Shared helpers wait for the screen's version line, so the controls exist before a test touches
 * them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiFailure, deleteMe, getToken, updateMe } from "../../api";
import { SUPPORT_EMAIL } from "../../config/settings";
import { showAlert } from "../../platform/alert";
import { openUrl } from "../../platform/links";
import {
  getLastUpdatedAt,
  getLocationPermissionStatus,
} from "../discover/location";
import {
  lastAlert,
  makeUser,
  pressAlertButton,
  renderSignedIn,
  reply,
} from "./accountTestKit";
import type { SwitchField } from "./preferences";
import SettingsScreen from "./SettingsScreen";

// What is not listed here stays real, including getToken, which the log-out test reads.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
  updateMe: jest.fn(),
  deleteMe: jest.fn(),
}));
// Alerts are only recorded; a test runs a button's handler itself through pressAlertButton.
jest.mock("../../platform/alert", () => ({
  showAlert: jest.fn(),
  // Keeps the rendered tree free of dialog text, so text queries see the settings alone.
  AlertHost: () => null,
}));
// Keeps the tests from leaving the app. Each support test sets what openUrl resolves to.
jest.mock("../../platform/links", () => ({
  openUrl: jest.fn(),
  openAppSettings: jest.fn(),
}));
// The device's location services cannot run here; the service is faked at its boundary.
jest.mock("../discover/location", () => ({
  getLocationPermissionStatus: jest.fn(),
  getLastUpdatedAt: jest.fn(),
  refreshLocationIfNeeded: jest.fn(),
  requestLocationPermission: jest.fn(),
}));

/**
 * A permission that was neither granted nor refused for good, used as the starting point of each
 * test.
 */
const ASKABLE = { granted: false, canAskAgain: true, status: "undetermined" };

// Clearing comes first and removes just the recorded calls, after which both location reads get a
// resolved value again.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getLocationPermissionStatus).mockResolvedValue(ASKABLE);
  jest.mocked(getLastUpdatedAt).mockResolvedValue(null);
});

/**
 * The raw fields go to makeUser, so a test names only the members it cares about.
 */
async function renderSettings(raw: Record<string, unknown> = {}) {
  await renderSignedIn("Settings", SettingsScreen, makeUser(raw));
  // Waiting for this line shows that the page has been drawn.
  await screen.findByText("Sorvela v1.0.0");
}

function switchOf(label: string) {
  return screen.getByLabelText(label);
}

/** What the reply of updateMe holds after a change: the stored record. */
function storedUser(raw: Record<string, unknown>) {
  return reply({ user: makeUser(raw) });
}

describe("start values", () => {
  // Label, field name and default of each switch. Both tests below walk the same table, so a new
  // switch needs one entry here to be covered for its default and its stored value.
  const SWITCHES: [string, SwitchField, boolean][] = [
    ["Show me on Sorvela", "discoverable", true],
    ["Don't show people I've already seen", "hide_seen_profiles", false],
    ["Show when I'm online", "show_activity_status", true],
    ["Read receipts", "show_read_receipts", true],
    ["Two-factor authentication", "two_factor_enabled", false],
    ["New Matches", "notify_matches", true],
    ["New Messages", "notify_messages", true],
    ["Likes", "notify_likes", true],
    ["Super Likes", "notify_super_likes", true],
    ["Promotions & Tips", "notify_promotions", false],
  ];

  it("shows the defaults for a user without preference members", async () => {
    await renderSettings();
    expect(screen.getByLabelText("Minimum age").props.value).toBe("18");
    expect(screen.getByLabelText("Maximum age").props.value).toBe("55");
    const distance = screen.getByLabelText("Maximum distance");
    // No limit is shown as an empty input with a placeholder, not as a number.
    expect(distance.props.value).toBe("");
    expect(distance.props.placeholder).toBe("Any");
    // Comparing pairs puts the label into the failure message, which a bare true or false would
    // not.
    for (const [label, , on] of SWITCHES)
      expect([label, switchOf(label).props.value]).toEqual([label, on]);
  });

  it("shows the stored values", async () => {
    // Stores the opposite of each default, for example notify_promotions true instead of false. A
    // switch that ignored its stored field would show its default and fail.
    await renderSettings({
      min_age_pref: 24,
      max_age_pref: 38,
      max_distance_pref: 40,
      photo_verified: true,
      ...Object.fromEntries(SWITCHES.map(([, field, on]) => [field, !on])),
    });
    expect(screen.getByLabelText("Minimum age").props.value).toBe("24");
    expect(screen.getByLabelText("Maximum age").props.value).toBe("38");
    expect(screen.getByLabelText("Maximum distance").props.value).toBe("40");
    expect(screen.getByText("Verified ✓")).toBeTruthy();
    for (const [label, , on] of SWITCHES)
      expect([label, switchOf(label).props.value]).toEqual([label, !on]);
  });

  it("says when the user is not verified", async () => {
    await renderSettings();
    expect(screen.getByText("Not verified")).toBeTruthy();
  });
});

describe("switches", () => {
  it("saves one field and shows the stored value", async () => {
    await renderSettings();
    // The reply is prepared before the event, since the handler calls updateMe right away.
    jest
      .mocked(updateMe)
      .mockResolvedValue(storedUser({ notify_promotions: true }));
    fireEvent(switchOf("Promotions & Tips"), "valueChange", true);
    // The exact argument shows that only the changed field is sent, not the whole set of
    // preferences.
    expect(updateMe).toHaveBeenCalledWith({ notify_promotions: true });
    await waitFor(() =>
      expect(switchOf("Promotions & Tips").props.value).toBe(true),
    );
  });

  it("shows a spinner instead of the switch while saving", async () => {
    await renderSettings();
    // Holds the promise's resolve function, so the save stays open until the test ends it.
    let finish: (value: ReturnType<typeof storedUser>) => void = () => {};
    jest
      .mocked(updateMe)
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fireEvent(switchOf("Read receipts"), "valueChange", false);
    expect(await screen.findByLabelText("Saving Read receipts")).toBeTruthy();
    // The switch is gone meanwhile, which rules out a second change to the same field during the
    // save.
    expect(screen.queryByLabelText("Read receipts")).toBeNull();
    // The new value comes with the stored record in the reply, and the switch returns showing it.
    await act(async () => finish(storedUser({ show_read_receipts: false })));
    expect(switchOf("Read receipts").props.value).toBe(false);
  });

  // A null error must lead to the fallback text, so the alert never has an empty body.
  it.each<[string, { error: string | null }, string]>([
    ["with the reply's error", { error: "Not allowed" }, "Not allowed"],
    ["with the fallback", { error: null }, "Please try again."],
  ])("a refused save alerts %s and keeps the switch", async (_t, r, text) => {
    await renderSettings();
    // The case's error is spread last and so replaces the one built by reply.
    jest
      .mocked(updateMe)
      .mockResolvedValue({ ...reply({ user: null }, false), ...r });
    fireEvent(switchOf("Show me on Sorvela"), "valueChange", false);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith("Failed to save", text),
    );
    // Still true, the default, although the event asked for false: a refused change is not shown.
    expect(switchOf("Show me on Sorvela").props.value).toBe(true);
  });

  // A rejected promise is treated differently from a refused reply: no alert at all.
  it("a save without a reply shows nothing and leaves the busy state", async () => {
    await renderSettings();
    jest.mocked(updateMe).mockRejectedValue(new ApiFailure("offline", 0));
    fireEvent(switchOf("Likes"), "valueChange", false);
    // The lookup throws while the spinner stands in for the switch, so waitFor retries until the
    // busy state is over. The value is then the unchanged default.
    await waitFor(() => expect(switchOf("Likes").props.value).toBe(true));
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe("age range", () => {
  // Tests the lower edge: 18 is allowed, and so is a minimum equal to the maximum. Only the
  // maximum is edited, yet both fields are sent, the minimum coming from its default of 18.
  it("saves 18 to 18 when an input loses the focus", async () => {
    await renderSettings();
    jest
      .mocked(updateMe)
      .mockResolvedValue(storedUser({ min_age_pref: 18, max_age_pref: 18 }));
    fireEvent.changeText(screen.getByLabelText("Maximum age"), "18");
    // Saving hangs on the blur, not on each keystroke, so half-typed numbers are not sent.
    fireEvent(screen.getByLabelText("Maximum age"), "blur");
    expect(updateMe).toHaveBeenCalledWith({
      min_age_pref: 18,
      max_age_pref: 18,
    });
    // Waits for the save to finish, so that no state update lands after the test has ended.
    await waitFor(() =>
      expect(screen.queryByLabelText("Saving age range")).toBeNull(),
    );
  });

  // One case per rule: 17 is under 18, 30 is above 25, and an empty text is no number.
  it.each<[string, string]>([
    ["17", "30"],
    ["30", "25"],
    ["", "30"],
  ])("refuses %p to %p and keeps the texts", async (min, max) => {
    await renderSettings();
    fireEvent.changeText(screen.getByLabelText("Minimum age"), min);
    fireEvent.changeText(screen.getByLabelText("Maximum age"), max);
    fireEvent(screen.getByLabelText("Minimum age"), "blur");
    expect(showAlert).toHaveBeenCalledWith(
      "Invalid range",
      "Please enter a valid age range (18+, min ≤ max).",
    );
    expect(updateMe).not.toHaveBeenCalled();
    // The rejected texts stay as typed, so the user can correct them instead of starting over.
    expect(screen.getByLabelText("Minimum age").props.value).toBe(min);
    expect(screen.getByLabelText("Maximum age").props.value).toBe(max);
  });

  // Unlike a switch, the age range raises no alert when the backend refuses, and the typed 21
  // stays in the input.
  it("says nothing when the save is refused", async () => {
    await renderSettings();
    jest
      .mocked(updateMe)
      .mockResolvedValue({ ...reply({ user: null }, false), error: "No" });
    fireEvent.changeText(screen.getByLabelText("Minimum age"), "21");
    fireEvent(screen.getByLabelText("Minimum age"), "blur");
    // Waits for the request first; checking for a missing alert before it was sent would prove
    // nothing.
    await waitFor(() => expect(updateMe).toHaveBeenCalled());
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Minimum age").props.value).toBe("21");
  });
});

describe("maximum distance", () => {
  // Null stands for no limit, and a text without a number is handled like a cleared input, without
  // an alert.
  it.each<[string, string, number | null]>([
    ["a cleared input", "", null],
    ["a text without a number", "far", null],
    ["a number", "35", 35],
  ])("sends %s as %p", async (_t, text, sent) => {
    // Starts from a stored 50, so each case is a real change, including the ones that send null.
    await renderSettings({ max_distance_pref: 50 });
    jest
      .mocked(updateMe)
      .mockResolvedValue(storedUser({ max_distance_pref: sent }));
    fireEvent.changeText(screen.getByLabelText("Maximum distance"), text);
    fireEvent(screen.getByLabelText("Maximum distance"), "blur");
    expect(updateMe).toHaveBeenCalledWith({ max_distance_pref: sent });
    await waitFor(() =>
      expect(screen.queryByLabelText("Saving maximum distance")).toBeNull(),
    );
  });
});

describe("account actions", () => {
  // Logging out can be undone by signing in again and has no dialog, in contrast to deleting the
  // account.
  it("logs out at once, without asking", async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    expect(await screen.findByText("Signed out")).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    // Reads the real token store, which shows that the stored token is gone and not just the
    // screen.
    expect(await getToken()).toBeNull();
  });

  it("deletes the account after the confirmation and signs out", async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole("button", { name: "Delete Account" }));
    expect(lastAlert().title).toBe("Delete account?");
    // Checks order and styles but leaves out the handlers, which cannot be compared by value.
    expect(lastAlert().buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Delete", "destructive"],
    ]);
    // Opening the dialog must not delete anything yet; the call comes with the Delete button.
    expect(deleteMe).not.toHaveBeenCalled();
    jest.mocked(deleteMe).mockResolvedValue(reply({}));
    await act(async () => pressAlertButton("Delete"));
    expect(await screen.findByText("Signed out")).toBeTruthy();
  });

  it("stays signed in when the deletion is refused", async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole("button", { name: "Delete Account" }));
    jest.mocked(deleteMe).mockResolvedValue(reply({}, false));
    await act(async () => pressAlertButton("Delete"));
    // This is now the second alert, which followed the confirmation. The version line below shows
    // that the settings are still on screen.
    expect(lastAlert()).toMatchObject({
      title: "Failed",
      message: "Could not delete account.",
    });
    expect(screen.getByText("Sorvela v1.0.0")).toBeTruthy();
  });
});

describe("support", () => {
  it("opens a mail to support, and names the address when it cannot", async () => {
    await renderSettings();
    // False means that the link could not be opened, and the address in the alert is then the
    // user's way to reach support.
    jest.mocked(openUrl).mockResolvedValue(false);
    fireEvent.press(screen.getByRole("button", { name: "Contact Support" }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        "Could not open email",
        `Please email ${SUPPORT_EMAIL} directly.`,
      ),
    );
    // The space in the subject has to be written as %20 because it is part of a URL.
    expect(openUrl).toHaveBeenCalledWith(
      `mailto:${SUPPORT_EMAIL}?subject=Sorvela%20Support`,
    );
  });

  it("shows no alert when the mail composer opens", async () => {
    await renderSettings();
    jest.mocked(openUrl).mockResolvedValue(true);
    fireEvent.press(screen.getByRole("button", { name: "Contact Support" }));
    // Waits until the link was requested before checking that no alert was shown.
    await waitFor(() => expect(openUrl).toHaveBeenCalled());
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The row answers with a notice alone, so the alert can be checked right after the press,
  // without waiting.
  it("explains the rating is not open yet", async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole("button", { name: "Rate Sorvela" }));
    expect(showAlert).toHaveBeenCalledWith(
      "Rate Sorvela",
      "This will open the app store once Sorvela is published.",
    );
  });
});
