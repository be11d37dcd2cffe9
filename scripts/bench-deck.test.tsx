/**
 * Deck benchmark: swipes through 300 cards delivered as three pages of 100 and prints, per
 * swipe, how many cards are mounted and how long React spent committing. Figures only; the
 * only check is the mounted-card bound, which does not depend on timing.
 *
 * Run: npx jest --config scripts/jest.bench.config.js
 */
import { act, render, screen } from "@testing-library/react-native";
import {
  createRef,
  Profiler,
  useState,
  type ProfilerOnRenderCallback,
} from "react";
import { View } from "react-native";

import type { DiscoverCard } from "../src/api";
import { ProfileCard } from "../src/screens/discover/ProfileCard";
import {
  SwipeDeck,
  type SwipeDeckHandle,
} from "../src/screens/discover/SwipeDeck";
import { makeCards } from "../src/screens/discover/testSupport";

jest.mock("react-native-worklets", () =>
  jest.requireActual("react-native-worklets/src/mock"),
);

/**
 * With these values TOTAL is 300, and the swipe loop runs exactly that often, so a change to
 * either constant changes the benchmark's length as well as its figures.
 */
const PAGE_SIZE = 100;
const PAGES = 3;
const TOTAL = PAGE_SIZE * PAGES;

/**
 * n counts from zero, while the first argument given to makeCards starts at one: page 0 passes 1,
 * page 1 passes 101 and page 2 passes 201.
 */
function pageOf(n: number): DiscoverCard[] {
  return makeCards(1 + n * PAGE_SIZE, PAGE_SIZE).map((card, i) => ({
    ...card,
    bio: `Bio of card ${card.id}`,
    interests: ["hiking", "music", "film", "food"],
    prompts: [{ id: i, prompt_id: 1, question: "Q", answer: "A" }],
  }));
}

function Bench({
  deckRef,
  onRender,
}: {
  deckRef: React.RefObject<SwipeDeckHandle | null>;
  onRender: ProfilerOnRenderCallback;
}) {
  const [cards, setCards] = useState(() => pageOf(0));
  const [index, setIndex] = useState(0);
  const [pagesLoaded, setPagesLoaded] = useState(1);
  return (
    <Profiler id="deck" onRender={onRender}>
      <View style={{ width: 360, height: 640 }}>
        <SwipeDeck
          ref={deckRef}
          cards={cards}
          cardIndex={index}
          keyExtractor={(card, i) => `${card.id}:${i}`}
          renderCard={(card) => (
            <View testID="bench-card" style={{ flex: 1 }}>
              <ProfileCard card={card} onDetails={() => {}} />
            </View>
          )}
          onSwiped={(i) => setIndex(i + 1)}
          onSwipedAll={() => {
            // pagesLoaded doubles as the zero-based number of the next page. At 1 and 2 it appends
            // pageOf(1) and pageOf(2); at 3 it returns, so the deck can run out as the last
            // assertion expects.
            if (pagesLoaded >= PAGES) return;
            setCards((list) => [...list, ...pageOf(pagesLoaded)]);
            setPagesLoaded(pagesLoaded + 1);
          }}
        />
      </View>
    </Profiler>
  );
}

function mean(values: number[]): number {
  // An empty list gives 0 / 1 = 0 instead of NaN.
  return values.reduce((sum, v) => sum + v, 0) / Math.max(values.length, 1);
}

function fmt(ms: number): string {
  return `${ms.toFixed(3)} ms`;
}

it("swipes 300 cards over three pages with at most three mounted", async () => {
  jest.useFakeTimers();
  const deck = createRef<SwipeDeckHandle>();
  let commitTime = 0;
  let commits = 0;
  // Several commits can follow one swipe, so durations are summed and commits counted until the
  // loop resets both.
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commitTime += actualDuration;
    commits += 1;
  };
  render(<Bench deckRef={deck} onRender={onRender} />);

  const perSwipe: number[] = [];
  const commitsPerSwipe: number[] = [];
  let maxMounted = 0;
  for (let i = 0; i < TOTAL; i += 1) {
    // Resetting before the swipe keeps the first mount, and each earlier swipe, out of this
    // swipe's figures.
    commitTime = 0;
    commits = 0;
    act(() => {
      if (i % 2 === 0) deck.current?.swipeLeft();
      else deck.current?.swipeRight();
    });
    // The fake clock moves only here. The async act also flushes the state updates and promises
    // those 400 ms set off, so the figures below are read from a settled deck.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    perSwipe.push(commitTime);
    commitsPerSwipe.push(commits);
    // Cards hidden from accessibility still cost memory and render time, so they count as mounted
    // too.
    const mounted = screen.queryAllByTestId("bench-card", {
      includeHiddenElements: true,
    }).length;
    maxMounted = Math.max(maxMounted, mounted);
  }
  jest.useRealTimers();

  const lines = [
    "",
    `deck benchmark: ${TOTAL} swipes over ${PAGES} pages of ${PAGE_SIZE}`,
    `  most cards mounted at once: ${maxMounted}`,
    `  commits per swipe (mean): ${mean(commitsPerSwipe).toFixed(2)}`,
    `  commit time per swipe, first 20: ${fmt(mean(perSwipe.slice(0, 20)))}`,
    `  commit time per swipe, last 20:  ${fmt(mean(perSwipe.slice(-20)))}`,
  ];
  for (let p = 0; p < PAGES; p += 1) {
    // For p = 1 this takes swipes 100 to 199, the ones made while the second page's cards were on
    // top.
    const slice = perSwipe.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE);
    lines.push(
      `  page ${p + 1}: mean ${fmt(mean(slice))}, max ${fmt(Math.max(...slice))}`,
    );
  }
  process.stdout.write(`${lines.join("\n")}\n\n`);

  // Checked after the figures are written, so a run that breaks the bound still shows its numbers.
  expect(maxMounted).toBeLessThanOrEqual(3);
  // Every card was swiped and the deck ran out: nothing is left mounted.
  expect(
    screen.queryAllByTestId("bench-card", { includeHiddenElements: true }),
  ).toHaveLength(0);
}, 180_000);
