/*
 * Property tests that mount the Chats, Matches and WhoViewed screens on generated lists, and draw
 * ProfileCard and MessageBubble from generated raw entries. For a screen, the list goes into
 * answerWith, out through the stubbed requestJson, through the real decoders and onto the rendered
 * tree; for the two components the decoder is called directly and its result is rendered. One more
 * test feeds a plain list and looks for a name, because a screen that never reached its rows would
 * also pass the no-crash checks. The request mock is shared state, so each run sets its answer
 * before rendering and clears it afterwards.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render, waitFor } from "@testing-library/react-native";
import * as fc from "fast-check";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { requestJson } from "../api/client";
import { decodeChatMessage } from "../api/endpoints/chat";
import { decodeDiscoverCard } from "../api/endpoints/discover";
import {
  NotificationCountsContext,
  ZERO_COUNTS,
} from "../notifications/countsContext";
import ChatsScreen from "./chat/ChatsScreen";
import { MessageBubble } from "./chat/MessageBubble";
import { ProfileCard } from "./discover/ProfileCard";
import MatchesScreen from "./interest/MatchesScreen";
import WhoViewedScreen from "./interest/WhoViewedScreen";

/**
 * The list screens fed generated hostile lists. The API module runs for real (its decoders
 * included); only the HTTP call under it is stubbed, so the screens see exactly what a broken
 * or malicious reply would give them.
 */

jest.mock("../api/client", () => ({
  ...jest.requireActual("../api/client"),
  requestJson: jest.fn(),
}));
jest.mock("../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../platform/haptics", () => ({
  notifySuccess: jest.fn(),
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
}));
// With no socket the screens receive no live events, so what they draw comes from the stubbed
// replies alone.
jest.mock("../realtime/SocketProvider", () => ({
  useSocket: () => ({ socket: null, connected: false }),
}));
// FlashList decides which rows to draw from measured sizes, and the test renderer performs no
// layout. These mocks supply the sizes; the rest of the module stays real.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => {
  const actual = jest.requireActual(
    "@shopify/flash-list/dist/recyclerview/utils/measureLayout",
  );
  const box = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...actual,
    measureParentSize: jest.fn().mockImplementation(box),
    measureFirstChildLayout: jest.fn().mockImplementation(box),
    measureItemLayout: jest.fn().mockImplementation(box),
  };
});

/**
 * The same jest.fn the factory above put into the client module, so answers set here reach the
 * real endpoint code.
 */
const mockRequest = jest.mocked(requestJson);
/**
 * A fixed seed generates the same cases on every run, so a failing list can be reproduced.
 */
const SEED = 20261223;
/**
 * Each run mounts a whole navigator and may carry 400 rows, so the screens get far fewer runs than
 * the single components below.
 */
const RENDER_RUNS = 15;

/**
 * The two branches are equally likely, so about half the strings come from the fixed list.
 * maxLength counts graphemes, so a generated string can be longer than 40 in UTF-16 units. "null"
 * and "undefined" are text here; the real values come from the generator below.
 */
const text = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.constantFrom(
    "",
    " ",
    "x".repeat(20_000),
    "\u202eRTL override\u0000",
    "🏳️‍🌈".repeat(200),
    "<script>alert(1)</script>",
    "%s%n%d",
    "null",
    "undefined",
  ),
);
const anything = fc.anything({ maxDepth: 2 });
/**
 * One branch in four draws from just 1 to 4, so a list of up to 25 people often repeats an id. The
 * others add zero, negative, fractional and non-number ids.
 */
const id = fc.oneof(
  fc.integer({ min: 1, max: 4 }), // repeated ids: keys must survive duplicates
  fc.integer(),
  fc.constantFrom(0, -1, 1.5, Number.MAX_SAFE_INTEGER),
  anything,
);
const picture = fc.oneof(
  text,
  fc.constantFrom(
    "javascript:alert(1)",
    "file:///etc/passwd",
    "/uploads/../../x",
    `http://x/${"a".repeat(5000)}`,
  ),
);
/**
 * Mixes dates that parse with text that does not. The last entry is the earliest moment a
 * JavaScript Date can hold, which tests arithmetic at the edge of the range.
 */
