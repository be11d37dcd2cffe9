/*
 * Mounts the real provider around a small probe that prints the session as text and offers its
 * actions as buttons, so the tests read and drive it as a screen would. The network is faked at
 * `fetch`, and the token lives in the secure-store mock's map, which is emptied before each test.
 * Token and replies have to be in place before rendering, because the provider starts its restore
 * on mount.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import {
  decodeUserRecord,
  getMe,
  getToken,
  saveToken,
  type UserRecord,
} from "../api";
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
    // Replies are taken in order; once they run out, a request still gets a plain 200 without a
    // user, so an unexpected request shows only where calls are counted.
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
/**
 * Goes straight to `loginWithToken`, which takes a decoded record, while USER stays raw because it
 * travels as JSON in a reply.
 */
const BEA = decodeUserRecord({ id: 8, name: "Bea" }) as UserRecord;

/**
 * `loading` is tested first, so "signed-out" appears only after the restore has settled and
 * waiting for that text is enough.
 */
function Probe() {
  const { user, loading, signOut, loginWithToken } = useAuth();
  return (
    <>
      <Text>
        {loading ? "loading" : user ? `user:${user.name}` : "signed-out"}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>Sign out</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void loginWithToken("t2", BEA)}
      >
        <Text>Sign in as Bea</Text>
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

  // On these failures the restore awaits `clearToken` before it ends loading, so the token is
  // already gone once "signed-out" shows. No user was set yet, so the session-expired handler has
  // nothing to announce.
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

  // The restore clears the token whenever `getMe` rejects, so a 403 has to arrive as a reply with
  // `ok` false for "t1" to survive.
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
      // Both requests start before either is answered. The first 401 finds Amy in `userRef` and
      // sets it to null; the second finds null and stays quiet, hence one alert.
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
});

describe("signing out", () => {
  it.each<[string, FakeReply]>([
    ["the backend ends the session", { status: 200, body: { ok: true } }],
    ["the backend is unreachable", "offline"],
    ["the session had already ended", { status: 401, body: { ok: false } }],
  ])(
    "clears the token at once and asks the backend to end this device's session (%s)",
    async (_title, reply) => {
      await saveToken("t1");
      const fetchMock = scriptFetch(
        { status: 200, body: { ok: true, user: USER } },
        reply,
      );
      renderSession();
      await screen.findByText("user:Amy");
      fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
      await waitFor(() => expect(screen.getByText("signed-out")).toBeTruthy());
      expect(await getToken()).toBeNull();
      // `signOut` starts the logout request after committing the signed-out state and doesn't
      // await it, so the second call has to be waited for.
      await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
      const [url, init] = fetchMock.mock.calls[1] as unknown as [
        string,
        RequestInit,
      ];
      expect([url.endsWith("/api/auth/logout"), init.method]).toEqual([
        true,
        "POST",
      ]);
      // The store is empty by now; the header still carries "t1" because `signOut` read the token
      // before clearing it.
      expect(init.headers).toMatchObject({ Authorization: "Bearer t1" });
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it("keeps a newer sign-in's token when the old session's end is refused late", async () => {
    await saveToken("t1");
    // Holds the logout reply open: the second request puts its resolver here and the test decides
    // when the refusal lands.
    let refuse: (r: Response) => void = () => {};
    let calls = 0;
    global.fetch = jest.fn(async () => {
      calls += 1;
      if (calls === 1)
        return {
          status: 200,
          text: async () => JSON.stringify({ ok: true, user: USER }),
        } as Response;
      return new Promise<Response>((resolve) => {
        refuse = resolve;
      });
    }) as unknown as typeof fetch;
    renderSession();
    await screen.findByText("user:Amy");
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    await screen.findByText("signed-out");
    fireEvent.press(screen.getByRole("button", { name: "Sign in as Bea" }));
    await screen.findByText("user:Bea");
    // Until the second request is made `refuse` is the empty function, and calling it would do
    // nothing.
    await waitFor(() => expect(calls).toBe(2));
    await act(async () => {
      refuse({ status: 401, text: async () => "{}" } as Response);
      // One timer turn lets the promise chain behind the refusal finish; without it the checks
      // below could pass before the 401 was handled.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText("user:Bea")).toBeTruthy();
    expect(await getToken()).toBe("t2");
    expect(showAlert).not.toHaveBeenCalled();
  });
});
