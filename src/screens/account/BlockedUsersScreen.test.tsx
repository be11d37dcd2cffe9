/*
 * Drives the blocked list through its real rows with the service calls faked: load, choose a
 * person, confirm or cancel, and return to the screen. Each test sets the list reply, renders
 * signed in, then acts through visible labels. Promises that a test resolves by hand hold a
 * request open, so the state in between can be checked before the answer arrives.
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
  getBlockedUsers,
  unblockUser,
  type BlockedUser,
} from "../../api";
import { renderSignedIn, reply, testNavigation } from "./accountTestKit";
import BlockedUsersScreen from "./BlockedUsersScreen";

// The rest of the module stays real, so ApiFailure here is the class the app code uses.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMe: jest.fn(),
  getBlockedUsers: jest.fn(),
  unblockUser: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({
  showAlert: jest.fn(),
  AlertHost: () => null,
}));

const HOUR = 3_600_000;

/**
 * Starts from a complete person blocked two hours ago; the overrides are spread last, so they win.
 */
function makeBlocked(overrides: Partial<BlockedUser> = {}): BlockedUser {
  return {
    id: 10,
    block_id: 100,
    name: "Ana",
    age: 31,
    img: "/uploads/ana.jpg",
    city: "",
    presence: { mode: "offline", label: "" },
    compatibility: null,
    photo_verified: false,
    blocked_at: new Date(Date.now() - 2 * HOUR).toISOString(),
    ...overrides,
  };
}

const ANA = makeBlocked();
/**
 * Thirty hours is more than one day and less than two, which the list is expected to show as
 * "Blocked yesterday".
 */
const BEN = makeBlocked({
  id: 11,
  block_id: 101,
  name: "Ben",
  age: 27,
  blocked_at: new Date(Date.now() - 30 * HOUR).toISOString(),
});

/**
 * The reply must be set before rendering, as the screen loads on focus. A recorded call does not
 * mean the rows are drawn yet, so the tests go on with findByText.
 */
async function renderBlocked(users: BlockedUser[]) {
  jest.mocked(getBlockedUsers).mockResolvedValue(reply({ users }));
  await renderSignedIn("BlockedUsers", BlockedUsersScreen);
  await waitFor(() => expect(getBlockedUsers).toHaveBeenCalled());
}

/**
 * The row behind the dialog also shows the word Unblock, so presses are looked up inside the
 * dialog only.
 */
const dialog = () => within(screen.getByTestId("unblock-dialog"));

function openDialog(name: string) {
  fireEvent.press(screen.getByRole("button", { name: `Unblock ${name}` }));
}

// Clears the recorded calls, which the call-count checks rely on; answers set by an earlier test
// are not removed by it.
beforeEach(() => jest.clearAllMocks());

it.each<[string, BlockedUser[]]>([
  ["1 blocked person", [ANA]],
  ["2 blocked people", [ANA, BEN]],
])("heads the list with %p", async (line, users) => {
  await renderBlocked(users);
  expect(await screen.findByText(line)).toBeTruthy();
});

it("shows each person with the age of the block", async () => {
  await renderBlocked([ANA, BEN]);
  expect(await screen.findByText("Ana, 31")).toBeTruthy();
  expect(screen.getByText("Blocked today")).toBeTruthy();
  expect(screen.getByText("Ben, 27")).toBeTruthy();
  expect(screen.getByText("Blocked yesterday")).toBeTruthy();
});

it("shows the empty state without blocked users", async () => {
  await renderBlocked([]);
  expect(await screen.findByText("No blocked users")).toBeTruthy();
  expect(
    screen.getByText(
      "People you block will show up here. You can unblock them anytime.",
    ),
  ).toBeTruthy();
});

it("shows the empty state at once after unblocking the last person", async () => {
  await renderBlocked([ANA]);
  await screen.findByText("Ana, 31");
  openDialog("Ana");
  expect(screen.getByText("Unblock Ana?")).toBeTruthy();
  expect(
    screen.getByText(
      "They'll be able to see your profile and match with you again in Discover.",
    ),
  ).toBeTruthy();
  let finish: (value: ReturnType<typeof reply>) => void = () => {};
  // Left pending so that "Unblocking…" stays on screen long enough to be found.
  jest
    .mocked(unblockUser)
    .mockReturnValue(new Promise((resolve) => (finish = resolve)));
  fireEvent.press(dialog().getByRole("button", { name: "Unblock" }));
  expect(await screen.findByText("Unblocking…")).toBeTruthy();
  expect(unblockUser).toHaveBeenCalledWith(10);
  await act(async () => finish(reply({})));
  expect(await screen.findByText("No blocked users")).toBeTruthy();
  expect(screen.queryByText("Unblock Ana?")).toBeNull();
  // Still the first load: the empty state comes from dropping the row locally, not from asking the
  // service again.
  expect(getBlockedUsers).toHaveBeenCalledTimes(1);
});

it("keeps the other rows after an unblock", async () => {
  await renderBlocked([ANA, BEN]);
  await screen.findByText("Ana, 31");
  openDialog("Ben");
  jest.mocked(unblockUser).mockResolvedValue(reply({}));
  fireEvent.press(dialog().getByRole("button", { name: "Unblock" }));
  expect(await screen.findByText("1 blocked person")).toBeTruthy();
  expect(screen.queryByText("Ben, 27")).toBeNull();
  expect(screen.getByText("Ana, 31")).toBeTruthy();
});

// The cases carry functions because the table is built before the tests run; `next` sets the
// answer once its own test has opened the dialog.
it.each<[string, () => void]>([
  [
    "refused",
    () => jest.mocked(unblockUser).mockResolvedValue(reply({}, false)),
  ],
  [
    "failed",
    () => jest.mocked(unblockUser).mockRejectedValue(new ApiFailure("x", 0)),
  ],
])("keeps the dialog open when the unblock is %s", async (_t, next) => {
  await renderBlocked([ANA]);
  await screen.findByText("Ana, 31");
  openDialog("Ana");
  next();
  fireEvent.press(dialog().getByRole("button", { name: "Unblock" }));
  await waitFor(() => expect(unblockUser).toHaveBeenCalled());
  expect(await screen.findByText("Unblock Ana?")).toBeTruthy();
  // The label is back from "Unblocking…", so the busy state has ended and a retry is possible.
  expect(dialog().getByRole("button", { name: "Unblock" })).toBeTruthy();
  fireEvent.press(dialog().getByRole("button", { name: "Cancel" }));
  await waitFor(() => expect(screen.queryByText("Unblock Ana?")).toBeNull());
  expect(screen.getByText("Ana, 31")).toBeTruthy();
});

it("reloads with the spinner on every return to the screen", async () => {
  await renderBlocked([ANA]);
  await screen.findByText("Ana, 31");
  act(() => testNavigation.navigate("Other"));
  await screen.findByText("Other screen");
  let finish: (
    value: Awaited<ReturnType<typeof getBlockedUsers>>,
  ) => void = () => {};
  jest
    .mocked(getBlockedUsers)
    .mockReturnValue(new Promise((resolve) => (finish = resolve)));
  act(() => testNavigation.goBack());
  await waitFor(() => expect(getBlockedUsers).toHaveBeenCalledTimes(2));
  // The first list must not show while the second load is open, even though it was loaded before.
  expect(screen.queryByText("Ana, 31")).toBeNull();
  await act(async () => finish(reply({ users: [ANA, BEN] })));
  expect(await screen.findByText("2 blocked people")).toBeTruthy();
});
