/**
 * Render counts of `npm run bench`, counted in the real screens under Jest: what one swipe of
 * the Discover deck renders, what one incoming message renders in a 500-message chat, and what
 * one keystroke in the composer renders. Writes the figures as JSON to BENCH_RENDERS_OUT and
 * prints them; the only checks are that each scenario really happened.
 */
import { mockSocket } from "../../src/screens/chat/chatMocks";
import "../../src/screens/discover/discoverMocks";
import "./bothScreensApi";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { writeFileSync } from "node:fs";
import { Profiler, type ProfilerOnRenderCallback } from "react";

import {
  getBoostStatus,
  getDailyQuestion,
  getDiscover,
  getMessages,
  getSharedAnswers,
  swipe,
  type ChatMessage,
} from "../../src/api";
import { getForegroundPermission } from "../../src/platform/location";
import {
  FakeSocket,
  MATCH,
  ME,
  OTHER,
  makeMessage,
  renderChat,
} from "../../src/screens/chat/chatTestKit";
import DiscoverScreen from "../../src/screens/discover/DiscoverScreen";
import { DECK_DEPTH } from "../../src/screens/discover/deckLogic";
import {
  makeCards,
  okReply,
  page,
  settle,
} from "../../src/screens/discover/testSupport";
import { resetTally, tally } from "./counter";

// Count the renders of the pieces whose renders the figures are about.
const mockCardsRendered: number[] = [];
// Jest's Babel plugin lifts this call above the imports, so the factory loads what it needs
// through requireActual and may name an outer variable only if the name starts with "mock". The
// factory runs while the screens are being imported, before mockCardsRendered has its value; that
// works because the array is touched only inside the callback, when a card renders.
jest.mock("../../src/screens/discover/ProfileCard", () => {
  const actual = jest.requireActual("../../src/screens/discover/ProfileCard");
  const { counted } = jest.requireActual("./counter");
  return {
    ...actual,
    ProfileCard: counted(
      "ProfileCard",
      actual.ProfileCard,
      (props: { card: { id: number } }) =>
        mockCardsRendered.push(props.card.id),
    ),
  };
});
// Modules that import MessageBubble get the counting wrapper, while a use inside its own module
// would still reach the original and go uncounted.
jest.mock("../../src/screens/chat/MessageBubble", () => {
  const actual = jest.requireActual("../../src/screens/chat/MessageBubble");
  const { counted } = jest.requireActual("./counter");
  return {
    ...actual,
    MessageBubble: counted("MessageBubble", actual.MessageBubble),
  };
});
jest.mock("../../src/screens/chat/Timeline", () => {
  const actual = jest.requireActual("../../src/screens/chat/Timeline");
  const { counted } = jest.requireActual("./counter");
  return { ...actual, Timeline: counted("Timeline", actual.Timeline) };
});
jest.mock("../../src/screens/chat/Composer", () => {
  const actual = jest.requireActual("../../src/screens/chat/Composer");
  const { counted } = jest.requireActual("./counter");
  return { ...actual, Composer: counted("Composer", actual.Composer) };
});
// Both exports are counted under their own names, so in the keystroke test each can appear as a
// separate entry among the others.
jest.mock("../../src/screens/chat/ChatHeader", () => {
  const actual = jest.requireActual("../../src/screens/chat/ChatHeader");
  const { counted } = jest.requireActual("./counter");
  return {
    ...actual,
    ChatHeaderTitle: counted("ChatHeaderTitle", actual.ChatHeaderTitle),
    ChatHeaderActions: counted("ChatHeaderActions", actual.ChatHeaderActions),
  };
});
/**
 * Each test adds its key only after its checks have passed, so a failed scenario is absent from
 * the JSON instead of reported with misleading numbers.
 */
const figures: Record<string, unknown> = {};

afterAll(() => {
  const text = JSON.stringify(figures, null, 2);
  if (process.env.BENCH_RENDERS_OUT)
    writeFileSync(process.env.BENCH_RENDERS_OUT, text);
  process.stdout.write(`render counts\n${text}\n`);
});

