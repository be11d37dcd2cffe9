/*
 * Runs MatchesScreen inside a real navigator with the API calls, alerts, haptics and socket
 * replaced. beforeEach installs a fresh socket and one entry per list: Ana as a match, Bea as a
 * liker, Cleo as a sent like. Tests then override single replies, press what a user would press,
 * and check the text, the calls made and the route reached. Replies that must stay pending are
 * promises settled by hand, and socket events are delivered by hand inside act.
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
  within,
} from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import {
  ApiFailure,
  decodeUserCard,
  getLikesReceived,
  getLikesSent,
  getMatches,
  markNotificationChecked,
  swipe,
  unmatchUser,
  type LikeReceived,
  type MatchEntry,
  type UserCard,
} from "../../api";
import { PLACEHOLDER_COVER } from "../../config/settings";
import { NotificationCountsContext } from "../../notifications/countsContext";
import { showAlert } from "../../platform/alert";
import { useSocket } from "../../realtime/SocketProvider";
import MatchesScreen from "./MatchesScreen";

// Only the six request functions are replaced. The decoders and ApiFailure stay real, because the
// fixtures and failure cases below are built with them.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getMatches: jest.fn(),
  getLikesReceived: jest.fn(),
  getLikesSent: jest.fn(),
  swipe: jest.fn(),
  unmatchUser: jest.fn(),
  markNotificationChecked: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../platform/haptics", () => ({
  notifySuccess: jest.fn(),
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
}));
// Has no return value until beforeEach supplies one.
jest.mock("../../realtime/SocketProvider", () => ({ useSocket: jest.fn() }));

type Listener = (payload: unknown) => void;

/** Just enough of a socket to deliver server events to the screen's listeners. */
function makeFakeSocket() {
  // A Set per event means a listener registered twice is held once, and off removes it only when
  // given the same function.
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
      return this;
    },
    off(event: string, listener: Listener) {
      listeners.get(event)?.delete(listener);
      return this;
    },
    // Calls the listeners synchronously, so tests wrap it in act to have the state change drawn
    // before they look. An event nobody listens to does nothing.
    deliver(event: string, payload: unknown) {
      listeners.get(event)?.forEach((listener) => listener(payload));
    },
    // Lets a test see that listeners are removed; an event never registered counts as 0.
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

/**
 * The common part of a successful reply; spread first, so a test can add lists or override ok.
 */
const ok = { ok: true, error: null, message: null };

/**
 * Builds the fixture with the real decoder, so members not given here get its values. A null
 * result throws at once instead of surfacing later as a puzzling render.
 */
function card(id: number, name: string): UserCard {
  const decoded = decodeUserCard({ id, name, age: 27, city: "Porto" });
  if (!decoded) throw new Error("bad fixture");
  return decoded;
}

/**
 * The user id is 2 and the match id 20, so a call that used the wrong one would fail its
 * assertion. Overrides come last and replace whole members, presence included.
 */
function makeMatch(overrides: Partial<MatchEntry> = {}): MatchEntry {
  return {
    ...card(2, "Ana"),
    match_id: 20,
    cover_img: "",
    bio: "Loves hiking",
    presence: { mode: "online", label: "Online" },
    ...overrides,
  };
}

/**
 * Likewise id 3 and liker_id 33 differ, which shows which of them a like-back sends.
 */
function makeLiker(overrides: Partial<LikeReceived> = {}): LikeReceived {
  return { ...card(3, "Bea"), liker_id: 33, compatibility: 87, ...overrides };
}

const api = {
  getMatches: jest.mocked(getMatches),
  getLikesReceived: jest.mocked(getLikesReceived),
  getLikesSent: jest.mocked(getLikesSent),
  swipe: jest.mocked(swipe),
  unmatchUser: jest.mocked(unmatchUser),
  mark: jest.mocked(markNotificationChecked),
};

const refreshCounts = jest.fn();
const navRef = createNavigationContainerRef();
const Stack = createNativeStackNavigator();

/**
 * Prints the route name and its params as JSON, so a test can check a navigation by its text. The
 * match is exact, so the order of the params matters too.
 */
