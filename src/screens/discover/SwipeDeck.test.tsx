/*
 * Tests SwipeDeck through a small parent component that owns the card list and the index, as the
 * deck takes both as props. Swipes are made either by the deck's handle or by simulated pan
 * gestures, and fake timers then run the animations to their end. The checks read two things:
 * which names are mounted and in what order, and which indices reached the mock callbacks. Most
 * tests start with renderDeck, which also supplies the layout event that a test renderer does not
 * produce.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef, useState } from "react";
import { Pressable, Text } from "react-native";
import { State } from "react-native-gesture-handler";
import {
  fireGestureHandler,
  getByGestureTestId,
} from "react-native-gesture-handler/jest-utils";

import { getAnimatedStyle } from "react-native-reanimated";

import { DISCOVER_COLORS } from "../../ui/theme";
import { SwipeDeck, type SwipeDeckHandle } from "./SwipeDeck";

// Puts the library's own mock in place of the worklets module. Jest lifts this call above the
// imports, so the deck already gets the mock when it loads; the factory uses requireActual because
// it runs that early.
jest.mock("react-native-worklets", () =>
  jest.requireActual("react-native-worklets/src/mock"),
);

type Card = { id: number; name: string };

/**
 * Ids run on from the first argument: makeCards(3, 4) gives Person 3 to Person 6.
 */
function makeCards(from: number, count: number): Card[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `Person ${from + i}`,
  }));
}

type Reports = {
  left: jest.Mock;
  right: jest.Mock;
  swiped: jest.Mock;
  all: jest.Mock;
};

/**
 * Made afresh for each rendered deck, so calls from one test are not counted in another.
 */
function newReports(): Reports {
  return {
    left: jest.fn(),
    right: jest.fn(),
    swiped: jest.fn(),
    all: jest.fn(),
  };
}

/**
 * Returns the first argument of each call in call order, which for these callbacks is the index of
 * the swiped card.
 */
function calls(mock: jest.Mock): number[] {
  return mock.mock.calls.map((call) => call[0] as number);
}

/** Holds the list and index the way the Discover screen does; buttons change the list. */
function Harness({
  initial,
  deckRef,
  reports,
  appendOnEnd = false,
}: {
  initial: Card[];
  deckRef: React.RefObject<SwipeDeckHandle | null>;
  reports: Reports;
  appendOnEnd?: boolean;
}) {
  const [cards, setCards] = useState(initial);
  // Moves on only when the deck reports a swipe, or back to 0 with Replace. Putting a card in
  // front leaves it alone, which the tests for that case rely on.
  const [index, setIndex] = useState(0);
  return (
    <>
      <SwipeDeck
        ref={deckRef}
        cards={cards}
        cardIndex={index}
        keyExtractor={(card) => String(card.id)}
        renderCard={(card) => <Text>{card.name}</Text>}
        onSwipedLeft={reports.left}
        onSwipedRight={reports.right}
        onSwiped={(i) => {
          reports.swiped(i);
          setIndex(i + 1);
        }}
        onSwipedAll={() => {
          reports.all();
          // The appended ids are fixed at 3 to 6, so they continue the numbering only for a deck
          // that began with two cards. The index is not touched: after the second swipe it is
          // already 2, the place of the first new card.
          if (appendOnEnd) setCards((list) => [...list, ...makeCards(3, 4)]);
        }}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          setCards((list) => [{ id: 99, name: "Person 99" }, ...list])
        }
      >
        <Text>Put in front</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Both updates happen in one press and are batched, so the deck never renders the new
          // list with the old index.
          setCards(makeCards(20, 3));
          setIndex(0);
        }}
      >
        <Text>Replace</Text>
      </Pressable>
    </>
  );
}

/**
 * Lists the cards in render order, from the back one to the top one. Hidden elements must be
 * included, since the cards behind the top one are hidden from accessibility and would be missed
 * by a normal query.
 */
function mountedNames(): string[] {
  return screen
    .queryAllByText(/^Person /, { includeHiddenElements: true })
    .map((node) => String(node.props.children));
}

/** The top card is drawn last. */
function topName(): string | undefined {
  const names = mountedNames();
  // Undefined when no card is mounted.
  return names[names.length - 1];
}

/**
 * Finds the deck's view as the first node that has an onLayout handler and collapsable set to
 * false, then reports a size of 360 by 560 to it. If the deck's view loses either prop, this
 * lookup stops finding it.
 */
