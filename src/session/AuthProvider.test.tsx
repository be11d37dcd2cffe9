import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { getMe, getToken, saveToken } from "../api";
import { showAlert } from "../platform/alert";
import { AuthProvider, useAuth } from "./AuthProvider";

jest.mock("../platform/alert", () => ({
  showAlert: jest.fn(),
  AlertHost: () => null,
}));

type FakeReply = { status: number; body?: unknown } | "offline";

/** The network boundary: each request takes the next scripted reply. */
function scriptFetch(...replies: FakeReply[]) {
  const fetchMock = jest.fn(async () => {
    const next = replies.shift() ?? { status: 200, body: { ok: true } };
    if (next === "offline") throw new TypeError("Network request failed");
    return {
      status: next.status,
      text: async () => JSON.stringify(next.body ?? {}),
    } as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const USER = { id: 7, name: "Amy" };

function Probe() {
  const { user, loading, signOut } = useAuth();
  return (
    <>
      <Text>
        {loading ? "loading" : user ? `user:${user.name}` : "signed-out"}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

function renderSession() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  const store = jest.requireMock("expo-secure-store").__store as Map<
    string,
    string
  >;
  store.clear();
});

describe("start-up restore", () => {
  it("asks nothing without a stored token", async () => {
    const fetchMock = scriptFetch();
    renderSession();
    expect(await screen.findByText("signed-out")).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("restores the user when the backend knows the token", async () => {
    await saveToken("t1");
    scriptFetch({ status: 200, body: { ok: true, user: USER } });
    renderSession();
    expect(await screen.findByText("user:Amy")).toBeTruthy();
  });

  it.each<[string, FakeReply]>([
    ["the backend is unreachable", "offline"],
    ["the backend answers 500", { status: 500 }],
    ["the token is refused with 401", { status: 401, body: { ok: false } }],
  ])("removes the token without an alert when %s", async (_title, reply) => {
    await saveToken("t1");
    scriptFetch(reply);
    renderSession();
    expect(await screen.findByText("signed-out")).toBeTruthy();
    expect(await getToken()).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("keeps the token on a 4xx refusal but stays signed out", async () => {
    await saveToken("t1");
    scriptFetch({ status: 403, body: { ok: false, error: "Suspended" } });
    renderSession();
    expect(await screen.findByText("signed-out")).toBeTruthy();
    expect(await getToken()).toBe("t1");
  });
});

describe("while signed in", () => {
  it("shows one Session expired alert for two overlapping 401s", async () => {
    await saveToken("t1");
    scriptFetch(
      { status: 200, body: { ok: true, user: USER } },
      { status: 401, body: {} },
      { status: 401, body: {} },
    );
    renderSession();
    await screen.findByText("user:Amy");
    await act(async () => {
      await Promise.allSettled([getMe(), getMe()]);
    });
    expect(await screen.findByText("signed-out")).toBeTruthy();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      "Session expired",
      "Please log in again.",
      [{ text: "OK" }],
    );
    expect(await getToken()).toBeNull();
  });

  it("signs out without the network", async () => {
    await saveToken("t1");
    const fetchMock = scriptFetch(
      { status: 200, body: { ok: true, user: USER } },
      "offline",
    );
    renderSession();
    await screen.findByText("user:Amy");
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(screen.getByText("signed-out")).toBeTruthy());
    expect(await getToken()).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
