/**
 * Test-only helpers for the profile screens: a session stand-in that behaves like the real
 * one (replace or derive the user, sign out) and a navigation harness whose other routes
 * print their name and parameters.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { render } from "@testing-library/react-native";
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { Text } from "react-native";

import { decodeUserRecord, type UserRecord } from "../../api";
import { NotificationCountsContext } from "../../notifications/countsContext";

/**
 * Mirrors the two forms of a React state setter: a new value, or a function from the current user
 * to the next.
 */
type Updater =
  UserRecord | null | ((current: UserRecord | null) => UserRecord | null);

type FakeSession = {
  user: UserRecord | null;
  loading: boolean;
  setUser: (next: Updater) => void;
  loginWithToken: (token: string, user: UserRecord) => Promise<void>;
  signOut: () => Promise<void>;
};

/** The latest session user, for assertions. */
export const session: {
  /**
   * A copy of the provider's user kept outside React, so a test can read it without a component.
   */
  current: UserRecord | null;
  signOut: jest.Mock;
  setUserCalls: number;
} = {
  current: null,
  signOut: jest.fn(),
  setUserCalls: 0,
};

/**
 * The null default is what lets `useFakeAuth` notice that no provider surrounds the caller.
 */
const Context = createContext<FakeSession | null>(null);

function FakeAuthProvider({
  initial,
  children,
}: {
  initial: UserRecord | null;
  children: ReactNode;
}) {
  const [user, setState] = useState(initial);
  const setUser = useCallback((next: Updater) => {
    // Counts calls, not changes: an updater that returns the same user still adds one.
    session.setUserCalls += 1;
    const value = typeof next === "function" ? next(session.current) : next;
    // The outside copy is written before the state, so an assertion can read the new user without
    // waiting for a render.
    session.current = value;
    setState(value);
  }, []);
  const signOut = useCallback(async () => {
    // The mock only records the call; the two lines after it do the signing out, so screens render
    // again without a user.
    session.signOut();
    session.current = null;
    setState(null);
  }, []);
  // `setUser` and `signOut` keep their identity across renders, so this value changes only with
  // the user. Callbacks and effects that depend on either function do not run again for nothing.
  const value = useMemo(
    () => ({
      user,
      loading: false,
      setUser,
      signOut,
      // Resolves without touching the user; a test that needs another user passes it to
      // `renderScreen` or calls `setUser`.
      loginWithToken: async () => {},
    }),
    [user, setUser, signOut],
  );
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

function useFakeAuth(): FakeSession {
  const value = useContext(Context);
  if (!value) throw new Error("render inside renderScreen");
  return value;
}

/** Stands in for the session module: `jest.mock(".../AuthProvider", () => fakeAuthModule)`. */
export const fakeAuthModule = { useAuth: useFakeAuth };

/**
 * Overrides are spread last, so they win over the defaults, and the whole object goes through
 * `decodeUserRecord` to give the record the decoded shape. A null result throws at once, which
 * points at the fixture rather than at a later assertion.
 */
export function makeUser(overrides: Record<string, unknown> = {}): UserRecord {
  const user = decodeUserRecord({
    id: 1,
    name: "Maya",
    age: 29,
    img: "/uploads/maya.jpg",
    cover_img: "/uploads/maya-cover.jpg",
    job: "Designer",
    city: "Lisbon",
    ...overrides,
  });
  if (!user) throw new Error("bad fixture");
  return user;
}

const Stack = createNativeStackNavigator();

/**
 * Turns a navigation into text that a test can look for: route "Chat" with params `{ id: 5 }`
 * prints `Route Chat {"id":5}`, and without params just `Route Chat`.
 */
function RouteEcho({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <Text>
      {`Route ${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ""}`}
    </Text>
  );
}

/**
 * Targets a screen under test can navigate to. "Previous" must stay in the list because the
 * initial state in `renderScreen` starts with it. The route being rendered is filtered out there,
 * since a navigator refuses two screens with the same name.
 */
export const OTHER_ROUTES = [
  "Verification",
  "WhoViewed",
  "DailyQuestion",
  "PersonalityQuiz",
  "EditProfile",
  "Settings",
  "Chat",
  "Previous",
] as const;

/**
 * Renders `Screen` as route `name` on a stack whose first route is "Previous", so going back
 * shows "Route Previous".
 */
export function renderScreen(
  Screen: ComponentType,
  {
    name = "Screen",
    params,
    user = makeUser(),
    newViews = 0,
  }: {
    name?: string;
    params?: object;
    user?: UserRecord | null;
    newViews?: number;
  } = {},
) {
  // The counter lives at module level, so it is reset here to keep calls from an earlier render
  // out of this one.
  session.setUserCalls = 0;
  return render(
    <FakeAuthProvider initial={user}>
      <NotificationCountsContext.Provider
        value={{
          counts: {
            new_matches: 0,
            new_likes: 0,
            new_views: newViews,
            unread_messages: 0,
          },
          // Does nothing, so the counts stay as given for the whole test.
          refreshCounts: () => {},
        }}
      >
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: "Previous" }, { name, params }],
          }}
        >
          <Stack.Navigator>
            {OTHER_ROUTES.filter((route) => route !== name).map((route) => (
              <Stack.Screen key={route} name={route} component={RouteEcho} />
            ))}
            <Stack.Screen name={name} component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </NotificationCountsContext.Provider>
    </FakeAuthProvider>,
  );
}