const date = fc.oneof(
  text,
  fc.constantFrom(
    "2026-12-23T10:00:00Z",
    "not a date",
    "9999-99-99T99:99",
    "1970-01-01T00:00:00Z",
    "-271821-04-20T00:00:00Z",
  ),
);
/**
 * fc.double() also yields NaN and both infinities, so number formatting meets them as well as
 * negatives.
 */
const count = fc.oneof(
  fc.integer({ min: -10, max: 1_000_000_000 }),
  fc.double(),
  anything,
);

/** A person as lists carry them, every member optional and any type. */
const person = fc.record(
  {
    id,
    name: text,
    age: fc.oneof(fc.integer({ min: -5, max: 500 }), anything),
    img: picture,
    cover_img: picture,
    city: text,
    bio: text,
    job: text,
    presence: fc.oneof(
      fc.record({
        mode: fc.oneof(text, fc.constantFrom("online", "active_today")),
        label: text,
      }),
      anything,
    ),
    compatibility: fc.oneof(
      fc.integer({ min: -100, max: 1000 }),
      fc.double(),
      anything,
    ),
    photo_verified: anything,
    match_id: id,
    unread_count: count,
    last_message: text,
    last_message_at: date,
    view_id: id,
    distance_km: count,
    common_interests: fc.oneof(fc.array(text, { maxLength: 30 }), anything),
    mutual_view: anything,
    viewed_at: date,
    liker_id: id,
    boosted: anything,
    distance: count,
    interests: fc.oneof(fc.array(text, { maxLength: 30 }), anything),
    prompts: fc.oneof(
      fc.array(fc.record({ id, question: text, answer: text }), {
        maxLength: 5,
      }),
      anything,
    ),
    looking_for: text,
    education: text,
  },
  { requiredKeys: [] },
);
/**
 * Four draws in five give 0 to 25 differing people. The fifth copies one person 400 times with id
 * and match_id running from 1 to 400; the other members, view_id and liker_id among them, are the
 * same in every copy.
 */
const people = fc.oneof(
  { arbitrary: fc.array(person, { maxLength: 25 }), weight: 4 },
  {
    arbitrary: person.map((p) =>
      Array.from({ length: 400 }, (_, i) => ({
        ...p,
        id: i + 1,
        match_id: i + 1,
      })),
    ),
    weight: 1,
  },
);
/**
 * Ids mix numbers with "local-" strings, and msg_type includes a kind outside the usual names.
 * With no required keys, any member may be missing altogether.
 */
const message = fc.record(
  {
    id: fc.oneof(id, fc.constantFrom("local-1", "local-", "")),
    match_id: id,
    sender_id: fc.oneof(fc.constantFrom(1, 2), id),
    text: fc.oneof(text, anything),
    media_url: fc.oneof(picture, anything),
    msg_type: fc.oneof(
      fc.constantFrom(
        "text",
        "emoji",
        "image",
        "video",
        "audio",
        "sticker",
        "gif",
        "deleted",
        "weird",
      ),
      anything,
    ),
    is_read: anything,
    is_deleted: anything,
    reactions: fc.oneof(
      fc.array(fc.record({ emoji: text, user_id: id }), { maxLength: 40 }),
      anything,
    ),
    timestamp: date,
    duration_sec: count,
  },
  { requiredKeys: [] },
);

type Stack = Record<string, object | undefined>;
const StackNav = createNativeStackNavigator<Stack>();
function Probe() {
  return <Text>elsewhere</Text>;
}

/**
 * The tested screen is listed first, which makes it the initial route. Its own name is filtered
 * out of the others because a navigator refuses two screens with one name: "Chats" leaves Chat,
 * ViewProfile, Matches and WhoViewed.
 */
function renderScreen(name: string, Screen: ComponentType) {
  return render(
    <NotificationCountsContext.Provider
      value={{ counts: ZERO_COUNTS, refreshCounts: jest.fn() }}
    >
      <NavigationContainer>
        <StackNav.Navigator>
          <StackNav.Screen name={name} component={Screen} />
          {["Chat", "ViewProfile", "Matches", "WhoViewed", "Chats"]
            .filter((other) => other !== name)
            .map((other) => (
              <StackNav.Screen key={other} name={other} component={Probe} />
            ))}
        </StackNav.Navigator>
      </NavigationContainer>
    </NotificationCountsContext.Provider>,
  );
}

