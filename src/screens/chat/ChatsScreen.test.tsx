/*
 * Exercises the conversation list inside a real navigation container, with the two service calls
 * replaced by mocks and a small probe in place of the chat screen. The first group covers loading,
 * rows, opening a chat, the empty state and failed loads. The second covers the warm-up steps,
 * with idle periods that pass only when a test says so. Each test sets the service's answer before
 * it renders, because the screen loads as soon as it gains focus.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { Text } from "react-native";

import {
  ApiFailure,
  getConversations,
  markNotificationChecked,
  type Conversation,
} from "../../api";
import {
  NotificationCountsContext,
  ZERO_COUNTS,
} from "../../notifications/countsContext";
import { fakeIdlePeriods } from "../../test/idlePeriods";
import { CHAT_COLORS } from "../../ui/theme";
import ChatsScreen from "./ChatsScreen";

// Only these two calls are replaced. The rest of the module stays real, so ApiFailure is the class
// the app itself uses.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getConversations: jest.fn(),
  markNotificationChecked: jest.fn(),
}));

/** The warm-up steps that ran, in order (the second one fails, as a missing module would). */
const mockWarmed: string[] = [];
// Jest moves this call above the imports and lets the factory name outside variables only if they
// begin with "mock". The array is touched when a step runs, not when the factory does, so it is
// set up by then.
jest.mock("./chatWarmUp", () => ({
  CHAT_WARM_UP: [
    () => mockWarmed.push("header"),
    () => {
      throw new Error("no such module");
    },
    () => mockWarmed.push("timeline"),
    () => mockWarmed.push("list"),
  ],
}));

const mockGet = jest.mocked(getConversations);
const mockMark = jest.mocked(markNotificationChecked);

/**
 * The common part of a successful reply. Tests spread it and override ok for a refusal.
 */
const OK = { ok: true, error: null, message: null };

/**
 * A complete row with no unread messages. Overrides are spread last and win, so a test names only
 * the field it is about.
 */
function conversation(over: Partial<Conversation> = {}): Conversation {
  return {
    id: 2,
    name: "Dana",
    age: 29,
    img: "/u/2.jpg",
    city: "Lisbon",
    presence: { mode: "online", label: "Online" },
    compatibility: null,
    photo_verified: false,
    match_id: 77,
    unread_count: 0,
    last_message_at: "",
    last_message: "See you soon",
    ...over,
  };
}

type Stack = {
  Chats: undefined;
  Matches: undefined;
  Chat: { matchId: number; otherId?: number; name: string; img?: string };
};
const StackNav = createNativeStackNavigator<Stack>();
/**
 * Lets a test change screens from outside, without a control on the list to press.
 */
const navigationRef = createNavigationContainerRef<Stack>();

/**
 * Prints the params it received as JSON, so a test can compare them all at once, and goes back
 * when pressed.
 */
function ChatProbe({
  route,
  navigation,
}: {
  route: { params: Stack["Chat"] };
  navigation: { goBack: () => void };
}) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`Chat ${JSON.stringify(route.params)}`}
    </Text>
  );
}

/**
 * Mounts the list as the first screen, with the other two as destinations. Animations are off so
 * that a change of screen has no transition to wait for. The counter spy is returned for tests
 * that check it.
 */
function renderList(refreshCounts = jest.fn()) {
  render(
    <NotificationCountsContext.Provider
      value={{ counts: ZERO_COUNTS, refreshCounts }}
    >
      <NavigationContainer ref={navigationRef}>
        <StackNav.Navigator screenOptions={{ animation: "none" }}>
          <StackNav.Screen name="Chats" component={ChatsScreen} />
          <StackNav.Screen name="Matches">
            {() => <Text>Matches tab</Text>}
          </StackNav.Screen>
          <StackNav.Screen name="Chat" component={ChatProbe as never} />
        </StackNav.Navigator>
      </NavigationContainer>
    </NotificationCountsContext.Provider>,
  );
  return refreshCounts;
}

/**
 * Set only by tests that control idle time, so the cleanup below uses ?. for the others.
 */
let periods: ReturnType<typeof fakeIdlePeriods> | undefined;

beforeEach(() => {
  // Clears recorded calls but not the answers a mock was given, so a test should not rely on an
  // earlier one's setup.
  jest.clearAllMocks();
  mockMark.mockResolvedValue(OK);
  // Emptied in place, because the mocked steps push into this same array.
  mockWarmed.length = 0;
});
afterEach(() => {
  periods?.restore();
  periods = undefined;
});

