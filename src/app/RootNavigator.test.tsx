/*
 * Tests the root navigator with the real session provider and a real navigation container, while
 * the push device, some API calls and both stacks are faked. A test sets up the device and any
 * stored token first, then renders, because the root reads both as it starts. Signing in and out
 * goes through buttons in the fake stacks, and results are read from visible text, the stored
 * prompt key and the recorded push registrations. The device, storage and API mocks are shared by
 * all tests and set back before each one.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { NavigationContainer } from "@react-navigation/native";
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
  getNotificationCounts,
  registerPushToken,
  saveToken,
  type UserRecord,
} from "../api";
import { PUSH_PROMPTED_KEY } from "../notifications/push";
import {
  GRANTED,
  pushDevice,
  resetPushDevice,
  tapNotification,
} from "../platform/push.fake";
import { AuthProvider, useAuth } from "../session/AuthProvider";
import { navigationRef } from "./navigationRef";
import { RootNavigator } from "./RootNavigator";

jest.mock(
  "../platform/push",
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("../platform/push.fake").fakePushModule,
);
// The real module is spread first, so saveToken and decodeUserRecord keep working; only the three
// calls listed here are replaced.
jest.mock("../api", () => ({
  ...jest.requireActual("../api"),
  getMe: jest.fn(),
  getNotificationCounts: jest.fn(),
  registerPushToken: jest.fn(),
}));

// The two stacks are stood in for: this test is about what the root does around them. The
// main one keeps the two routes that notification taps open.
jest.mock("./MainNavigator", () => {
  // Jest lifts mock factories above the imports and refuses references to outer variables, so the
  // factory fetches what it needs itself, under names that do not clash with the imports.
  const { Pressable: Button, Text: Label } = jest.requireActual("react-native");
  const { useAuth: useSession } = jest.requireActual("../session/AuthProvider");
  const { createNativeStackNavigator } = jest.requireActual(
    "@react-navigation/native-stack",
  );
  const Stack = createNativeStackNavigator();
  function Home() {
    const { user, signOut } = useSession();
    return (
      <>
        <Label>{`Main stack for ${user?.name}`}</Label>
        <Button accessibilityRole="button" onPress={() => void signOut()}>
          <Label>Sign out</Label>
        </Button>
      </>
    );
  }
  function Chat({ route }: { route: { params?: unknown } }) {
    // Prints the params as JSON, so a test can check the whole of what a tap passed on with one
    // text match.
    return <Label>{`Chat ${JSON.stringify(route.params)}`}</Label>;
  }
  return {
    MainNavigator: function FakeMain() {
      return (
        <Stack.Navigator>
          <Stack.Screen name="MainTabs" component={Home} />
          <Stack.Screen name="Chat" component={Chat} />
        </Stack.Navigator>
      );
    },
  };
});
jest.mock("./AuthNavigator", () => ({
  // The outer component may be used here because Jest lets a factory refer to names that begin
  // with "mock" in any case, and it is only looked up on render. Renaming it without that prefix
  // breaks the file.
  SignInNavigator: function FakeSignIn() {
    return <MockSignInButtons />;
  },
}));

function makeUser(id: number): UserRecord {
  // Built by the real decoder, so the fixture has the shape the app works with; a null result
  // throws at once rather than letting a test run signed out.
  const user = decodeUserRecord({ id, name: `User ${id}` });
  if (!user) throw new Error("bad fixture");
  return user;
}

function MockSignInButtons() {
  const { loginWithToken } = useAuth();
  return (
    <>
      {[1, 2].map((id) => (
        <Pressable
          key={id}
          accessibilityRole="button"
          onPress={() => void loginWithToken(`token-${id}`, makeUser(id))}
        >
          <Text>{`Sign in as ${id}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function renderApp() {
  return render(
    <AuthProvider>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
    </AuthProvider>,
  );
}

// Each wait below is for what a step ends with (the prompt, a stored key, a registered token),
// never for a number of turns: on a busy machine the push set-up after a sign-in can still be
// running after any fixed number of them, and its updates then land outside act().

function promptKeyReads(): number {
  // The mock keeps counting for as long as its calls are not cleared, so callers compare with an
  // earlier reading instead of a fixed number.
  return jest
    .mocked(AsyncStorage.getItem)
    .mock.calls.filter(([key]) => key === PUSH_PROMPTED_KEY).length;
}

/** Signs in; the push set-up this starts is for the caller to wait for. */
async function signIn(id: number) {
  fireEvent.press(
    await screen.findByRole("button", { name: `Sign in as ${id}` }),
  );
  await screen.findByText(`Main stack for User ${id}`);
}

