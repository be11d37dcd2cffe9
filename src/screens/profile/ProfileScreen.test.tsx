/*
 * Renders the own-profile screen against mocked API, picker and alert functions and checks what
 * appears, what is sent and what ends up in the session user. The fake auth module shares its
 * state through session, so a test can read the user the screen has stored as well as the text it
 * draws. Each test starts from a successful load with 60% completion and overrides just the
 * replies it needs. Most wait for "Maya, 29" first, since the header buttons do not exist while
 * the spinner is showing.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  ApiFailure,
  getMe,
  getProfileCompletion,
  updateCoverPic,
  updateProfilePic,
} from "../../api";
import { showAlert } from "../../platform/alert";
import { pickWithPermission } from "../../platform/imagePicker";
import ProfileScreen from "./ProfileScreen";
import { makeUser, renderScreen, session } from "./testSupport";

// The real module is spread in first, so helpers the screen also imports, such as resolveImageUrl,
// keep working and just the requests are replaced.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
  getProfileCompletion: jest.fn(),
  updateCoverPic: jest.fn(),
  updateProfilePic: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../platform/imagePicker", () => ({
  pickWithPermission: jest.fn(),
}));
// The factory calls require itself because Jest moves the mock above the imports, where an
// imported name could not be used yet.
jest.mock("../../session/AuthProvider", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ useAuth: require("./testSupport").fakeAuthModule.useAuth }),
);

const mockGetMe = jest.mocked(getMe);
const mockCompletion = jest.mocked(getProfileCompletion);
const mockCover = jest.mocked(updateCoverPic);
const mockAvatar = jest.mocked(updateProfilePic);
const mockPick = jest.mocked(pickWithPermission);
const mockAlert = jest.mocked(showAlert);

const base = { ok: true, error: null, message: null };

/**
 * Overrides are applied to the test user, not to the reply envelope, so ok stays true whatever is
 * passed.
 */
function meReply(overrides: Record<string, unknown> = {}) {
  return { ...base, user: makeUser(overrides) };
}

function completionReply(
  percent: number,
  next_suggestion: string | null = null,
) {
  return { ...base, percent, next_suggestion };
}