function layoutDeck() {
  const deck = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.onLayout === "function" &&
      node.props.collapsable === false,
  )[0];
  fireEvent(deck, "layout", {
    nativeEvent: { layout: { width: 360, height: 560, x: 0, y: 0 } },
  });
}

/** The deck drawn over `cards` and, unless asked not to, laid out: its handle and its reports. */
function renderDeck(
  cards: Card[],
  { appendOnEnd = false, laidOut = true } = {},
) {
  const deck = createRef<SwipeDeckHandle>();
  const reports = newReports();
  render(
    <Harness
      initial={cards}
      deckRef={deck}
      reports={reports}
      appendOnEnd={appendOnEnd}
    />,
  );
  // Tests that only look at what is mounted skip this step; those that swipe or drag need the
  // size.
  if (laidOut) layoutDeck();
  return { deck, reports };
}

/**
 * Starts a swipe through the handle and then advances the fake clock by a second, so that the
 * animation ends and the callbacks fire. The second act is async so that promises and state
 * updates settle before the test goes on.
 */
async function throwTop(
  deck: React.RefObject<SwipeDeckHandle | null>,
  side: "left" | "right",
) {
  act(() => {
    if (side === "left") deck.current?.swipeLeft();
    else deck.current?.swipeRight();
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

// The timers must be fake before a deck is rendered, or its animations would run on the real clock
// and advanceTimersByTime would not move them.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("SwipeDeck", () => {
  it("mounts only three cards of a long deck, the current one on top", () => {
    renderDeck(makeCards(1, 50), { laidOut: false });
    // The list is back to front, hence the falling order.
    expect(mountedNames()).toEqual(["Person 3", "Person 2", "Person 1"]);
    expect(topName()).toBe("Person 1");
  });

  it("after each swipe mounts the next card at the back, three in all", async () => {
    const { deck } = renderDeck(makeCards(1, 6));
    await throwTop(deck, "left");
    expect(mountedNames()).toEqual(["Person 4", "Person 3", "Person 2"]);
    await throwTop(deck, "right");
    await throwTop(deck, "left");
    expect(mountedNames()).toEqual(["Person 6", "Person 5", "Person 4"]);
    await throwTop(deck, "left");
    // After four swipes of six cards only two are left, so the back place stays empty instead of
    // being filled from the start.
    expect(mountedNames()).toEqual(["Person 6", "Person 5"]);
  });

  it("keeps the cards behind the top one out of the accessibility tree, with aria-hidden for the browser", () => {
    renderDeck(makeCards(1, 5), { laidOut: false });
    // This query leaves out hidden elements, so finding a single name shows that the other mounted
    // cards are hidden.
    expect(
      screen.queryAllByText(/^Person /).map((n) => n.props.children),
    ).toEqual(["Person 1"]);
    // The browser build reads only aria-hidden, not the two native props.
    const hiddenBy = (name: string) => {
      // Climbs from the text to the nearest ancestor that sets aria-hidden at all. The top card is
      // expected to give an explicit false, not a missing value.
      let node = screen.getByText(name, { includeHiddenElements: true }).parent;
      while (node && node.props["aria-hidden"] === undefined)
        node = node.parent;
      return node?.props["aria-hidden"];
    };
    expect(["Person 1", "Person 2", "Person 3"].map(hiddenBy)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it("the commands report the side, then the swipe, with the index", async () => {
    const { deck, reports } = renderDeck(makeCards(1, 5));
    await throwTop(deck, "right");
    await throwTop(deck, "left");
    // The right swipe came first, at index 0, and the left one second, at index 1; the common
    // callback gets both.
    expect(calls(reports.right)).toEqual([0]);
    expect(calls(reports.left)).toEqual([1]);
    expect(calls(reports.swiped)).toEqual([0, 1]);
    expect(reports.all).not.toHaveBeenCalled();
    expect(topName()).toBe("Person 3");
  });

  // Each row holds the title, the final horizontal offset, and the indices expected from the left
  // and right callbacks. The velocity is 0 throughout, so the distance alone decides: 200 on a
  // deck 360 wide is enough, 40 is not.
  it.each<[string, number, number[], number[]]>([
    ["a long drag to the left passes", -200, [0], []],
    ["a long drag to the right likes", 200, [], [0]],
    ["a short drag springs back", 40, [], []],
  ])("%s", async (_label, translationX, left, right) => {
    const { reports } = renderDeck(makeCards(1, 5));
    fireGestureHandler(getByGestureTestId("swipe-deck-pan"), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX: 0 },
      { state: State.ACTIVE, translationX, velocityX: 0 },
      { state: State.END, translationX, velocityX: 0 },
    ]);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(calls(reports.left)).toEqual(left);
    expect(calls(reports.right)).toEqual(right);
    expect(calls(reports.swiped)).toEqual([...left, ...right]);
    // A reported swipe moves the index to 1 and brings up Person 2; a drag that springs back
    // leaves Person 1.
    expect(topName()).toBe(
      left.length + right.length ? "Person 2" : "Person 1",
    );
  });

  it("reports the end after the last card and does not wrap around", async () => {
    const { deck, reports } = renderDeck(makeCards(1, 2));
    await throwTop(deck, "left");
    expect(reports.all).not.toHaveBeenCalled();
    await throwTop(deck, "right");
    expect(reports.all).toHaveBeenCalledTimes(1);
    expect(mountedNames()).toEqual([]);
    // The index is now 2 in a list of two cards, so there is nothing to swipe and the command must
    // add no report.
    await throwTop(deck, "right");
    expect(calls(reports.swiped)).toEqual([0, 1]);
  });

  it("goes on with the first card of a page appended after the end", async () => {
    const { deck, reports } = renderDeck(makeCards(1, 2), {
      appendOnEnd: true,
    });
    await throwTop(deck, "left");
    await throwTop(deck, "left");
    // The second swipe ended the two-card list and the parent appended four more, so index 2 now
    // points to Person 3.
    expect(topName()).toBe("Person 3");
    await throwTop(deck, "right");
    expect(calls(reports.right)).toEqual([2]);
    expect(topName()).toBe("Person 4");
  });

  it("a card put in front shows the card before the former top", async () => {
    const { deck, reports } = renderDeck(makeCards(1, 5));
    await throwTop(deck, "left");
    await throwTop(deck, "left");
    expect(topName()).toBe("Person 3");
    fireEvent.press(screen.getByText("Put in front"));
    // Index 2 of the longer list is the card swiped last.
    expect(topName()).toBe("Person 2");
    await throwTop(deck, "right");
    // The earlier swipes went left at 0 and 1. The index stayed 2 when the list grew, so this
    // swipe reports 2.
    expect(calls(reports.right)).toEqual([2]);
  });

  it("a card put in front at index 0 is itself on top", () => {
    renderDeck(makeCards(1, 5), { laidOut: false });
    fireEvent.press(screen.getByText("Put in front"));
    // With the index still 0, the new first element is the current card.
    expect(topName()).toBe("Person 99");
  });

  it("a replaced list starts again at its first card", async () => {
    const { deck } = renderDeck(makeCards(1, 5));
    await throwTop(deck, "left");
    await throwTop(deck, "left");
    fireEvent.press(screen.getByText("Replace"));
    // Two swipes had moved the index to 2; Replace sets it to 0 together with the new list, so
    // Person 20 is on top.
    expect(mountedNames()).toEqual(["Person 22", "Person 21", "Person 20"]);
  });

  // Each row gives the title, the offset, and whether the LIKE and the NOPE label should be
  // visible.
  it.each<[string, number, boolean, boolean]>([
    ["right shows LIKE", 150, true, false],
    ["left shows NOPE", -150, false, true],
  ])("a drag to the %s", (_label, translationX, like, nope) => {
    renderDeck(makeCards(1, 3));
    fireGestureHandler(getByGestureTestId("swipe-deck-pan"), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX },
    ]);
    // Just 50 ms pass here, against 1000 ms for a thrown card, so the labels are read shortly
    // after the drag.
    act(() => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByText("LIKE")).toHaveStyle({
      color: DISCOVER_COLORS.like,
    });
    expect(screen.getByText("NOPE")).toHaveStyle({
      color: DISCOVER_COLORS.nope,
    });
    // Reads the opacity from the animated style, where the drag changes it. A missing opacity
    // counts as 0, that is, as not shown.
    const opacity = (id: string) =>
      Number(getAnimatedStyle(screen.getByTestId(id) as never).opacity ?? 0);
    // Only the label of the side dragged to fades in.
    expect(opacity("drag-label-like") > 0).toBe(like);
    expect(opacity("drag-label-nope") > 0).toBe(nope);
  });
});
