/*
 * Tests the browser shell around a navigation chunk whose fetches the test settles by hand.
 * renderShell returns the list of fetches, so a test can see when one starts, resolve or reject it
 * by index and check what the shell draws in between. A fake navigation prints its initial state
 * and the signed-in name, which makes both readable as text. Tests of a stored session save a
 * token before rendering, and some hold back the session check to fix the order in which chunk and
 * session arrive.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { useEffect } from "react";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { saveToken } from "../api";
import { AuthProvider, useAuth } from "../session/AuthProvider";
import { fakeLocalStorage, restoreWindow } from "../session/fakeLocalStorage";
import { fakeIdlePeriods } from "../test/idlePeriods";
import { createBrowserShell, openingState } from "./browserShell";
import { createChunk } from "./chunk";
import type { NavigationProps } from "./Navigation";

// The browser's store: local storage, which answers without waiting.
jest.mock("../platform/credentialStore", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("../platform/credentialStore.web"),
);

/** How often the navigation was mounted in this test (it must not be swapped out and back). */
let navigationMounts = 0;

function FakeNavigation({ initialState }: NavigationProps) {
  const { user, signOut } = useAuth();
  // The empty dependency list makes this count mounts and not renders, so a redraw on sign-out
  // leaves it alone.
  useEffect(() => {
    navigationMounts += 1;
  }, []);
  return (
    <>
      <Text>{`navigation ${JSON.stringify(initialState ?? null)}`}</Text>
      <Text>{`signed in: ${user?.name ?? "nobody"}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>Sign Out</Text>
      </Pressable>
    </>
  );
}

/**
 * A shell whose navigation chunk is answered by the test, one fetch at a time; `bundled` makes
 * the chunk already here at the first frame.
 */
function renderShell({
  bundled = false,
  warmUp = [],
}: { bundled?: boolean; warmUp?: (() => unknown)[] } = {}) {
  // Grows by one entry for each call of the loader, so its length is the number of fetches and a
  // retry shows up as index 1.
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const chunkModule = {
    Navigation: FakeNavigation,
    SIGN_IN_WARM_UP: warmUp,
  };
  const Shell = createBrowserShell(
    createChunk<typeof chunkModule>(
      bundled ? chunkModule : null,
      () =>
        new Promise((resolve, reject) =>
          fetches.push({
            resolve: () => resolve(chunkModule),
            reject: () => reject(new Error("chunk failed")),
          }),
        ),
    ),
  );
  // Without initial metrics the safe area provider waits for a native measurement before it draws
  // its children, which would leave the first frame empty here.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AuthProvider>
        <Shell />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  return fetches;
}

const TAGLINE = "Real connections. Real love.";

/** The stored session's check waits for `release`, then answers `status` (200: Amy). */
function gateSessionCheck(status: number) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Every request waits on the same gate, so the session stays in its loading state until the test
  // calls the returned function.
  global.fetch = jest.fn(async () => {
    await gate;
    return {
      status,
      text: async () =>
        JSON.stringify(
          status === 200
            ? { ok: true, user: { id: 1, name: "Amy" } }
            : { ok: false, error: "Invalid token" },
        ),
    } as Response;
  }) as unknown as typeof fetch;
  // Released inside act, so the state updates that follow the answer are applied before the test
  // goes on.
  return () => act(async () => release());
}

beforeEach(() => {
  navigationMounts = 0;
  fakeLocalStorage();
});
afterEach(restoreWindow);

describe("the browser's first screen", () => {
  it.each([
    ["Log In", "Login"],
    ["Get Started", "Register"],
  ] as const)(
    "keeps its own Welcome when the navigation arrives once idle; a tap on %s then opens %s over Welcome at once",
    async (button, route) => {
      const fetches = renderShell();
      expect(screen.getByText(TAGLINE)).toBeTruthy();
      // No fetch belongs to the first frame; it starts afterwards, hence the wait on the next
      // line.
      expect(fetches).toHaveLength(0);
      await waitFor(() => expect(fetches).toHaveLength(1));

      // The buttons being pressed stay where they are while the chunk comes in.
      await act(async () => fetches[0]!.resolve());
      expect(screen.getByText(TAGLINE)).toBeTruthy();
      expect(screen.queryByText(/^navigation/)).toBeNull();

      fireEvent.press(screen.getByRole("button", { name: button }));
      // The chunk is already here, so the press swaps Welcome for the navigation with no spinner,
      // and this is checked without waiting.
      expect(screen.queryByLabelText("Loading")).toBeNull();
      expect(
        screen.getByText(`navigation ${JSON.stringify(openingState(route))}`),
      ).toBeTruthy();
      expect(screen.queryByText(TAGLINE)).toBeNull();
      expect(fetches).toHaveLength(1);
    },
  );

  it("warms the sign-in screens' code one step per idle period while Welcome is up, and stops once the navigation takes over", async () => {
    // Idle periods are run by hand, which makes one call to idle one step and the order exact.
    const idle = fakeIdlePeriods();
    try {
      const ran: number[] = [];
      const warmUp = [0, 1, 2, 3].map((n) => () => {
        ran.push(n);
      });
      const fetches = renderShell({ warmUp });
      // The first idle period is spent on starting the chunk fetch, as the steps to warm up come
      // from that chunk.
      await act(async () => idle.idle());
      expect(fetches).toHaveLength(1);
      await act(async () => fetches[0]!.resolve());
      // The chunk's arrival runs no step by itself; the first waits for the next idle period.
      expect(ran).toEqual([]);

      await act(async () => idle.idle());
      expect(ran).toEqual([0]);
      await act(async () => idle.idle());
      expect(ran).toEqual([0, 1]);
      expect(screen.getByText(TAGLINE)).toBeTruthy();

      fireEvent.press(screen.getByRole("button", { name: "Log In" }));
      expect(screen.getByText(/^navigation/)).toBeTruthy();
      await act(async () => idle.idle());
      // Steps 2 and 3 never ran: the idle period after the takeover adds nothing, and no callback
      // is left queued.
      expect(ran).toEqual([0, 1]);
      expect(idle.pending()).toBe(0);
    } finally {
      // In a finally block, so a failed expectation cannot leave the fake idle periods in place
      // for later tests.
      idle.restore();
    }
  });

  it("draws the navigation from the first frame when its chunk is already here", () => {
    const fetches = renderShell({ bundled: true });
    // Nobody chose a route on Welcome, so no initial state is passed and the fake prints null.
    expect(screen.getByText("navigation null")).toBeTruthy();
    expect(screen.queryByText(TAGLINE)).toBeNull();
    expect(fetches).toHaveLength(0);
  });

  it.each([
    ["Log In", "Login"],
    ["Get Started", "Register"],
  ] as const)(
    "a tap on %s before the navigation arrives waits on a spinner, then opens %s over Welcome",
    async (button, route) => {
      const fetches = renderShell();
      // Pressed while the chunk is still unanswered, so the shell has to remember which route was
      // asked for until it arrives.
      fireEvent.press(await screen.findByRole("button", { name: button }));
      expect(screen.getByLabelText("Loading")).toBeTruthy();
      await waitFor(() => expect(fetches).toHaveLength(1));

      await act(async () => fetches[0]!.resolve());
      expect(
        await screen.findByText(
          `navigation ${JSON.stringify(openingState(route))}`,
        ),
      ).toBeTruthy();
    },
  );

  it("offers to try again after a failed fetch, or to go back to Welcome", async () => {
    const fetches = renderShell();
    fireEvent.press(await screen.findByRole("button", { name: "Log In" }));
    await waitFor(() => expect(fetches).toHaveLength(1));
    await act(async () => fetches[0]!.reject());
    expect(await screen.findByText("The app could not be loaded")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // Trying again makes a new fetch instead of reusing the rejected one.
    await waitFor(() => expect(fetches).toHaveLength(2));
    await act(async () => fetches[1]!.reject());

    fireEvent.press(await screen.findByRole("button", { name: "Go Back" }));
    expect(screen.getByText(TAGLINE)).toBeTruthy();
  });

  it("fetches at once while a stored session is restored, behind a spinner", async () => {
    await saveToken("t1");
    const release = gateSessionCheck(200);
    const fetches = renderShell();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // Checked straight after rendering: with a stored token the fetch does not wait for an idle
    // period.
    expect(fetches).toHaveLength(1);
    expect(screen.queryByText(TAGLINE)).toBeNull();

    await act(async () => fetches[0]!.resolve());
    // The gate is still closed, so the navigation is drawn before the session check has answered.
    expect(await screen.findByText("navigation null")).toBeTruthy();
    // Lets the pending check finish inside act before the test ends.
    await release();
  });

  it.each([
    ["restored, then signed out", 200],
    ["refused by the service", 401],
  ] as const)(
    "keeps the navigation once drawn when the stored session is %s",
    async (_, status) => {
      await saveToken("t1");
      const release = gateSessionCheck(status);
      const fetches = renderShell();
      await act(async () => fetches[0]!.resolve());
      expect(await screen.findByText("navigation null")).toBeTruthy();

      await release();
      // Only the accepted session has somebody to sign out; after a 401 the name goes to "nobody"
      // by itself.
      if (status === 200) {
        expect(await screen.findByText("signed in: Amy")).toBeTruthy();
        fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
      }
      expect(await screen.findByText("signed in: nobody")).toBeTruthy();
      expect(screen.getByText("navigation null")).toBeTruthy();
      expect(screen.queryByText(TAGLINE)).toBeNull();
      // One mount across the whole change of session shows that the shell did not go back to
      // Welcome and draw the navigation anew.
      expect(navigationMounts).toBe(1);
    },
  );
});
