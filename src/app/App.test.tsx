/*
 * Renders the real root and the real tab bar over stubbed screens. The root tests drive the
 * session restore through a stored token and a scripted fetch, and the badge tests leave the
 * session out and feed counts straight into the context. The marker texts in the Welcome and
 * Discover stubs show which navigator is up.
 */
import { render, screen } from "@testing-library/react-native";
import { NavigationContainer } from "@react-navigation/native";

import { saveToken } from "../api";
import {
  NotificationCountsContext,
  ZERO_COUNTS,
} from "../notifications/countsContext";
import App from "./App";
import { MainTabs } from "./MainTabs";

// The screens are built and tested on their own; here they only need to say which one is up.
jest.mock("../screens/auth/WelcomeScreen", () => {
  // Jest hoists mock factories above the imports, so Text has to be fetched inside the factory and
  // not taken from an import.
  const { Text } = jest.requireActual("react-native");
  return function WelcomeStub() {
    return <Text>welcome-screen</Text>;
  };
});
jest.mock("../screens/discover/DiscoverScreen", () => {
  const { Text } = jest.requireActual("react-native");
  return function DiscoverStub() {
    return <Text>discover-screen</Text>;
  };
});
jest.mock("../screens/interest/MatchesScreen", () => () => null);
jest.mock("../screens/chat/ChatsScreen", () => () => null);
jest.mock("../screens/profile/ProfileScreen", () => () => null);

/**
 * Replaces the global fetch with one that holds every reply until the returned function is called,
 * which lets a test look at the screen while the request is still pending.
 */
function scriptFetch(body: unknown) {
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is already the real resolver when it is
  // returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  global.fetch = jest.fn(async () => {
    await gate;
    return { status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  return release;
}

// The mocked store outlives a single test; without clearing it, the token saved in one would sign
// the next one in.
beforeEach(() => {
  (
    jest.requireMock("expo-secure-store").__store as Map<string, string>
  ).clear();
});

describe("root", () => {
  it("shows the spinner while restoring, then the tabs", async () => {
    // The token has to be stored before the first render, or there would be no session to restore.
    await saveToken("t1");
    const release = scriptFetch({ ok: true, user: { id: 1, name: "Amy" } });
    render(<App />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    release();
    expect(await screen.findByText("discover-screen")).toBeTruthy();
    expect(screen.getByText("Matches")).toBeTruthy();
    expect(screen.getByText("Chats")).toBeTruthy();
    expect(screen.getByText("Profile")).toBeTruthy();
  });

  it("shows the sign-in stack without a stored session", async () => {
    // The gate is never released here, so the welcome screen has to appear without any reply from
    // fetch.
    scriptFetch({});
    render(<App />);
    expect(await screen.findByText("welcome-screen")).toBeTruthy();
  });
});

describe("tab badges", () => {
  function renderTabs(counts: Partial<typeof ZERO_COUNTS>) {
    return render(
      <NotificationCountsContext.Provider
        value={{
          counts: { ...ZERO_COUNTS, ...counts },
          refreshCounts: () => {},
        }}
      >
        <NavigationContainer>
          <MainTabs />
        </NavigationContainer>
      </NotificationCountsContext.Provider>,
    );
  }

  it("adds new matches and new likes on Matches and shows unread messages on Chats", async () => {
    renderTabs({
      new_matches: 2,
      new_likes: 3,
      unread_messages: 4,
      new_views: 9,
    });
    // The Matches badge is the sum 2 + 3 = 5, and the 9 profile views must not show up on a tab.
    expect(await screen.findByText("5")).toBeTruthy();
    expect(screen.getByText("4")).toBeTruthy();
    expect(screen.queryByText("9")).toBeNull();
  });

  it("names each tab by its title alone, badge or not", async () => {
    renderTabs({ new_matches: 2, unread_messages: 4 });
    await screen.findByText("discover-screen");
    for (const title of ["Discover", "Matches", "Chats", "Profile"])
      expect(screen.getByLabelText(title, { exact: true })).toBeTruthy();
  });

  it("shows no badge for zero counts", async () => {
    renderTabs({});
    // Waits until the tabs are up, since a check for absent text would also pass on an empty
    // screen.
    await screen.findByText("discover-screen");
    expect(screen.queryByText("0")).toBeNull();
  });
});