/** Signs in on a device that has been asked before: waits until the set-up has read that. */
async function signInAskedBefore(id: number) {
  // Read before the sign-in: the set-up may reach the key while signIn is still waiting, and a
  // later reading would already include that call.
  const reads = promptKeyReads();
  await signIn(id);
  await waitFor(() => expect(promptKeyReads()).toBeGreaterThan(reads));
}

async function signOut() {
  fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
  await screen.findByRole("button", { name: "Sign in as 1" });
}

const PROMPT_TITLE = "Never miss a match";

beforeEach(async () => {
  resetPushDevice();
  await AsyncStorage.clear();
  jest.mocked(getMe).mockReset();
  jest.mocked(getNotificationCounts).mockResolvedValue({
    ok: false,
    error: null,
    message: null,
    new_matches: 0,
    new_likes: 0,
    new_views: 0,
    unread_messages: 0,
  });
  // The reset drops recorded calls as well, which the exact counts and the "not called" checks
  // depend on. The default answer has to be set again after it.
  jest.mocked(registerPushToken).mockReset();
  jest
    .mocked(registerPushToken)
    .mockResolvedValue({ ok: true, error: null, message: null });
  jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe("push setup at the root", () => {
  it("on an emulator, Turn On writes nothing and the prompt returns at the next sign-in; Not now ends it", async () => {
    resetPushDevice({ physical: false });
    renderApp();

    await signIn(1);
    expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
    fireEvent.press(
      screen.getByRole("button", { name: "Turn On Notifications" }),
    );
    // Checked without waiting, since the handler hides the prompt before it starts to register.
    expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
    expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toBeNull();
    expect(registerPushToken).not.toHaveBeenCalled();

    // The set-up effect depends on the user id, so going from 1 to null to 2 runs it again. With
    // no key stored, it asks again.
    await signOut();
    await signIn(2);
    expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Not now" }));
    expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
    // The skip handler does not wait for the key to be written, so the test has to. The stored
    // value is digits only.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toMatch(/^\d+$/),
    );

    // Per device, not per user: nobody is asked again here.
    await signOut();
    // The missing prompt proves something only after the set-up has read the key; checked sooner,
    // it would be missing either way.
    await signInAskedBefore(1);
    expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
  });

  it("registers the token at every start when permission is granted, without the prompt or the key", async () => {
    resetPushDevice({ permission: GRANTED, token: "tok-granted" });
    // A token stored before rendering makes the provider restore a session through getMe, so no
    // button is pressed.
    await saveToken("stored-token");
    jest.mocked(getMe).mockResolvedValue({
      ok: true,
      error: null,
      message: null,
      user: makeUser(5),
    });

    const first = renderApp();
    await screen.findByText("Main stack for User 5");
    await waitFor(() => expect(registerPushToken).toHaveBeenCalledTimes(1));
    expect(registerPushToken).toHaveBeenCalledWith("tok-granted");
    // Unmounting and rendering again plays a second start. The mock is not reset in between, so
    // the count goes from 1 to 2.
    first.unmount();

    renderApp();
    await screen.findByText("Main stack for User 5");
    await waitFor(() => expect(registerPushToken).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(PROMPT_TITLE)).toBeNull();
    expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toBeNull();
    // A granted permission ends the set-up before the prompt key is looked at, so there is neither
    // a prompt nor a question to the system.
    expect(pushDevice.questionsAsked).toBe(0);
  });

  it("on a phone, Turn On asks the system, stores the time and registers", async () => {
    resetPushDevice({ answer: GRANTED, token: "tok-new" });
    renderApp();
    await signIn(1);

    fireEvent.press(
      await screen.findByRole("button", { name: "Turn On Notifications" }),
    );
    // The checks after this wait are made just once, so they rely on the question and the stored
    // time being in place when the token is registered.
    await waitFor(() =>
      expect(registerPushToken).toHaveBeenCalledWith("tok-new"),
    );
    expect(pushDevice.questionsAsked).toBe(1);
    expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toMatch(/^\d+$/);
  });

  it("shows no prompt on the sign-in stack and listens for taps from the first spinner to the end", async () => {
    // Starts as an empty function so that it can be called before the compiler knows it is
    // assigned; the promise below puts its own resolver here at once.
    let resolveMe: (
      value: Awaited<ReturnType<typeof getMe>>,
    ) => void = () => {};
    await saveToken("stored-token");
    jest.mocked(getMe).mockReturnValue(
      new Promise((resolve) => {
        resolveMe = resolve;
      }),
    );
    const view = renderApp();
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // getMe is still unanswered here, which shows that the listener does not wait for the session.
    expect(pushDevice.taps.size).toBe(1);
    expect(pushDevice.foregroundShown).toBe(true);

    await act(async () =>
      resolveMe({ ok: false, error: null, message: null, user: null }),
    );
    await screen.findByRole("button", { name: "Sign in as 1" });
    expect(screen.queryByText(PROMPT_TITLE)).toBeNull();

    view.unmount();
    // The root's effect cleanup removes its subscription on unmount.
    expect(pushDevice.taps.size).toBe(0);
  });
});

describe("notification taps at the root", () => {
  function restoreSession(id: number) {
    jest.mocked(getMe).mockResolvedValue({
      ok: true,
      error: null,
      message: null,
      user: makeUser(id),
    });
    return saveToken("stored-token");
  }

  it("opens the chat of a message tapped while signed in", async () => {
    renderApp();
    await signIn(1);
    // Waiting for the prompt also lets the push set-up finish before the tap is sent.
    fireEvent.press(await screen.findByRole("button", { name: "Not now" }));

    // The path made from match_id 42 should open the chat with matchId 42.
    act(() => tapNotification({ type: "message", match_id: 42 }));

    expect(
      await screen.findByText('Chat {"matchId":42,"name":""}'),
    ).toBeTruthy();
  });

  it("ignores a tap while nobody is signed in, also after signing in", async () => {
    renderApp();
    await screen.findByRole("button", { name: "Sign in as 1" });

    act(() => tapNotification({ type: "message", match_id: 42 }));
    await signIn(1);
    // The prompt is the last step of the set-up, so a chat opened late by the old tap would have
    // had time to appear.
    await screen.findByText(PROMPT_TITLE);

    expect(screen.queryByText(/^Chat /)).toBeNull();
  });

  it("follows the tap that started the app once the restored session shows the main stack", async () => {
    await restoreSession(5);
    // Set before rendering, because the root looks for a launch tap only once, when loading ends.
    pushDevice.latestTap = {
      id: "cold-start",
      data: { type: "message", match_id: 9 },
    };
    renderApp();

    expect(
      await screen.findByText('Chat {"matchId":9,"name":""}'),
    ).toBeTruthy();
    // The set-up of the restored session goes on to ask about push.
    expect(await screen.findByText(PROMPT_TITLE)).toBeTruthy();
  });

  it("does not keep the tap that started a signed-out app for whoever signs in", async () => {
    // No token is stored, so loading ends with no user. The root marks the launch as checked at
    // that moment, and the later sign-in finds the mark and leaves the tap alone.
    pushDevice.latestTap = {
      id: "cold-start-2",
      data: { type: "message", match_id: 9 },
    };
    renderApp();
    await signIn(1);
    await screen.findByText(PROMPT_TITLE);

    expect(screen.queryByText(/^Chat /)).toBeNull();
  });
});