function RouteEcho({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The defaults mean no badges; only the two counters this screen's tests use can be set.
 */
function renderScreen(counts = { new_matches: 0, new_likes: 0 }) {
  return render(
    <NotificationCountsContext.Provider
      value={{
        counts: { ...counts, new_views: 0, unread_messages: 0 },
        refreshCounts,
      }}
    >
      <NavigationContainer ref={navRef}>
        <Stack.Navigator>
          <Stack.Screen name="Matches" component={MatchesScreen} />
          <Stack.Screen name="Chat" component={RouteEcho} />
          <Stack.Screen name="ViewProfile" component={RouteEcho} />
          <Stack.Screen name="Discover" component={RouteEcho} />
        </Stack.Navigator>
      </NavigationContainer>
    </NotificationCountsContext.Provider>,
  );
}

let socket: ReturnType<typeof makeFakeSocket>;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the list replies and the mark reply are
  // set again below. swipe and unmatchUser get none here; tests that reach them set their own.
  jest.clearAllMocks();
  socket = makeFakeSocket();
  // The cast is needed because the fake has only a few of a socket's members.
  jest
    .mocked(useSocket)
    .mockReturnValue({ socket: socket as never, connected: true });
  api.getMatches.mockResolvedValue({ ...ok, matches: [makeMatch()] });
  api.getLikesReceived.mockResolvedValue({
    ...ok,
    revealed: [makeLiker()],
    total: 1,
  });
  api.getLikesSent.mockResolvedValue({ ...ok, likes: [card(4, "Cleo")] });
  api.mark.mockResolvedValue(ok);
});

