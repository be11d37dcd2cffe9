/*
 * Tests the password sheet from inside the Settings screen, so opening and closing run through its
 * real parent. Service, alerts, links and location are faked. The cases cover local checks that
 * stop before the service call, closing and reopening with the typed texts, a successful change
 * that empties them, and a refusal that leaves them.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { changePassword } from "../../api";
import { showAlert } from "../../platform/alert";
import {
  getLastUpdatedAt,
  getLocationPermissionStatus,
} from "../discover/location";
import { lastAlert, makeUser, renderSignedIn, reply } from "./accountTestKit";
import SettingsScreen from "./SettingsScreen";

jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
  changePassword: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({
  showAlert: jest.fn(),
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

beforeEach(() => {
  jest.clearAllMocks();
  // A bare jest.fn() returns undefined, so both location reads are given a promise here before a
  // test renders Settings.
  jest.mocked(getLocationPermissionStatus).mockResolvedValue({
    granted: false,
    canAskAgain: true,
    status: "undetermined",
  });
  jest.mocked(getLastUpdatedAt).mockResolvedValue(null);
});

async function renderSettings() {
  await renderSignedIn("Settings", SettingsScreen, makeUser());
  // The version line marks the Settings screen as drawn before a test presses anything.
  await screen.findByText("Sorvela v1.0.0");
}

describe("change password", () => {
  async function openSheet() {
    await renderSettings();
    fireEvent.press(screen.getByRole("button", { name: "Change Password" }));
    await screen.findByPlaceholderText("Current password");
  }

  function fill(current: string, next: string, confirm: string) {
    fireEvent.changeText(
      screen.getByPlaceholderText("Current password"),
      current,
    );
    fireEvent.changeText(screen.getByPlaceholderText("New password"), next);
    fireEvent.changeText(
      screen.getByPlaceholderText("Confirm new password"),
      confirm,
    );
  }

  // The second row breaks two rules, as its new texts differ and have three characters each;
  // expecting the mismatch title fixes the order of the checks.
  it.each<[string, string, string, string]>([
    ["", "abcdef", "abcdef", "Missing info"],
    ["old-one", "abc", "xyz", "Passwords don't match"],
    ["old-one", "abc", "abc", "Too short"],
  ])(
    "checks %p / %p / %p before sending: %s",
    async (current, next, confirm, title) => {
      await openSheet();
      fill(current, next, confirm);
      fireEvent.press(screen.getByRole("button", { name: "Save" }));
      // No wait is needed: the check runs before the handler's first await.
      expect(lastAlert().title).toBe(title);
      expect(changePassword).not.toHaveBeenCalled();
    },
  );

  it("keeps the texts when closed, and empties them after a change", async () => {
    await openSheet();
    fill("old-one", "new-secret", "new-secret");
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() =>
      expect(screen.queryByPlaceholderText("Current password")).toBeNull(),
    );
    fireEvent.press(screen.getByRole("button", { name: "Change Password" }));
    expect(
      (await screen.findByPlaceholderText("New password")).props.value,
    ).toBe("new-secret");

    jest.mocked(changePassword).mockResolvedValue(reply({}));
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith("✅ Password updated"),
    );
    // Only two values go out; the confirmation is compared on the device.
    expect(changePassword).toHaveBeenCalledWith("old-one", "new-secret");
    await waitFor(() =>
      expect(screen.queryByPlaceholderText("Current password")).toBeNull(),
    );
    // The earlier reopening kept its texts, so blank fields here show that the successful change
    // emptied them.
    fireEvent.press(screen.getByRole("button", { name: "Change Password" }));
    for (const placeholder of [
      "Current password",
      "New password",
      "Confirm new password",
    ])
      expect(
        (await screen.findByPlaceholderText(placeholder)).props.value,
      ).toBe("");
  });

  it("stays open with the texts after a refusal", async () => {
    await openSheet();
    fill("wrong-one", "new-secret", "new-secret");
    // The error is laid over a refused reply, so the alert must show this text and not the
    // fallback.
    jest
      .mocked(changePassword)
      .mockResolvedValue({ ...reply({}, false), error: "Wrong password" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith("Failed", "Wrong password"),
    );
    expect(screen.getByPlaceholderText("Current password").props.value).toBe(
      "wrong-one",
    );
    // "Save" instead of "Saving…" shows that the saving state was released after the refusal.
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
  });
});
