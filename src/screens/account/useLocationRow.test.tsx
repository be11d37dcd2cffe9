/*
 * Drives the location row through the real settings screen, with the API, alerts, links and
 * location service faked. Each test sets the permission and last report, renders, waits until the
 * row shows that status, and then presses it. The outcomes checked are the row's text, the alert
 * shown and which location calls were made.
 */
import {
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react-native";

import { showAlert } from "../../platform/alert";
import { openAppSettings } from "../../platform/links";
import {
  getLastUpdatedAt,
  getLocationPermissionStatus,
  refreshLocationIfNeeded,
  requestLocationPermission,
} from "../discover/location";
import {
  lastAlert,
  makeUser,
  pressAlertButton,
  renderSignedIn,
} from "./accountTestKit";
import SettingsScreen from "./SettingsScreen";

// Jest lifts these mock calls above the imports, so the screen already receives the fakes when it
// loads. Everything but getMe stays real here.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({
  showAlert: jest.fn(),
  // Draws nothing, so a tree that mounts the alert host still renders.
  AlertHost: () => null,
}));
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
 * For a permission that is not granted, canAskAgain decides what a press does: ASKABLE leads to
 * the permission question, BLOCKED to the system settings.
 */
const GRANTED = { granted: true, canAskAgain: true, status: "granted" };
const ASKABLE = { granted: false, canAskAgain: true, status: "undetermined" };
const BLOCKED = { granted: false, canAskAgain: false, status: "denied" };

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the two status reads are set
  // again here; otherwise a permission from one test would carry into the next.
  jest.clearAllMocks();
  jest.mocked(getLocationPermissionStatus).mockResolvedValue(ASKABLE);
  jest.mocked(getLastUpdatedAt).mockResolvedValue(null);
});

async function renderSettings() {
  await renderSignedIn("Settings", SettingsScreen, makeUser());
  await screen.findByText("Sorvela v1.0.0");
}

describe("location row", () => {
  // A function rather than a stored element, so each use finds the row as currently rendered.
  const row = () => screen.getByRole("button", { name: "Location" });

  it.each<[string, typeof GRANTED, number | null, string]>([
    ["granted, reported 40 s ago", GRANTED, 40_000, "Updated 1m ago"],
    ["granted, reported 90 min ago", GRANTED, 90 * 60_000, "Updated 2h ago"],
    ["granted, never reported", GRANTED, null, "On"],
    ["not granted", BLOCKED, null, "Off"],
  ])("reads %s", async (_t, permission, ago, value) => {
    jest.mocked(getLocationPermissionStatus).mockResolvedValue(permission);
    // The hook reads the real clock, so the report time is taken from it too. The milliseconds the
    // test takes cannot change the label: 40 s is 0.67 minutes and rounds to 1, and 90 minutes is
    // 1.5 hours and rounds up to 2.
    jest
      .mocked(getLastUpdatedAt)
      .mockResolvedValue(ago === null ? null : Date.now() - ago);
    await renderSettings();
    expect(await within(row()).findByText(value)).toBeTruthy();
  });

  it("updates at once when access is granted", async () => {
    jest.mocked(getLocationPermissionStatus).mockResolvedValue(GRANTED);
    await renderSettings();
    // The press must wait for this: while the permission is still unread, a press would ask for
    // permission instead of updating.
    await within(row()).findByText("On");
    jest
      .mocked(refreshLocationIfNeeded)
      .mockResolvedValue({ ok: true, latitude: 1, longitude: 2 });
    // Set after the first read, so only the read that follows the update finds a time.
    jest.mocked(getLastUpdatedAt).mockResolvedValue(Date.now());
    fireEvent.press(row());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        "📍 Location updated",
        "Your distance to other people will now be more accurate.",
      ),
    );
    expect(refreshLocationIfNeeded).toHaveBeenCalledWith(true);
    // No waiting is needed, because the hook reads the status again before it shows the alert.
    expect(within(row()).getByText("Updated 0m ago")).toBeTruthy();
  });

  it("says so when the forced update fails", async () => {
    jest.mocked(getLocationPermissionStatus).mockResolvedValue(GRANTED);
    await renderSettings();
    await within(row()).findByText("On");
    jest
      .mocked(refreshLocationIfNeeded)
      .mockResolvedValue({ ok: false, reason: "server_error" });
    fireEvent.press(row());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        "Could not update location",
        "Please check your device location settings and try again.",
      ),
    );
  });

  it("offers the system settings when it may not ask again", async () => {
    jest.mocked(getLocationPermissionStatus).mockResolvedValue(BLOCKED);
    await renderSettings();
    await within(row()).findByText("Off");
    fireEvent.press(row());
    // Read without waiting: the blocked branch shows its alert before the handler reaches any
    // await.
    expect(lastAlert()).toMatchObject({
      title: "Location is off",
      message:
        "Sorvela needs location access from your phone settings to show accurate distances.",
    });
    // Mapping to text and style leaves out the press handlers, which cannot be compared by value.
    expect(lastAlert().buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Open Settings", undefined],
    ]);
    pressAlertButton("Open Settings");
    expect(openAppSettings).toHaveBeenCalled();
    expect(requestLocationPermission).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, string]>([
    ["granted", true, "On"],
    ["refused", false, "Off"],
  ])(
    "asks when it may, and shows the new status once %s",
    async (_t, granted, value) => {
      await renderSettings();
      await within(row()).findByText("Off");
      jest.mocked(requestLocationPermission).mockResolvedValue(granted);
      // The update fails on purpose. After a fresh grant its result is not reported, so no alert
      // may appear, unlike a press with access already granted.
      jest
        .mocked(refreshLocationIfNeeded)
        .mockResolvedValue({ ok: false, reason: "device_error" });
      // Replaces the ASKABLE default only after the first read, as if the answer had changed the
      // permission on the device.
      jest
        .mocked(getLocationPermissionStatus)
        .mockResolvedValue(granted ? GRANTED : BLOCKED);
      fireEvent.press(row());
      expect(await within(row()).findByText(value)).toBeTruthy();
      // A refusal must not start an update.
      expect(refreshLocationIfNeeded).toHaveBeenCalledTimes(granted ? 1 : 0);
      expect(showAlert).not.toHaveBeenCalled();
    },
  );
});