describe("MatchesScreen", () => {
  it("loads the three lists, marks matches and likes seen and refreshes the counters", async () => {
    // The two values cover both badge forms: 2 is shown as it is, 100 as "99+".
    renderScreen({ new_matches: 2, new_likes: 100 });

    expect(await screen.findByText("Ana, 27")).toBeTruthy();
    expect(screen.getByText("Matches (1)")).toBeTruthy();
    expect(screen.getByText("Likes You (1)")).toBeTruthy();
    expect(screen.getByText("You Like (1)")).toBeTruthy();
    expect(screen.getByText("99+")).toBeTruthy();
    expect(screen.getByText("2")).toBeTruthy();
    // Exactly two marks, in this order; the list of sent likes has none.
    expect(api.mark.mock.calls).toEqual([["matches"], ["likes"]]);
    await waitFor(() => expect(refreshCounts).toHaveBeenCalledTimes(2));
  });

  it("shows the spinners again and reloads all three lists on each return", async () => {
    renderScreen();
    fireEvent.press(
      await screen.findByRole("button", { name: "Open Ana's profile" }),
    );
    expect(await screen.findByText('ViewProfile {"userId":2}')).toBeTruthy();

    // Starts as a no-op because TypeScript can't tell that the promise below assigns it before
    // use.
    let finish: (
      value: Awaited<ReturnType<typeof getMatches>>,
    ) => void = () => {};
    // Holds only the second matches load open; the other two lists answer as usual, so the spinner
    // found below belongs to Matches.
    api.getMatches.mockReturnValueOnce(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    act(() => navRef.goBack());
    expect(await screen.findByLabelText("Loading")).toBeTruthy();
    expect(api.getLikesReceived).toHaveBeenCalledTimes(2);
    expect(api.getLikesSent).toHaveBeenCalledTimes(2);
    // Two marks per visit, and this is the second visit.
    expect(api.mark).toHaveBeenCalledTimes(4);

    await act(async () =>
      finish({ ...ok, matches: [makeMatch({ name: "Ana Returned" })] }),
    );
    expect(screen.getByText("Ana Returned, 27")).toBeTruthy();
  });

  it("shows only the last of three load failures in the banner", async () => {
    // Collects the reject functions in call order. The names unpacked below rely on the screen
    // asking for matches, then likes, then sent likes.
    const rejecters: ((error: unknown) => void)[] = [];
    const pending = () =>
      new Promise<never>((_resolve, reject) => rejecters.push(reject));
    api.getMatches.mockImplementation(pending);
    api.getLikesReceived.mockImplementation(pending);
    api.getLikesSent.mockImplementation(pending);
    renderScreen();
    await waitFor(() => expect(rejecters).toHaveLength(3));
    const [failMatches, failLikes, failSent] = rejecters;

    // The failures arrive as likes, matches, sent, which differs from the request order. The
    // banner must therefore follow arrival; each new failure replaces the one before.
    await act(async () =>
      failLikes?.(new ApiFailure("Network request failed")),
    );
    await act(async () => failMatches?.(new ApiFailure("x", 500)));
    await act(async () => failSent?.(new ApiFailure("x", 503)));

    expect(
      screen.getByText("⚠️ Couldn't load: You Like: server returned 503"),
    ).toBeTruthy();
    expect(screen.queryByText(/Matches: server returned 500/)).toBeNull();
    expect(screen.queryByText(/Network request failed/)).toBeNull();
    // Spinners end whatever the outcome: the empty state shows.
    expect(screen.getByText("No matches yet")).toBeTruthy();
  });

  it("likes back into a match, celebrates and opens the chat on the Matches tab", async () => {
    api.swipe.mockResolvedValue({
      refused: false,
      error: null,
      message: null,
      result: "match",
      is_match: true,
      match_id: 77,
    });
    renderScreen();
    await screen.findByText("Ana, 27");
    fireEvent.press(screen.getByRole("tab", { name: "Likes You (1)" }));
    fireEvent.press(screen.getByText("❤️ Like Back"));

    expect(await screen.findByText("It's a Match!")).toBeTruthy();
    // The like goes to liker_id 33, not to the card's id 3.
    expect(api.swipe).toHaveBeenCalledWith(33, "like");
    await waitFor(() => expect(api.getLikesReceived).toHaveBeenCalledTimes(2));
    expect(api.getMatches).toHaveBeenCalledTimes(2);
    // A like-back changes the likers and the matches, so those two are fetched again while the
    // sent likes stay at their first load.
    expect(api.getLikesSent).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText("💬 Send Message"));
    // The match id 77 comes from the swipe reply, the name, picture and other id from the liker.
    expect(
      await screen.findByText(
        'Chat {"matchId":77,"name":"Bea","img":"","otherId":33}',
      ),
    ).toBeTruthy();
    expect(screen.queryByText("It's a Match!")).toBeNull();

    // Likes You was open when the button was pressed, so finding Matches selected on return shows
    // that the screen switched tabs.
    act(() => navRef.goBack());
    expect(await screen.findByText("Ana, 27")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Matches (1)" })).toBeSelected();
    expect(screen.getByRole("tab", { name: /^You Like/ })).not.toBeSelected();
  });

  it("shows only the reply's message when a like-back is refused, and reloads nothing", async () => {
    // A refusal arrives as a resolved reply with refused set, not as a rejected promise.
    api.swipe.mockResolvedValue({
      refused: true,
      error: null,
      message: "You're out of likes for today.",
      result: "",
      is_match: false,
      match_id: null,
    });
    renderScreen();
    await screen.findByText("Ana, 27");
    fireEvent.press(screen.getByRole("tab", { name: "Likes You (1)" }));
    fireEvent.press(screen.getByText("❤️ Like Back"));

    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith("You're out of likes for today."),
    );
    // Comparing the whole call list rules out a second, generic alert beside the message.
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ["You're out of likes for today."],
    ]);
    expect(api.getLikesReceived).toHaveBeenCalledTimes(1);
    expect(api.getMatches).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("It's a Match!")).toBeNull();
    // The button has its normal label again, so the liker is no longer busy.
    expect(await screen.findByText("❤️ Like Back")).toBeTruthy();
  });

  it("keeps the unmatch dialog open when the backend refuses, and removes the card when it agrees", async () => {
    // Queued for one call only; the second attempt gets its own reply further down.
    api.unmatchUser.mockResolvedValueOnce({ ...ok, ok: false });
    renderScreen();
    await screen.findByText("Ana, 27");

    fireEvent.press(screen.getByRole("button", { name: "Unmatch Ana" }));
    expect(screen.getByText("Unmatch Ana?")).toBeTruthy();
    // The card's button also shows the text "Unmatch", so the search is limited to the dialog.
    fireEvent.press(
      within(screen.getByTestId("unmatch-dialog")).getByRole("button", {
        name: "Unmatch",
      }),
    );
    await waitFor(() => expect(api.unmatchUser).toHaveBeenCalledWith(20));
    // Waits for the label to return to "Unmatch", which means the refused attempt has ended and
    // can be repeated.
    expect(
      await within(screen.getByTestId("unmatch-dialog")).findByRole("button", {
        name: "Unmatch",
      }),
    ).toBeTruthy();
    expect(screen.getByText("Unmatch Ana?")).toBeTruthy();
    expect(screen.getByText("Ana, 27")).toBeTruthy();

    api.unmatchUser.mockResolvedValueOnce(ok);
    fireEvent.press(
      within(screen.getByTestId("unmatch-dialog")).getByRole("button", {
        name: "Unmatch",
      }),
    );
    await waitFor(() => expect(screen.queryByText("Unmatch Ana?")).toBeNull());
    // getMatches would still answer with Ana, so her absence shows the screen dropped the card
    // itself.
    expect(screen.queryByText("Ana, 27")).toBeNull();
    expect(screen.getByText("No matches yet")).toBeTruthy();
  });

  it("shows Removing… with both buttons disabled while the unmatch is in flight", async () => {
    let finish: (value: typeof ok) => void = () => {};
    // Stays pending until finish is called, which keeps the dialog in its in-flight state for the
    // checks.
    api.unmatchUser.mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    renderScreen();
    await screen.findByText("Ana, 27");
    fireEvent.press(screen.getByRole("button", { name: "Unmatch Ana" }));
    fireEvent.press(
      within(screen.getByTestId("unmatch-dialog")).getByRole("button", {
        name: "Unmatch",
      }),
    );

    const removing = await screen.findByRole("button", { name: "Removing…" });
    expect(removing.props.accessibilityState).toMatchObject({ disabled: true });
    expect(
      screen.getByRole("button", { name: "Cancel" }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // Settles the request inside act, so the closing state update doesn't land after the test has
    // ended.
    await act(async () => finish(ok));
  });

  it.each(["offline", "away", ""])(
    "turns a match grey and Offline on a presence_update with status %j",
    async (status) => {
      renderScreen();
      await screen.findByText("Ana, 27");
      expect(screen.getByText("Online")).toBeTruthy();

      // user_id 2 is Ana's user id; presence is matched on that and not on match_id 20.
      act(() => socket.deliver("presence_update", { user_id: 2, status }));

      expect(screen.getByText("Offline")).toBeTruthy();
      expect(screen.queryByText("Online")).toBeNull();
      // The dot's style is an array of a base style and a colour. flatten merges them, with the
      // later entry winning, so the final colour can be read.
      const dot = StyleSheet.flatten(
        screen.getByTestId("presence-dot-20").props.style,
      );
      expect(dot.backgroundColor).toBe("#ccc");
    },
  );

  it("ignores presence for other users and stops listening when it goes away", async () => {
    const view = renderScreen();
    await screen.findByText("Ana, 27");
    act(() =>
      socket.deliver("presence_update", { user_id: 99, status: "offline" }),
    );
    expect(screen.getByText("Online")).toBeTruthy();
    // Exactly one listener even after the loads have re-rendered the screen, so renders don't pile
    // up registrations.
    expect(socket.count("presence_update")).toBe(1);

    view.unmount();
    expect(socket.count("presence_update")).toBe(0);
  });

  it("draws the placeholder cover and Offline for a bare match, and the pending pill for sent likes", async () => {
    // An empty label must still read "Offline", and an empty bio must draw no line at all.
    api.getMatches.mockResolvedValue({
      ...ok,
      matches: [
        makeMatch({ presence: { mode: "offline", label: "" }, bio: "" }),
      ],
    });
    renderScreen();
    await screen.findByText("Ana, 27");
    expect(screen.getByText("Offline")).toBeTruthy();
    expect(screen.queryByText("Loves hiking")).toBeNull();
    // The bundled picture: nothing to fetch from the service.
    expect(screen.getByTestId("match-cover-20").props.source).toEqual([
      PLACEHOLDER_COVER,
    ]);
    // Under Jest the bundled image resolves to an object with its local path, which confirms the
    // source is an asset and not a URL.
    expect(PLACEHOLDER_COVER).toEqual({
      testUri: "../../../assets/placeholder-cover.png",
    });

    fireEvent.press(screen.getByRole("tab", { name: "You Like (1)" }));
    // The pill is looked up inside Cleo's own button, which ties the pending state to her card.
    const cleo = screen.getByRole("button", { name: "Open Cleo's profile" });
    expect(within(cleo).getByText("⏳ Pending")).toBeTruthy();
    fireEvent.press(cleo);
    expect(await screen.findByText('ViewProfile {"userId":4}')).toBeTruthy();
  });
});