/** Answers every request with the hostile list under each list member the screens read. */
function answerWith(list: unknown[]) {
  mockRequest.mockImplementation(async () => ({
    ok: true,
    matches: list,
    conversations: list,
    revealed: list,
    super_liked_you: list,
    likes: list,
    total: list.length,
    total_views: list.length,
    unique_viewers: list.length,
  }));
}

// Also runs when a property fails before its own reset, so a leftover answer can't reach the next
// test.
afterEach(() => {
  mockRequest.mockReset();
});

describe("list screens fed hostile lists", () => {
  it.each([
    ["Chats", ChatsScreen],
    ["Matches", MatchesScreen],
    ["WhoViewed", WhoViewedScreen],
  ] as const)(
    "%s renders every generated list without crashing",
    async (name, Screen) => {
      // The property is asynchronous, so it must be awaited or the test would end before any list
      // was drawn. endOnFailure reports the first failing list without shrinking it.
      await fc.assert(
        fc.asyncProperty(people, async (list) => {
          answerWith(list);
          const view = renderScreen(name, Screen);
          await waitFor(() => expect(mockRequest).toHaveBeenCalled());
          // Let the loads finish and the lists draw.
          await act(async () => {
            // A zero timer fires after the promise callbacks already queued, and act applies the
            // state updates they cause.
            await new Promise((resolve) => setTimeout(resolve, 0));
          });
          // A throw while rendering already fails the run; this adds that something is still
          // mounted.
          expect(view.toJSON()).not.toBeNull();
          view.unmount();
          // afterEach runs once for all the runs together. Without this reset, the next run's wait
          // for a request would be met by an earlier run's calls.
          mockRequest.mockReset();
        }),
        { seed: SEED, numRuns: RENDER_RUNS, endOnFailure: true },
      );
    },
    60_000,
  );

  it.each([
    ["Chats", ChatsScreen],
    ["Matches", MatchesScreen],
    ["WhoViewed", WhoViewedScreen],
  ] as const)(
    "%s draws the people of a plain list (the harness reaches the list)",
    async (name, Screen) => {
      // Every id a row might be keyed by is distinct: for n = 2 they are id 2, match_id 102,
      // view_id 202 and liker_id 2.
      const plain = [1, 2, 3].map((n) => ({
        id: n,
        name: `Sentinel ${n}`,
        match_id: 100 + n,
        view_id: 200 + n,
        liker_id: n,
        presence: { mode: "online", label: "Online" },
      }));
      answerWith(plain);
      const view = renderScreen(name, Screen);
      expect(await view.findAllByText(/Sentinel 1/)).not.toHaveLength(0);
      view.unmount();
    },
  );

  it("draws deck cards decoded from hostile entries", () => {
    fc.assert(
      fc.property(person, (raw) => {
        const card = decodeDiscoverCard(raw);
        // An entry the decoder turns down counts as a pass. The rule tested is that whatever it
        // accepts can be drawn.
        if (!card) return true;
        const view = render(<ProfileCard card={card} onDetails={jest.fn()} />);
        expect(view.toJSON()).not.toBeNull();
        view.unmount();
        return true;
      }),
      { seed: SEED, numRuns: 200, endOnFailure: true },
    );
  });

  it("draws chat bubbles decoded from hostile messages, for either side", () => {
    fc.assert(
      fc.property(message, fc.boolean(), (raw, isMe) => {
        const item = decodeChatMessage(raw);
        // As with the cards, a refused message passes, and only decoded ones go on to the bubble.
        if (!item) return true;
        const view = render(
          <MessageBubble
            item={item}
            isMe={isMe}
            onLongPress={jest.fn()}
            onPlayAudio={jest.fn()}
            isPlaying={false}
          />,
        );
        expect(view.toJSON()).not.toBeNull();
        view.unmount();
        return true;
      }),
      { seed: SEED, numRuns: 300, endOnFailure: true },
    );
  });
});
