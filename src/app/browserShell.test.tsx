import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { saveToken } from "../api";
import { AuthProvider } from "../session/AuthProvider";
import { createBrowserShell, openingState } from "./browserShell";
import { createChunk } from "./chunk";
import type { NavigationProps } from "./Navigation";

// The browser's store: local storage, which answers without waiting.
jest.mock("../platform/credentialStore", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("../platform/credentialStore.web"),
);

function FakeNavigation({ initialState }: NavigationProps) {
  return <Text>{`navigation ${JSON.stringify(initialState ?? null)}`}</Text>;
}

/** A shell whose navigation chunk is answered by the test, one fetch at a time. */
function renderShell() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const Shell = createBrowserShell(
    createChunk<{ Navigation: typeof FakeNavigation }>(
      null,
      () =>
        new Promise((resolve, reject) =>
          fetches.push({
            resolve: () => resolve({ Navigation: FakeNavigation }),
            reject: () => reject(new Error("chunk failed")),
          }),
        ),
    ),
  );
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

const realWindow = globalThis.window;
beforeEach(() => {
  const items = new Map<string, string>();
  Object.defineProperty(globalThis, "window", {
    configurable: true,
    value: {
      ...globalThis,
      localStorage: {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      },
    },
  });
});
afterEach(() => {
  Object.defineProperty(globalThis, "window", {
    configurable: true,
    value: realWindow,
  });
});

describe("the browser's first screen", () => {
  it("draws Welcome before the navigation arrives, fetches it once idle, then hands over", async () => {
    const fetches = renderShell();
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    expect(fetches).toHaveLength(0);
    await waitFor(() => expect(fetches).toHaveLength(1));

    await act(async () => fetches[0]!.resolve());
    expect(await screen.findByText("navigation null")).toBeTruthy();
    expect(screen.queryByText(TAGLINE)).toBeNull();
  });

  it.each([
    ["Log In", "Login"],
    ["Get Started", "Register"],
  ] as const)(
    "a tap on %s before the navigation arrives waits on a spinner, then opens %s over Welcome",
    async (button, route) => {
      const fetches = renderShell();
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
    await waitFor(() => expect(fetches).toHaveLength(2));
    await act(async () => fetches[1]!.reject());

    fireEvent.press(await screen.findByRole("button", { name: "Go Back" }));
    expect(screen.getByText(TAGLINE)).toBeTruthy();
  });

  it("fetches at once while a stored session is restored, behind a spinner", async () => {
    await saveToken("t1");
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    global.fetch = jest.fn(async () => {
      await gate;
      return {
        status: 200,
        text: async () =>
          JSON.stringify({ ok: true, user: { id: 1, name: "Amy" } }),
      } as Response;
    }) as unknown as typeof fetch;
    const fetches = renderShell();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(fetches).toHaveLength(1);
    expect(screen.queryByText(TAGLINE)).toBeNull();

    await act(async () => fetches[0]!.resolve());
    expect(await screen.findByText("navigation null")).toBeTruthy();
    await act(async () => release());
  });
});
