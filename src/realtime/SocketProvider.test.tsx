/*
 * Drives the real AuthProvider and SocketProvider through buttons and records what the provider
 * asks of a replaced channel. Sign-in state flows from useAuth into the provider's effects, which
 * call setUserId or close and so append to one shared list. In the other direction, publish feeds
 * a snapshot back through onChange to the consumers of useSocket.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { decodeUserRecord, getMe, type UserRecord } from "../api";
import { AuthProvider, useAuth } from "../session/AuthProvider";
import type { RealtimeChannelOptions, RealtimeSnapshot } from "./connection";
import { SocketProvider, useSocket } from "./SocketProvider";

// The connection itself is exercised against a real server in connection.node.test.ts; here
// the channel is recorded, to check what the provider asks of it.
const calls: (number | null | "close")[] = [];
/**
 * Replaced by the provider's onChange once the channel is created; until then it does nothing.
 */
let publish: (snapshot: RealtimeSnapshot) => void = () => {};

jest.mock("./connection", () => ({
  ...jest.requireActual("./connection"),
  createRealtimeChannel: (options: RealtimeChannelOptions) => {
    publish = options.onChange;
    return {
      setUserId: (id: number | null) => calls.push(id),
      snapshot: () => ({ socket: null, connected: false }),
      close: () => calls.push("close"),
    };
  },
}));
jest.mock("../api", () => ({
  ...jest.requireActual("../api"),
  getMe: jest.fn(),
}));

/**
 * Builds the user with the real decoder, so the fixture has the shape the app works with.
 */
function makeUser(id: number, name = `User ${id}`): UserRecord {
  const user = decodeUserRecord({ id, name });
  if (!user) throw new Error("bad fixture");
  return user;
}

function Controls() {
  const { loginWithToken, setUser, signOut } = useAuth();
  const { connected } = useSocket();
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <>
      <Text>{connected ? "connected" : "not connected"}</Text>
      {button("sign in 1", () => void loginWithToken("t1", makeUser(1)))}
      {button("sign in 2", () => void loginWithToken("t2", makeUser(2)))}
      {button("edit profile", () =>
        setUser((u) => (u ? { ...u, name: "Renamed" } : u)),
      )}
      {button("sign out", () => void signOut())}
    </>
  );
}

async function press(label: string) {
  fireEvent.press(screen.getByRole("button", { name: label }));
  // The buttons start async work without waiting for it; the empty act lets pending promises and
  // state updates settle before the next step.
  await act(async () => {});
}

beforeEach(() => {
  // Emptied in place, because the mocked channel pushes into this same array.
  calls.length = 0;
  jest.mocked(getMe).mockReset();
});

it("opens per user id, keeps it through a profile edit, closes at sign-out and at the end", async () => {
  const view = render(
    <AuthProvider>
      <SocketProvider>
        <Controls />
      </SocketProvider>
    </AuthProvider>,
  );
  await act(async () => {});
  // Nobody is signed in at mount, so the provider's first request is for no connection.
  expect(calls).toEqual([null]);

  await press("sign in 1");
  await press("edit profile");
  await press("sign in 2");
  await press("sign out");
  // The profile edit adds no entry between 1 and 2: it makes a new user object with the same id,
  // and the effect depends on the id alone.
  expect(calls).toEqual([null, 1, 2, null]);

  act(() => publish({ socket: null, connected: true }));
  expect(screen.getByText("connected")).toBeTruthy();

  view.unmount();
  // Unmounting closes the channel without another setUserId call.
  expect(calls).toEqual([null, 1, 2, null, "close"]);
});
