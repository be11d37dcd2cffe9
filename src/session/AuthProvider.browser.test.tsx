/*
 * Runs the real `AuthProvider` against the browser's credential store, with local storage and
 * `fetch` replaced by fakes. A small probe component prints the session state as text, which is
 * how the tests tell loading, signed in and signed out apart. Storage and `fetch` have to be in
 * place before the session check or the render starts, because both may be used right away.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { AuthProvider, checkSessionEarly, useAuth } from "./AuthProvider";
import { fakeLocalStorage, restoreWindow } from "./fakeLocalStorage";

// The browser's store: local storage, which answers without waiting.
jest.mock("../platform/credentialStore", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("../platform/credentialStore.web"),
);

function Probe() {
  const { user, loading } = useAuth();
  return (
    <Text>
      {loading ? "loading" : user ? `user:${user.name}` : "signed-out"}
    </Text>
  );
}

// The fake storage is undone after each test, so a token from one case cannot sign in the next.
afterEach(restoreWindow);

describe("start-up in the browser", () => {
  it("is signed out in the first frame when no token is stored, asking nothing", () => {
    fakeLocalStorage({});
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // Read without waiting: a provider that began in the loading state would fail here, even if it
    // settled a moment later.
    expect(screen.getByText("signed-out")).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("restores a stored token as before", async () => {
    fakeLocalStorage({ "sorvela.secure.token": "t1" });
    global.fetch = jest.fn(async () => ({
      status: 200,
      text: async () =>
        JSON.stringify({ ok: true, user: { id: 3, name: "Bo" } }),
    })) as unknown as typeof fetch;
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // With a token stored the first frame must be loading, since the user is known only after the
    // reply.
    expect(screen.getByText("loading")).toBeTruthy();
    expect(await screen.findByText("user:Bo")).toBeTruthy();
  });

  it.each([
    ["an answer", 200, "user:Bo"],
    ["an expired session", 401, "signed-out"],
  ])(
    "uses the session check started at launch for the restore (%s), asking once",
    async (_name, status, shown) => {
      fakeLocalStorage({ "sorvela.secure.token": "t1" });
      const fetchMock = jest.fn(async () => ({
        status,
        text: async () =>
          JSON.stringify(
            status === 200
              ? { ok: true, user: { id: 3, name: "Bo" } }
              : { ok: false, error: "expired" },
          ),
      }));
      global.fetch = fetchMock as unknown as typeof fetch;
      // Started before the render, as at launch, so the provider mounts with a check already under
      // way.
      checkSessionEarly();
      render(
        <AuthProvider>
          <Probe />
        </AuthProvider>,
      );
      expect(await screen.findByText(shown)).toBeTruthy();
      // A second request from the provider would make this 2, so one call shows that the early
      // answer was reused, for the 401 as well as the 200.
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );
});
