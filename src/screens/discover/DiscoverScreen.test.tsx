/*
 * Renders the discover screen over mocked API, location and alert calls and drives it as a user
 * would, by pressing buttons found through their accessible names. A test first arranges the
 * replies, then calls renderDiscover and settle, because the screen asks for its first page as
 * soon as it mounts. After each press another settle lets promises and state updates finish before
 * anything is checked. Results are read from two sides: the text on screen and the recorded
 * arguments of the mocks. Defaults shared by the tests are set again before each one, and a
 * deferred reply holds a request open where the state in between matters.
 */
import "./discoverMocks";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { ActivityIndicator, RefreshControl } from "react-native";

import {
  ApiFailure,
  getBoostStatus,
  getDailyQuestion,
  getDiscover,
  superLike,
  swipe,
  undoSwipe,
  type SwipeReply,
} from "../../api";
import { showAlert } from "../../platform/alert";
import { getForegroundPermission } from "../../platform/location";
import {
  deferred,
  makeCard,
  makeCards,
  okReply,
  page,
  renderDiscover,
  settle,
} from "./testSupport";

// Jest lifts this call above the imports, so the screen already gets the fixed signed-in user when
// its module loads.
jest.mock("../../session/AuthProvider", () => ({
  useAuth: () => ({ user: { id: 1, img: "/uploads/me.jpg" } }),
}));

const mockDiscover = jest.mocked(getDiscover);
const mockSwipe = jest.mocked(swipe);
const mockSuperLike = jest.mocked(superLike);
const mockUndo = jest.mocked(undoSwipe);
const mockBoost = jest.mocked(getBoostStatus);
const mockDaily = jest.mocked(getDailyQuestion);
const mockPermission = jest.mocked(getForegroundPermission);
const mockAlert = jest.mocked(showAlert);

/**
 * Builds the reply of an accepted swipe without a match. The overrides are spread last, so a test
 * names just the fields it cares about, such as is_match and match_id.
 */
function swipeReply(overrides: Partial<SwipeReply> = {}): SwipeReply {
  return {
    refused: false,
    error: null,
    message: null,
    result: "",
    is_match: false,
    match_id: null,
    ...overrides,
  };
}

/**
 * Gives one entry per getDiscover call in call order, so comparing with [0, 20] checks the number
 * of requests as well as their offsets.
 */
function offsets(): unknown[] {
  return mockDiscover.mock.calls.map(([query]) => query.offset);
}

