/* Fixtures and a navigation shell shared by the Discover screen tests. */
import { NavigationContainer, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";

import type { DiscoverCard, DiscoverReply } from "../../api";
import DiscoverScreen from "./DiscoverScreen";

/**
 * The id also shapes the name and picture: `makeCard({ id: 7 })` is "Person 7" with
 * `/uploads/7.jpg`. Overrides are spread last, so an explicit name or picture wins.
 */
export function makeCard(overrides: Partial<DiscoverCard> = {}): DiscoverCard {
  const id = overrides.id ?? 1;
  return {
    id,
    name: `Person ${id}`,
    age: 30,
    img: `/uploads/${id}.jpg`,
    city: "",
    presence: { mode: "offline", label: "" },
    compatibility: 80,
    photo_verified: false,
    boosted: false,
    distance: 5,
    job: "",
    education: "",
    bio: "",
    prompts: [],
    looking_for: "",
    interests: [],
    ...overrides,
  };
}

/**
 * Ids run upwards from `from`: `makeCards(3, 2)` gives 3 and 4. Pages meant to follow each other
 * need ranges that don't overlap, or cards will share ids.
 */
export function makeCards(from: number, count: number): DiscoverCard[] {
  return Array.from({ length: count }, (_, i) => makeCard({ id: from + i }));
}

/**
 * A last page by default. To have the deck append another, override `has_more`, and `next_offset`
 * too, since the deck turns null into offset 0.
 */
export function page(
  profiles: DiscoverCard[],
  overrides: Partial<DiscoverReply> = {},
): DiscoverReply {
  return {
    ok: true,
    error: null,
    message: null,
    profiles,
    next_offset: null,
    has_more: false,
    ...overrides,
  };
}

export const okReply = { ok: true, error: null, message: null };

/** A promise the test resolves when it chooses. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Stands in for the routes the screen opens: shows the route's name and parameters. */
function Echo() {
  const route = useRoute();
  return (
    <Text>
      {route.name} {JSON.stringify(route.params ?? {})}
    </Text>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Discover is listed first, which makes it the initial route; the other names are there so that
 * navigating to them has somewhere to land.
 */
export function renderDiscover() {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Discover" component={DiscoverScreen} />
        <Stack.Screen name="Chat" component={Echo} />
        <Stack.Screen name="ViewProfile" component={Echo} />
        <Stack.Screen name="DailyQuestion" component={Echo} />
        <Stack.Screen name="Chats" component={Echo} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Lets replies land and the deck's throw animation finish. */
export async function settle(ms = 1000) {
  // Needs Jest's fake timers switched on by the test. The async `act` also lets pending promise
  // callbacks and the state updates they cause run before it returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