/**
 * The divisor is at least 1, so an empty list gives 0 and not NaN; [2, 3, 4] gives 9 / 3 = 3.
 */
function mean(values: number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / Math.max(values.length, 1);
}

describe("one swipe", () => {
  const SWIPES = 30;

  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.setItem("location_prompted_at", "1");
    jest.mocked(getForegroundPermission).mockResolvedValue({
      granted: false,
      canAskAgain: false,
      status: "denied",
    } as Awaited<ReturnType<typeof getForegroundPermission>>);
    jest.mocked(getBoostStatus).mockResolvedValue({
      ...okReply,
      is_active: false,
      remaining_minutes: 0,
    });
    jest.mocked(getDailyQuestion).mockResolvedValue({
      ...okReply,
      answered: true,
    } as Awaited<ReturnType<typeof getDailyQuestion>>);
    jest.mocked(swipe).mockResolvedValue({
      refused: false,
      error: null,
      message: null,
      result: "",
      is_match: false,
      match_id: null,
    });
    // Sixty cards with no further page outlast the 30 swipes, so the deck never runs empty while
    // renders are being counted.
    jest
      .mocked(getDiscover)
      .mockResolvedValue(page(makeCards(1, 60), { has_more: false }));
  });

  // The chat tests below wait on a real 50 ms timeout, which would never fire if the fake timers
  // stayed installed.
  afterEach(() => jest.useRealTimers());

  it("renders only the cards at the top of the deck", async () => {
    let commits = 0;
    const onRender: ProfilerOnRenderCallback = () => (commits += 1);
    renderDiscoverProfiled(onRender);
    await settle();
    expect(screen.getByText("Person 1, 30")).toBeTruthy();

    const perSwipe: number[] = [];
    const commitsPerSwipe: number[] = [];
    let outside = 0;
    for (let i = 0; i < SWIPES; i += 1) {
      // Emptied in place because the ProfileCard wrapper pushes to this same array. Clearing it
      // before the press also keeps the first mount, or the previous swipe, out of this swipe's
      // count.
      mockCardsRendered.length = 0;
      commits = 0;
      fireEvent.press(screen.getByRole("button", { name: "Pass" }));
      await settle(1000);
      perSwipe.push(mockCardsRendered.length);
      commitsPerSwipe.push(commits);
      // Top of the deck before the swipe (cards i+1 … i+DECK_DEPTH) and after it (one further).
      const top = new Set(
        Array.from({ length: DECK_DEPTH + 1 }, (_, k) => i + 1 + k),
      );
      // With i = 0 and a DECK_DEPTH of 3, the set would be cards 1 to 4, and a render of card 5
      // would add one. Renders are counted, not distinct cards, and the sum runs over the whole
      // test.
      outside += mockCardsRendered.filter((id) => !top.has(id)).length;
    }
    // Person 31 on top shows that all 30 presses moved the deck; a lost press would leave an
    // earlier person there and make the means too low.
    expect(screen.getByText(`Person ${SWIPES + 1}, 30`)).toBeTruthy();
    figures.swipe = {
      swipes: SWIPES,
      cardsRendered: mean(perSwipe),
      mostCardsRendered: Math.max(...perSwipe),
      cardsOutsideTop: outside,
      onlyTopCards: outside === 0,
      commits: mean(commitsPerSwipe),
    };
  });
});

const Stack = createNativeStackNavigator();

