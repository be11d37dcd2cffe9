/*
 * Tests the referral screen with its API call, alert, clipboard and share sheet replaced by mocks.
 * Each test sets the API reply, renders, waits for loaded content, then presses both buttons and
 * checks what the mocks received.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { getReferralInfo } from "../../api";
import { showAlert } from "../../platform/alert";
import { copyText } from "../../platform/clipboard";
import { shareText } from "../../platform/share";
import ReferralScreen from "./ReferralScreen";
import { renderScreen } from "./testSupport";

// Keeps the real module and swaps one function, so other exports still work for code that imports
// them.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getReferralInfo: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../platform/clipboard", () => ({ copyText: jest.fn() }));
jest.mock("../../platform/share", () => ({ shareText: jest.fn() }));
// Jest lifts `jest.mock` above the imports, so the factory has to `require` its helper itself.
jest.mock("../../session/AuthProvider", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ useAuth: require("./testSupport").fakeAuthModule.useAuth }),
);

const mockInfo = jest.mocked(getReferralInfo);
const mockCopy = jest.mocked(copyText);
const mockShare = jest.mocked(shareText);
const mockAlert = jest.mocked(showAlert);

const base = { ok: true, error: null, message: null };

// `clearAllMocks` forgets calls but keeps implementations, so the shared results are set again
// here. The API reply is left to each test.
beforeEach(() => {
  jest.clearAllMocks();
  // A clipboard that never answers: the alert must not wait for it.
  mockCopy.mockReturnValue(new Promise(() => {}));
  mockShare.mockResolvedValue(false);
});

describe("ReferralScreen", () => {
  it("copies exactly the code and shares the message unchanged", async () => {
    mockInfo.mockResolvedValue({
      ...base,
      referral_code: "MAYA42",
      referred_count: 3,
      share_message: "Join me on Sorvela! Code: MAYA42",
    });
    renderScreen(ReferralScreen, { name: "Referral" });
    expect(await screen.findByText("MAYA42")).toBeOnTheScreen();
    expect(screen.getByText("3")).toBeOnTheScreen();
    // A pattern is used because the spoken label continues with the code and a hint.
    fireEvent.press(screen.getByRole("button", { name: /Your code/ }));
    expect(mockCopy).toHaveBeenCalledWith("MAYA42");
    expect(mockAlert).toHaveBeenCalledWith(
      "Copied",
      "Your invite code has been copied.",
    );
    fireEvent.press(screen.getByRole("button", { name: "Share Invite" }));
    expect(mockShare).toHaveBeenCalledWith("Join me on Sorvela! Code: MAYA42");
  });

  it("shows 0 friends and does nothing when the info is refused", async () => {
    mockInfo.mockResolvedValue({
      ...base,
      ok: false,
      referral_code: "",
      referred_count: 0,
      share_message: "",
    });
    renderScreen(ReferralScreen, { name: "Referral" });
    // The spinner view has no count, so finding "0" proves that loading has ended. The refused
    // reply was not stored, which is why both presses do nothing.
    expect(await screen.findByText("0")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: /Your code/ }));
    fireEvent.press(screen.getByRole("button", { name: "Share Invite" }));
    expect(mockCopy).not.toHaveBeenCalled();
    expect(mockShare).not.toHaveBeenCalled();
    expect(mockAlert).not.toHaveBeenCalled();
  });
});
