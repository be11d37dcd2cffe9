/*
 * Tests a route whose component arrives through a chunk, with the test deciding when each fetch
 * succeeds or fails. A real two-screen stack is used, so that going back from a failed load has a
 * Home screen to return to. Each case opens the second route, waits for the spinner, and then
 * settles the fetch by its position in the list.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import {
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { createChunk } from "./chunk";
import { lazyScreen } from "./LazyScreen";

type Screens = { Details: () => React.JSX.Element };

function Details() {
  return <Text>Details screen</Text>;
}

const Stack = createNativeStackNavigator();

function Home({
  navigation,
}: {
  navigation: { navigate: (r: string) => void };
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate("Details")}
    >
      <Text>Open details</Text>
    </Pressable>
  );
}

/** A stack whose second route comes from a chunk answered by the test. */
function renderWithChunk() {
  // Gains one entry per call of the loader, in call order: index 0 is the first attempt and index
  // 1 the retry. An entry exists only once the loader has run, so the tests wait for the spinner
  // before touching it.
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const chunk = createChunk<Screens>(
    null,
    () =>
      new Promise((resolve, reject) =>
        fetches.push({
          resolve: () => resolve({ Details }),
          reject: () => reject(new Error("chunk failed")),
        }),
      ),
  );
  // The callback picks the component out of the loaded module, which here is the { Details }
  // object given to resolve.
  const DetailsRoute = lazyScreen(chunk, (m) => m.Details);
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Details" component={DetailsRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Opens the second route before returning, so every test starts with the load already requested.
  fireEvent.press(screen.getByText("Open details"));
  return fetches;
}

describe("a screen whose code is fetched on use", () => {
  it("shows a spinner while the code is fetched, then the screen", async () => {
    const fetches = renderWithChunk();
    expect(await screen.findByLabelText("Loading")).toBeTruthy();
    fetches[0]!.resolve();
    expect(await screen.findByText("Details screen")).toBeTruthy();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("offers to try again after a failed fetch, and shows the screen when that works", async () => {
    const fetches = renderWithChunk();
    await screen.findByLabelText("Loading");
    fetches[0]!.reject();
    expect(
      await screen.findByText("This screen could not be loaded"),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByLabelText("Loading")).toBeTruthy();
    // A rejected promise cannot be settled again, so trying again has to call the loader anew,
    // which shows as a second entry.
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    expect(await screen.findByText("Details screen")).toBeTruthy();
  });

  it("goes back from a failed fetch", async () => {
    const fetches = renderWithChunk();
    await screen.findByLabelText("Loading");
    fetches[0]!.reject();
    fireEvent.press(await screen.findByRole("button", { name: "Go Back" }));
    // Leaving the route may take more than one render, so the check is repeated until the failure
    // text is gone.
    await waitFor(() =>
      expect(screen.queryByText("This screen could not be loaded")).toBeNull(),
    );
    expect(screen.getByText("Open details")).toBeTruthy();
  });
});