/** The Discover screen in a navigation shell, all of it inside a Profiler. */
function renderDiscoverProfiled(onRender: ProfilerOnRenderCallback) {
  // The Profiler sits outside the navigation container, so commits made by the navigator count as
  // well as those of the screen.
  return render(
    <Profiler id="discover" onRender={onRender}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Discover" component={DiscoverScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
}

describe("the 500-message chat", () => {
  const HISTORY = 500;
  let socket: FakeSocket;

  // Ids run from 1 to 500, senders alternate and times are a minute apart. The last message, at i
  // = 499, is from OTHER and 8 h 19 min after the first, so the whole history falls within one UTC
  // day.
  function history(): ChatMessage[] {
    const start = Date.UTC(2024, 5, 1);
    return Array.from({ length: HISTORY }, (_, i) =>
      makeMessage({
        id: i + 1,
        sender_id: i % 2 === 0 ? ME : OTHER,
        text: `Message number ${i + 1}`,
        is_read: true,
        timestamp: new Date(start + i * 60_000).toISOString(),
      }),
    );
  }

  // The socket must be in place before openChat renders the screen, because the test later
  // delivers messages through this same object.
  beforeEach(() => {
    socket = new FakeSocket();
    mockSocket.current = socket;
    jest.mocked(getMessages).mockResolvedValue({
      ok: true,
      error: null,
      message: null,
      messages: history(),
    } as Awaited<ReturnType<typeof getMessages>>);
    jest.mocked(getSharedAnswers).mockResolvedValue({
      ok: true,
      error: null,
      message: null,
      shared: [],
      count: 0,
    } as Awaited<ReturnType<typeof getSharedAnswers>>);
  });

  async function openChat() {
    renderChat({
      matchId: MATCH,
      otherId: OTHER,
      name: "Dana",
      img: "/u/2.jpg",
    });
    await waitFor(() => expect(getMessages).toHaveBeenCalled());
    await screen.findByText(`Message number ${HISTORY}`);
    // Updates still arriving after the history appears are flushed here, inside act; otherwise
    // they would land after the caller's resetTally and be counted as part of the scenario.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }

  it("renders one new bubble per incoming message", async () => {
    await openChat();
    const INCOMING = 50;
    resetTally();
    for (let i = 0; i < INCOMING; i += 1) {
      // Each delivery has its own act, so React finishes rendering one message before the next; a
      // single act around the loop could batch several into one render. The ids continue from 501,
      // so none collides with the history.
      act(() =>
        socket.deliver("receive_message", {
          msg_id: HISTORY + 1 + i,
          match_id: MATCH,
          sender_id: OTHER,
          text: `Incoming ${i}`,
          msg_type: "text",
          timestamp: new Date().toISOString(),
        }),
      );
    }
    expect(screen.getByText(`Incoming ${INCOMING - 1}`)).toBeTruthy();
    // Fifty bubble renders for 50 messages give 1; a result of 2 would mean that one further
    // bubble render came with each message on average.
    figures.incoming = {
      messages: INCOMING,
      bubblesRendered: (tally.get("MessageBubble") ?? 0) / INCOMING,
      timelineRenders: (tally.get("Timeline") ?? 0) / INCOMING,
    };
  });

  it("renders only the composer per keystroke", async () => {
    await openChat();
    const field = screen.getByPlaceholderText("Send a message…");
    const TEXT = "Hello, how is your week going so far?";
    resetTally();
    // changeText hands over the whole text so far, "H", then "He", and so on, giving 37 separate
    // updates for the 37 characters.
    for (let i = 1; i <= TEXT.length; i += 1)
      fireEvent.changeText(field, TEXT.slice(0, i));
    expect(screen.getByDisplayValue(TEXT)).toBeTruthy();
    const per = (name: string) => (tally.get(name) ?? 0) / TEXT.length;
    // A name enters the tally only when it renders, so this list is empty, and otherRenders 0, if
    // nothing but the composer rendered. A Timeline rendered on all 37 keystrokes would show as
    // "Timeline 1.00".
    const others = [...tally.keys()].filter((name) => name !== "Composer");
    figures.keystroke = {
      keystrokes: TEXT.length,
      composerRenders: per("Composer"),
      otherRenders: others.reduce((sum, name) => sum + per(name), 0),
      others: others.map((name) => `${name} ${per(name).toFixed(2)}`),
    };
  });
});