describe("ChatsScreen", () => {
  it("marks messages checked and then refreshes the counters", async () => {
    mockGet.mockResolvedValue({ ...OK, conversations: [conversation()] });
    const refreshCounts = renderList();
    await screen.findByText("Dana");
    expect(mockMark).toHaveBeenCalledWith("messages");
    // The refresh follows the mark's promise, so it may not have happened yet when the row
    // appears.
    await waitFor(() => expect(refreshCounts).toHaveBeenCalledTimes(1));
    expect(screen.getByText("Chats")).toBeOnTheScreen();
  });

  // The cases sit on the edges: nothing unread, the last count shown as it is, and the first one
  // that is capped.
  it.each<[number, string | null]>([
    [0, null],
    [9, "9"],
    [10, "9+"],
  ])("an unread count of %i shows badge %s", async (count, badge) => {
    mockGet.mockResolvedValue({
      ...OK,
      conversations: [conversation({ unread_count: count })],
    });
    renderList();
    const preview = await screen.findByText("See you soon");
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    else expect(screen.queryByText(/^\d\+?$/)).toBeNull();
    // The style is a nested list that may hold false. Later entries win in React Native, so the
    // last fontWeight found is the one in effect: "600" from the unread style for 9 and 10, and
    // undefined for 0.
    const weight = [preview.props.style]
      .flat(3)
      .reduce(
        (acc: unknown, s: { fontWeight?: string } | false | undefined) =>
          s && s.fontWeight ? s.fontWeight : acc,
        undefined,
      );
    expect(weight).toBe(count > 0 ? "600" : undefined);
  });

  it.each<[string, string]>([
    ["online", CHAT_COLORS.presenceOnline],
    ["active_today", CHAT_COLORS.presenceToday],
    ["active_week", CHAT_COLORS.presenceWeek],
    ["offline", CHAT_COLORS.presenceOfflineList],
  ])("draws the %s dot", async (mode, colour) => {
    // The cast only satisfies the type; the mode under test still reaches the screen at run time.
    mockGet.mockResolvedValue({
      ...OK,
      conversations: [
        conversation({ presence: { mode: mode as "online", label: "" } }),
      ],
    });
    renderList();
    await screen.findByText("Dana");
    expect(screen.getByTestId("presence-dot")).toHaveStyle({
      backgroundColor: colour,
    });
  });

  it("opens the chat with the row's match, user, name and picture", async () => {
    mockGet.mockResolvedValue({ ...OK, conversations: [conversation()] });
    renderList();
    fireEvent.press(
      await screen.findByRole("button", { name: "Chat with Dana" }),
    );
    // The comparison is on text, so the order of the keys matters: it has to match the order in
    // which openChat builds its params.
    expect(
      await screen.findByText(
        `Chat ${JSON.stringify({ matchId: 77, otherId: 2, name: "Dana", img: "/u/2.jpg" })}`,
      ),
    ).toBeOnTheScreen();
  });

  it("shows the full spinner again on return, but keeps the list on pull", async () => {
    mockGet.mockResolvedValueOnce({ ...OK, conversations: [conversation()] });
    renderList();
    await screen.findByText("Dana");

    // Holds the resolver of a pending reply, so the screen can be examined while a load is still
    // under way.
    let answer: (
      value: Awaited<ReturnType<typeof getConversations>>,
    ) => void = () => {};
    mockGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const list = screen.UNSAFE_getByType(
      jest.requireActual("react-native").FlatList,
    );
    // The pull is made by calling the refresh control's handler directly. The reply is still
    // pending, so the next check sees the list during the refresh.
    act(() => void list.props.refreshControl.props.onRefresh());
    expect(screen.getByText("Dana")).toBeOnTheScreen();
    await act(async () => answer({ ...OK, conversations: [conversation()] }));

    // Queued before leaving, because coming back to the list starts the next load at once.
    mockGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole("button", { name: "Chat with Dana" }));
    fireEvent.press(await screen.findByText(/^Chat \{/));
    await waitFor(() => expect(screen.queryByText("Dana")).toBeNull());
    expect(screen.queryByText("See you soon")).toBeNull();
    // The changed name proves that the new reply was drawn and not the old rows.
    await act(async () =>
      answer({ ...OK, conversations: [conversation({ name: "Dana B" })] }),
    );
    expect(await screen.findByText("Dana B")).toBeOnTheScreen();
  });

  it("shows the empty state with a link to Matches", async () => {
    mockGet.mockResolvedValue({ ...OK, conversations: [] });
    renderList();
    expect(await screen.findByText("No conversations yet")).toBeOnTheScreen();
    expect(screen.queryByText("Chats")).toBeNull();
    fireEvent.press(screen.getByRole("link", { name: "Matches" }));
    expect(await screen.findByText("Matches tab")).toBeOnTheScreen();
  });

  it("keeps the list when a load fails or is refused", async () => {
    mockGet.mockResolvedValueOnce({ ...OK, conversations: [conversation()] });
    renderList();
    await screen.findByText("Dana");
    // First a rejected call, then a reply with ok false. The second carries an empty list, which
    // would wipe the rows if ok were not checked.
    mockGet.mockRejectedValueOnce(new ApiFailure("down"));
    const list = screen.UNSAFE_getByType(
      jest.requireActual("react-native").FlatList,
    );
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText("Dana")).toBeOnTheScreen();
    mockGet.mockResolvedValueOnce({ ...OK, ok: false, conversations: [] });
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText("Dana")).toBeOnTheScreen();
    // The first load and two pulls. Without this count, the kept row could also mean that the
    // pulls never asked.
    expect(mockGet).toHaveBeenCalledTimes(3);
  });
});