/**
 * getByRole throws unless exactly one button has this name, so a press also proves that the button
 * is on screen. The lookup runs anew on each press because the tree may have been redrawn.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole("button", { name: label }));
}

beforeEach(async () => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so a reply set with mockResolvedValue
  // in one test would still answer in the next. That is why the defaults below are set again each
  // time.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The device was asked before, so the location prompt stays away unless a test wants it.
  await AsyncStorage.setItem("location_prompted_at", "1");
  mockPermission.mockResolvedValue({
    granted: false,
    canAskAgain: false,
    status: "denied",
  });
  mockBoost.mockResolvedValue({
    ...okReply,
    is_active: false,
    remaining_minutes: 0,
  });
  // The cast is needed because the object spells out just the answered flag on top of okReply, not
  // the full reply type.
  mockDaily.mockResolvedValue({
    ...okReply,
    answered: true,
  } as Awaited<ReturnType<typeof getDailyQuestion>>);
  // Tests that press Pass or Like without caring about the reply rely on this accepted swipe
  // without a match.
  mockSwipe.mockResolvedValue(swipeReply());
});

// Hands the real clock back, so fake timers do not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

describe("DiscoverScreen deck", () => {
  // Distance 0 is falsy, so a plain truth test in the card would drop the place line; this case
  // pins that it stays.
  it("draws the card and the count line; distance 0 is still a place", async () => {
    mockDiscover.mockResolvedValue(
      page([
        makeCard({
          id: 7,
          name: "Ana",
          age: 27,
          distance: 0,
          boosted: true,
          presence: { mode: "online", label: "Online" },
          job: "Nurse",
          prompts: [
            { id: 1, prompt_id: 2, question: "My song", answer: "Lalala" },
          ],
          compatibility: null,
          looking_for: "Marriage",
          interests: ["a", "b", "c", "d"],
        }),
        makeCard({ id: 8 }),
      ]),
    );
    renderDiscover();
    await settle();
    expect(screen.getByText("Ana, 27")).toBeTruthy();
    expect(screen.getByText("📍 0 km away")).toBeTruthy();
    expect(screen.getByText("🚀 Boosted")).toBeTruthy();
    expect(screen.getByText("🟢 Online now")).toBeTruthy();
    expect(screen.getByText("💼 Nurse")).toBeTruthy();
    expect(screen.getByText("Lalala")).toBeTruthy();
    expect(screen.getByText("⭐ % match")).toBeTruthy();
    expect(screen.getByText("Marriage")).toBeTruthy();
    expect(screen.getByText("c")).toBeTruthy();
    // Four interests go in; "c" is found and "d" is not, so the card stops after three. Text given
    // as a string must match whole, which is why single letters work here.
    expect(screen.queryByText("d")).toBeNull();
    expect(
      screen.getByText("Showing 2 people · Swipe or use buttons"),
    ).toBeTruthy();
    // The ages are strings and the distance is a number. The comparison is strict about that, so
    // 18 in place of "18" would fail.
    expect(mockDiscover).toHaveBeenCalledWith({
      min_age: "18",
      max_age: "99",
      max_distance: 75,
      offset: 0,
    });
  });

  // Null distance and an empty city together leave nothing to show. The pattern looks for the pin
  // alone, so a place line with any wording would be caught.
  it("a card without distance or city has no place line", async () => {
    mockDiscover.mockResolvedValue(
      page([makeCard({ id: 3, distance: null, city: "" })]),
    );
    renderDiscover();
    await settle();
    expect(screen.getByText("Person 3, 30")).toBeTruthy();
    expect(screen.queryByText(/📍/)).toBeNull();
  });

  it("ⓘ Details opens the profile", async () => {
    mockDiscover.mockResolvedValue(page([makeCard({ id: 42 })]));
    renderDiscover();
    await settle();
    press("ⓘ Details");
    await settle();
    expect(screen.getByText('ViewProfile {"userId":42}')).toBeTruthy();
  });

  it("pages once with the stored offset when the last card goes", async () => {
    // Held open by hand, so the test can look at the screen while the second page is still on its
    // way.
    const second = deferred<ReturnType<typeof page>>();
    mockDiscover
      .mockResolvedValueOnce(
        page(makeCards(1, 2), { next_offset: 20, has_more: true }),
      )
      .mockReturnValueOnce(second.promise);
    renderDiscover();
    await settle();
    press("Pass");
    await settle();
    // One of the two cards is still left after the pass, so no further request may have gone out
    // yet.
    expect(offsets()).toEqual([0]);
    press("Like");
    await settle();
    // The 20 comes from next_offset in the first reply, not from the two cards received. Counting
    // cards would have asked for offset 2.
    expect(offsets()).toEqual([0, 20]);
    expect(screen.getByText("Finding more people…")).toBeTruthy();
    // The deck has run out while the page loads: the buttons find no card.
    press("Like");
    press("Pass");
    await settle();
    expect(offsets()).toEqual([0, 20]);
    // Four presses gave two swipes: the two made on the empty deck must not reach the server or
    // repeat an earlier card.
    expect(mockSwipe.mock.calls).toEqual([
      [1, "pass"],
      [2, "like"],
    ]);

    second.resolve(page(makeCards(3, 2), { has_more: false }));
    await settle();
    expect(screen.queryByText("Finding more people…")).toBeNull();
    expect(screen.getByText("Person 3, 30")).toBeTruthy();
    // Swiped cards stay in the list and the new page is appended, so the line counts 2 + 2 = 4
    // although two cards are gone from view.
    expect(
      screen.getByText("Showing 4 people · Swipe or use buttons"),
    ).toBeTruthy();
  });

  // Without next_offset the second request falls back to 0, not to 1, the number of cards already
  // received. Because has_more is true the request is still made.
  it("a page without next_offset asks offset 0 next", async () => {
    mockDiscover
      .mockResolvedValueOnce(page(makeCards(1, 1), { has_more: true }))
      .mockResolvedValueOnce(page(makeCards(2, 1), { has_more: false }));
    renderDiscover();
    await settle();
    press("Pass");
    await settle();
    expect(offsets()).toEqual([0, 0]);
    expect(mockDiscover.mock.calls[1][0]).toMatchObject({ offset: 0 });
    expect(screen.getByText("Person 2, 30")).toBeTruthy();
  });

  // The single card is passed, so the deck stands behind its last entry. A Like or Super like
  // there must neither send a swipe nor trigger another page request.
  it("at the end without more pages asks nothing and the buttons do nothing", async () => {
    mockDiscover.mockResolvedValue(page(makeCards(1, 1), { has_more: false }));
    renderDiscover();
    await settle();
    press("Pass");
    await settle();
    press("Like");
    press("Super like");
    await settle();
    expect(mockDiscover).toHaveBeenCalledTimes(1);
    expect(mockSwipe.mock.calls).toEqual([[1, "pass"]]);
    expect(mockSuperLike).not.toHaveBeenCalled();
    // Cards remain in the list, so the empty state does not show.
    expect(screen.queryByText("No more profiles nearby")).toBeNull();
  });

  it("a like that matches celebrates and Send Message opens the chat", async () => {
    mockDiscover.mockResolvedValue(
      page([makeCard({ id: 5, name: "Kim", img: "/uploads/kim.jpg" })]),
    );
    // The id of the match comes from this reply, while name, image and user id must come from the
    // swiped card. The chat parameters checked below mix both sources.
    mockSwipe.mockResolvedValue(
      swipeReply({ is_match: true, match_id: 77, result: "matched" }),
    );
    renderDiscover();
    await settle();
    press("Like");
    await settle();
    expect(screen.getByText("It's a Match!")).toBeTruthy();
    expect(screen.getByText("You and Kim liked each other!")).toBeTruthy();
    press("💬 Send Message");
    await settle();
    // The destination shows its route name and its parameters as JSON, so the order of the keys in
    // the navigate call matters for this text too.
    expect(
      screen.getByText(
        'Chat {"matchId":77,"name":"Kim","img":"/uploads/kim.jpg","otherId":5}',
      ),
    ).toBeTruthy();
  });

  it("Keep Browsing closes the celebration without navigating", async () => {
    mockDiscover.mockResolvedValue(page(makeCards(1, 2)));
    mockSwipe.mockResolvedValue(swipeReply({ is_match: true, match_id: 9 }));
    renderDiscover();
    await settle();
    press("Like");
    await settle();
    press("Keep Browsing");
    await settle();
    expect(screen.queryByText("It's a Match!")).toBeNull();
    // The liked card has already left the deck behind the celebration, so closing it uncovers the
    // second person.
    expect(screen.getByText("Person 2, 30")).toBeTruthy();
  });

  // Here the server answers and says no, which differs from a failed request. The text of the
  // reply goes to the alert unchanged.
  it("a refused swipe shows its message in the alert", async () => {
    mockDiscover.mockResolvedValue(page(makeCards(1, 2)));
    mockSwipe.mockResolvedValue(
      swipeReply({ refused: true, message: "Daily like limit reached" }),
    );
    renderDiscover();
    await settle();
    press("Like");
    await settle();
    expect(mockAlert).toHaveBeenCalledWith(
      "Daily like limit reached",
      undefined,
      expect.any(Array),
    );
    // The card stays swiped.
    expect(screen.getByText("Person 2, 30")).toBeTruthy();
  });
});

describe("super like", () => {
  it("accepted: superLike, then swipe like for the same user, then the match", async () => {
    mockDiscover.mockResolvedValue(page(makeCards(11, 2)));
    mockSuperLike.mockResolvedValue(okReply);
    mockSwipe.mockResolvedValue(swipeReply({ is_match: true, match_id: 3 }));
    renderDiscover();
    await settle();
    press("Super like");
    await settle();
    // The accepted super like throws the card, and that throw sends the like.
    await settle();
    expect(mockSuperLike).toHaveBeenCalledWith(11);
    expect(mockSwipe).toHaveBeenCalledWith(11, "like");
    // Jest numbers calls across all mocks with one counter, so the two values can be compared to
    // prove which request went out first.
    expect(mockSuperLike.mock.invocationCallOrder[0]).toBeLessThan(
      mockSwipe.mock.invocationCallOrder[0],
    );
    expect(screen.getByText("It's a Match!")).toBeTruthy();
  });

  // Each row passes its mock setup as a function because the table is built before beforeEach
  // runs; setting the reply right away would not tie it to its own test. A refusal shows the
  // server's message, a failure shows a general sentence in place of the error's "offline".
  it.each<[string, () => void, string]>([
    [
      "refused",
      () =>
        mockSuperLike.mockResolvedValue({
          ok: false,
          error: null,
          message: "No super likes left today",
        }),
      "No super likes left today",
    ],
    [
      "failed",
      () => mockSuperLike.mockRejectedValue(new ApiFailure("offline")),
      "Something went wrong. Please try again.",
    ],
  ])("%s: the notice shows and the card stays", async (_l, arrange, text) => {
    mockDiscover.mockResolvedValue(page(makeCards(11, 2)));
    arrange();
    renderDiscover();
    await settle();
    press("Super like");
    await settle();
    expect(mockAlert).toHaveBeenCalledWith(text, undefined, expect.any(Array));
    // The like is sent by the card being thrown, so no swipe call means the card never left the
    // deck.
    expect(mockSwipe).not.toHaveBeenCalled();
    expect(screen.getByText("Person 11, 30")).toBeTruthy();
  });
});

describe("undo", () => {
  it("after a pass puts that card back on top", async () => {
    mockDiscover.mockResolvedValue(page(makeCards(1, 3)));
    mockUndo.mockResolvedValue({
      ...okReply,
      restored_user: makeCard({ id: 1 }),
    });
    renderDiscover();
    await settle();
    press("Pass");
    await settle();
    expect(screen.getByText("Person 2, 30")).toBeTruthy();
    press("Undo");
    await settle();
    expect(screen.getByText("Person 1, 30")).toBeTruthy();
    expect(screen.queryByText("Person 2, 30")).toBeNull();
    // The passed card stays in the list and the restored one is added: 3 + 1 = 4, with person 1 in
    // it twice.
    expect(
      screen.getByText("Showing 4 people · Swipe or use buttons"),
    ).toBeTruthy();
  });

  // Nothing was swiped before, and restored_user is null. The first card must stay on top, with no
  // gap or blank card put in.
  it("a refusal shows its message and changes nothing", async () => {
    mockDiscover.mockResolvedValue(page(makeCards(1, 2)));
    mockUndo.mockResolvedValue({
      ok: false,
      error: null,
      message: "Nothing to undo",
      restored_user: null,
    });
    renderDiscover();
    await settle();
    press("Undo");
    await settle();
    expect(mockAlert).toHaveBeenCalledWith(
      "Nothing to undo",
      undefined,
      expect.any(Array),
    );
    expect(screen.getByText("Person 1, 30")).toBeTruthy();
  });
});

describe("pull to refresh", () => {
  it("replaces the deck silently and starts again at its first card", async () => {
    const refreshed = deferred<ReturnType<typeof page>>();
    mockDiscover
      .mockResolvedValueOnce(page(makeCards(1, 3)))
      .mockReturnValueOnce(refreshed.promise);
    renderDiscover();
    await settle();
    press("Pass");
    await settle();
    expect(screen.getByText("Person 2, 30")).toBeTruthy();
    // The handler is called straight from the props, so act has to wrap it for the state update to
    // be applied. Its promise is not awaited, because it ends only when the deferred page is
    // resolved below.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // No full-screen spinner: the deck stays while the refresh runs.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByText("Person 2, 30")).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    refreshed.resolve(page(makeCards(1, 3)));
    await settle();
    // Person 1 was passed before the refresh, so seeing that card again shows that the position
    // went from the second card back to the first.
    expect(screen.getByText("Person 1, 30")).toBeTruthy();
    // The first status request belongs to opening the screen, the second to the refresh.
    expect(mockBoost).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(
      false,
    );
  });
});

describe("empty state", () => {
  it("Reset Filters loads again with the same filters", async () => {
    mockDiscover
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page(makeCards(1, 1)));
    renderDiscover();
    await settle();
    expect(screen.getByText("No more profiles nearby")).toBeTruthy();
    expect(
      screen.getByText("Try adjusting your filters or check back later!"),
    ).toBeTruthy();
    press("Reset Filters");
    await settle();
    // The whole query of both calls is compared, so the ages, the distance and the offset must all
    // be the same.
    expect(mockDiscover.mock.calls[1][0]).toEqual(
      mockDiscover.mock.calls[0][0],
    );
    expect(screen.getByText("Person 1, 30")).toBeTruthy();
  });

  // A rejected first request must still end the loading state. The user then gets the empty state
  // with its button, and no alert.
  it("a failed first load keeps the screen usable", async () => {
    mockDiscover.mockRejectedValue(new ApiFailure("offline"));
    renderDiscover();
    await settle();
    expect(screen.getByText("No more profiles nearby")).toBeTruthy();
    expect(mockAlert).not.toHaveBeenCalled();
  });
});
