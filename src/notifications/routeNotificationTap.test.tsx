import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import {
  createNavigationContainerRef,
  NavigationContainer,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, cleanup, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { openPath } from "../app/linking";
import type { AppParamList } from "../app/routes";
import { routeNotificationTap } from "./push";

// Importing `push.ts` pulls in the platform push module, so the fake takes its place even though
// no test here touches the device.
jest.mock(
  "../platform/push",
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("../platform/push.fake").fakePushModule,
);

// The tab view finishes every switch, the first one on mount included, by setting its own state
// from a 32 ms timer. On the real clock a busy machine fires it between acts, or after the test;
// on the fake one it fires only inside a wait, or in act() before the screen is unmounted.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  cleanup();
  // The real clock comes back last, because the timers still pending belong to the fake one and
  // must be run there first.
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * Prints the params as JSON, so a check sees their types too: a numeric id appears as 42, a text
 * id would appear as "42".
 */
function ChatPage({ route }: { route: { params?: unknown } }) {
  return <Text>{`Chat ${JSON.stringify(route.params)}`}</Text>;
}

function MainTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Discover">
        {() => <Page label="Discover page" />}
      </Tabs.Screen>
      <Tabs.Screen name="Matches">
        {() => <Page label="Matches page" />}
      </Tabs.Screen>
    </Tabs.Navigator>
  );
}

/**
 * Returns the container's ref, through which the tests navigate and read the current route. The
 * screen names matter: `/chat/42` has to end at `Chat`, and `/matches` at the `Matches` tab nested
 * in `MainTabs`.
 */
function renderMain() {
  const ref = createNavigationContainerRef<AppParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="MainTabs" component={MainTabs} />
        <Stack.Screen name="Chat" component={ChatPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe("routeNotificationTap", () => {
  it("opens the chat of a message notification with an empty name", async () => {
    const ref = renderMain();
    // Waiting for the first tab makes sure the container is mounted before anything navigates.
    expect(await screen.findByText("Discover page")).toBeTruthy();

    act(() =>
      routeNotificationTap({ type: "message", match_id: 42 }, (path) =>
        openPath(ref, path),
      ),
    );

    expect(
      await screen.findByText('Chat {"matchId":42,"name":""}'),
    ).toBeTruthy();
  });

  it("brings the Matches tab to the front for a super like", async () => {
    const ref = renderMain();
    await screen.findByText("Discover page");

    act(() =>
      routeNotificationTap({ type: "super_like" }, (path) =>
        openPath(ref, path),
      ),
    );

    expect(await screen.findByText("Matches page")).toBeTruthy();
    // `getCurrentRoute` gives the innermost focused route, hence the tab's name and not
    // `MainTabs`.
    expect(ref.getCurrentRoute()?.name).toBe("Matches");
  });

  it("ignores a route the sign-in stack lacks", async () => {
    const ref = createNavigationContainerRef<AppParamList>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Welcome">
            {() => <Page label="Welcome page" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText("Welcome page");
    // Silences and records errors from here on, so only the two taps below are judged, not the
    // first render.
    const errors = jest.spyOn(console, "error").mockImplementation(() => {});

    act(() =>
      routeNotificationTap({ type: "message", match_id: 42 }, (path) =>
        openPath(ref, path),
      ),
    );
    // The second tap covers the other kind of target, a tab inside a nested navigator instead of a
    // screen of the stack itself.
    act(() =>
      routeNotificationTap({ type: "match" }, (path) => openPath(ref, path)),
    );

    expect(ref.getCurrentRoute()?.name).toBe("Welcome");
    // An unhandled navigate would have been reported by the navigation library.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("does nothing before the container is ready", () => {
    // This ref is never attached to a container, as when a tap arrives before the first render.
    const ref = createNavigationContainerRef<AppParamList>();
    expect(() =>
      routeNotificationTap({ type: "match" }, (path) => openPath(ref, path)),
    ).not.toThrow();
  });
});