describe("warming the chat's code while the list is in front", () => {
  it("runs one step per idle period once there are rows to open, past a step that fails", async () => {
    periods = fakeIdlePeriods();
    mockGet.mockResolvedValue({ ...OK, conversations: [conversation()] });
    renderList();
    // Still loading, so no step may be queued yet.
    expect(periods.pending()).toBe(0);
    await screen.findByText("Dana");
    expect(mockWarmed).toEqual([]);
    act(() => periods!.idle());
    expect(mockWarmed).toEqual(["header"]);
    // Two periods pass here: the first runs the step that throws, the second runs "timeline". The
    // failure uses up its own period and does not end the sequence.
    act(() => periods!.idle());
    act(() => periods!.idle());
    expect(mockWarmed).toEqual(["header", "timeline"]);
    act(() => periods!.idle());
    expect(mockWarmed).toEqual(["header", "timeline", "list"]);
    expect(periods.pending()).toBe(0);
    expect(screen.getByRole("button", { name: "Chat with Dana" })).toBeTruthy();
  });

  // The leaving actions are functions so that they look up the screen inside the test, after it
  // has rendered.
  it.each<[string, () => void, string | RegExp]>([
    [
      "a chat opens",
      () =>
        fireEvent.press(screen.getByRole("button", { name: "Chat with Dana" })),
      /^Chat \{/,
    ],
    [
      "another screen comes to the front",
      () => act(() => navigationRef.navigate("Matches")),
      "Matches tab",
    ],
  ])("stops when %s", async (_, leave, shown) => {
    periods = fakeIdlePeriods();
    mockGet.mockResolvedValue({ ...OK, conversations: [conversation()] });
    renderList();
    await screen.findByText("Dana");
    act(() => periods!.idle());
    leave();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Losing focus has to cancel the step already queued, not just skip later ones. The extra idle
    // period below confirms that nothing more runs.
    expect(periods.pending()).toBe(0);
    act(() => periods!.idle());
    expect(mockWarmed).toEqual(["header"]);
  });

  it("starts again when the list is back in front", async () => {
    periods = fakeIdlePeriods();
    mockGet.mockResolvedValue({ ...OK, conversations: [conversation()] });
    renderList();
    await screen.findByText("Dana");
    act(() => periods!.idle());
    fireEvent.press(screen.getByRole("button", { name: "Chat with Dana" }));
    fireEvent.press(await screen.findByText(/^Chat \{/));
    await screen.findByText("Dana");
    expect(periods.pending()).toBe(1);
    act(() => periods!.idle());
    // The second "header" shows that a return starts from the first step again and does not resume
    // at the next one.
    expect(mockWarmed).toEqual(["header", "header"]);
  });

  it("warms nothing while there is no conversation to open", async () => {
    periods = fakeIdlePeriods();
    mockGet.mockResolvedValue({ ...OK, conversations: [] });
    renderList();
    expect(await screen.findByText("No conversations yet")).toBeOnTheScreen();
    // An empty list leaves nothing to open, so no step is queued even after loading has finished.
    expect(periods.pending()).toBe(0);
  });
});