/**
 * Hands out a promise together with its resolve function, so a test can hold an upload open and
 * end it at a chosen moment. The promise executor runs synchronously, so resolve is assigned
 * before the return; the exclamation mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default replies are set again below to
  // undo what an earlier test changed.
  jest.clearAllMocks();
  mockGetMe.mockResolvedValue(meReply());
  mockCompletion.mockResolvedValue(completionReply(60, "Add a bio"));
});

describe("ProfileScreen", () => {
  it("shows the session user, the completion card and the facts after loading", async () => {
    renderScreen(ProfileScreen, { name: "Profile" });
    expect(await screen.findByText("Maya, 29")).toBeOnTheScreen();
    expect(screen.getByText("Profile 60% complete")).toBeOnTheScreen();
    expect(screen.getByText("Add a bio")).toBeOnTheScreen();
    expect(screen.getByText("💼 Designer")).toBeOnTheScreen();
    expect(screen.getByText("Get Verified")).toBeOnTheScreen();
  });

  // The screen waits for both requests together, so one rejection discards the other's result.
  // "Renamed" was fetched but must reach neither the page nor the session.
  it("keeps the old user when the completion request fails, though getMe succeeded", async () => {
    mockGetMe.mockResolvedValue(meReply({ name: "Renamed" }));
    mockCompletion.mockRejectedValue(new ApiFailure("down", 503, false));
    renderScreen(ProfileScreen, { name: "Profile" });
    expect(await screen.findByText("Maya, 29")).toBeOnTheScreen();
    expect(screen.queryByText(/Renamed/)).toBeNull();
    // No completion was ever stored, so the whole card is missing rather than showing 0%.
    expect(screen.queryByText(/complete/)).toBeNull();
    expect(session.current?.name).toBe("Maya");
  });

  // 99 and 100 sit on either side of the change in title, while the ring shows the plain number in
  // both cases.
  it.each([
    [100, "Profile complete! 🎉"],
    [99, "Profile 99% complete"],
  ])("titles a completion of %p as %s", async (percent, title) => {
    mockCompletion.mockResolvedValue(completionReply(percent));
    renderScreen(ProfileScreen, { name: "Profile" });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(`${percent}%`)).toBeOnTheScreen();
  });

  // An empty string counts as no value for a row. Religion is filled in, so the group still has
  // something to show under its title.
  it("hides an empty gender row but keeps the Personal title and the other rows", async () => {
    mockGetMe.mockResolvedValue(meReply({ gender: "", religion: "Buddhist" }));
    renderScreen(ProfileScreen, { name: "Profile" });
    expect(await screen.findByText("PERSONAL")).toBeOnTheScreen();
    expect(screen.queryByText("Gender")).toBeNull();
    expect(screen.getByText("Religion")).toBeOnTheScreen();
    expect(screen.getByText("Buddhist")).toBeOnTheScreen();
  });

  it("uploads a new avatar and shows it in the session user before any reload", async () => {
    mockPick.mockResolvedValue({
      status: "picked",
      uri: "file:///new.jpg",
      items: [],
    });
    mockAvatar.mockResolvedValue({ ...base, url: "/uploads/new.jpg" });
    renderScreen(ProfileScreen, { name: "Profile" });
    await screen.findByText("Maya, 29");
    // Counted after the first load, so the last assertion proves that the new picture came from
    // the upload reply and not from another getMe.
    const loads = mockGetMe.mock.calls.length;
    fireEvent.press(
      screen.getByRole("button", { name: "Change profile picture" }),
    );
    await waitFor(() => expect(session.current?.img).toBe("/uploads/new.jpg"));
    expect(mockAvatar).toHaveBeenCalledWith("file:///new.jpg");
    expect(mockPick).toHaveBeenCalledWith(
      expect.objectContaining({ media: "images", quality: 0.8 }),
    );
    expect(mockGetMe).toHaveBeenCalledTimes(loads);
  });

  it("ignores a cover tap during its own upload but lets the avatar start one", async () => {
    const upload = deferred<{
      ok: boolean;
      error: null;
      message: null;
      url: string;
    }>();
    mockPick.mockResolvedValue({
      status: "picked",
      uri: "file:///c.jpg",
      items: [],
    });
    mockCover.mockReturnValue(upload.promise);
    mockAvatar.mockResolvedValue({ ...base, url: "/uploads/a.jpg" });
    renderScreen(ProfileScreen, { name: "Profile" });
    await screen.findByText("Maya, 29");

    fireEvent.press(screen.getByRole("button", { name: "Change cover photo" }));
    // Waiting for the upload call matters: the screen marks a cover as busy only after the picker
    // has returned, so an earlier second tap would open the picker again.
    await waitFor(() => expect(mockCover).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole("button", { name: "Change cover photo" }));
    fireEvent.press(
      screen.getByRole("button", { name: "Change profile picture" }),
    );
    await waitFor(() => expect(mockAvatar).toHaveBeenCalledTimes(1));
    expect(mockCover).toHaveBeenCalledTimes(1);
    // One pick for the cover and one for the avatar; the second cover tap never got as far as the
    // picker.
    expect(mockPick).toHaveBeenCalledTimes(2);

    // Resolved inside act so the session update and the busy reset are done before the next line
    // reads the session.
    await act(async () => upload.resolve({ ...base, url: "/uploads/c.jpg" }));
    expect(session.current?.cover_img).toBe("/uploads/c.jpg");
  });

  // The first row carries an error text that must be shown as it is; the second has null and gets
  // the general sentence instead.
  it.each([
    ["with the reply's error", "Too large", "Too large"],
    ["with the fallback", null, "Please try again."],
  ])("shows Upload failed %s", async (_name, error, message) => {
    mockPick.mockResolvedValue({
      status: "picked",
      uri: "file:///c.jpg",
      items: [],
    });
    mockCover.mockResolvedValue({ ok: false, error, message: null, url: null });
    renderScreen(ProfileScreen, { name: "Profile" });
    await screen.findByText("Maya, 29");
    fireEvent.press(screen.getByRole("button", { name: "Change cover photo" }));
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith("Upload failed", message),
    );
    // A refused upload must leave the old cover path in the session.
    expect(session.current?.cover_img).toBe("/uploads/maya-cover.jpg");
  });

  it("asks for permission and does nothing on a cancelled pick", async () => {
    // The two results are used up in order: the first tap is denied, the second cancelled.
    mockPick.mockResolvedValueOnce({ status: "denied" });
    mockPick.mockResolvedValueOnce({ status: "cancelled" });
    renderScreen(ProfileScreen, { name: "Profile" });
    await screen.findByText("Maya, 29");
    fireEvent.press(screen.getByRole("button", { name: "Change cover photo" }));
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith(
        "Permission needed",
        "Allow photo library access to change your cover photo.",
      ),
    );
    fireEvent.press(screen.getByRole("button", { name: "Change cover photo" }));
    await waitFor(() => expect(mockPick).toHaveBeenCalledTimes(2));
    expect(mockCover).not.toHaveBeenCalled();
    // Still the one alert from the denied tap, so cancelling said nothing.
    expect(mockAlert).toHaveBeenCalledTimes(1);
  });

  // 99 is the highest count shown as a number, 100 turns into "99+", and 0 draws no badge.
  it.each([
    [100, "99+"],
    [99, "99"],
    [0, null],
  ])(
    "shows %p new views on the Who Viewed Me tile as %p",
    async (views, badge) => {
      renderScreen(ProfileScreen, { name: "Profile", newViews: views });
      await screen.findByText("Maya, 29");
      // Matched by how the name starts, and the text is then compared as a whole, which places the
      // badge between icon and label.
      const tile = screen.getByRole("button", { name: /^Who Viewed Me/ });
      if (badge) expect(tile).toHaveTextContent(`👀${badge}Who Viewed Me`);
      else expect(tile).toHaveTextContent("👀Who Viewed Me");
    },
  );

  it("logs out at once without calling the backend", async () => {
    renderScreen(ProfileScreen, { name: "Profile" });
    await screen.findByText("Maya, 29");
    const calls = mockGetMe.mock.calls.length;
    fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    await waitFor(() => expect(session.signOut).toHaveBeenCalledTimes(1));
    // An unchanged count shows that logging out triggers no profile reload.
    expect(mockGetMe).toHaveBeenCalledTimes(calls);
  });

  it("opens the shortcuts without parameters", async () => {
    renderScreen(ProfileScreen, { name: "Profile" });
    await screen.findByText("Maya, 29");
    fireEvent.press(screen.getByRole("button", { name: "Daily Question" }));
    expect(await screen.findByText("Route DailyQuestion")).toBeOnTheScreen();
  });
});
