/*
 * Renders the real screen inside a real navigation stack, with the network calls and the alert
 * replaced by mocks. Each test may override the default reply before rendering, then waits for the
 * title or another loaded text, because the first frame shows only the spinner. The fixtures sit
 * close to the limits being tested, so ages, scores and distances there decide the expected order,
 * badges and wording. Stub routes print their parameters, which lets navigation be checked as
 * plain text.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import {
  fireEvent,
  render,
  screen,
  waitFor,
} from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import {
  activateBoost,
  ApiFailure,
  decodeUserCard,
  getWhoViewed,
  markNotificationChecked,
  type Viewer,
  type WhoViewedReply,
} from "../../api";
import { NotificationCountsContext } from "../../notifications/countsContext";
import { showAlert } from "../../platform/alert";
import WhoViewedScreen from "./WhoViewedScreen";

// Only the three calls are replaced. The rest of the module stays real, so decodeUserCard builds
// true cards and ApiFailure is the actual error class.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getWhoViewed: jest.fn(),
  activateBoost: jest.fn(),
  markNotificationChecked: jest.fn(),
}));
// Stands in for the platform alert so that tests can read the title and message it was given.
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

const MIN = 60_000;
const H = 60 * MIN;
/**
 * Timestamps are relative to the moment of the call, so the age wording does not depend on the day
 * the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Builds a viewer around a decoded card. The view id is the id times 100, so viewer 1 gets 100,
 * which is the number the match badge test ids use.
 */
function makeViewer(id: number, overrides: Partial<Viewer> = {}): Viewer {
  const card = decodeUserCard({ id, name: `Viewer ${id}`, age: 30 });
  // The decoder can return nothing, so a broken fixture stops here with a clear error instead of
  // failing later inside a component.
  if (!card) throw new Error("bad fixture");
  // The overrides are spread last, so they win over both the card and the defaults, including the
  // two-hour-old view time.
  return {
    ...card,
    view_id: id * 100,
    distance_km: null,
    common_interests: [],
    mutual_view: false,
    viewed_at: ago(2 * H),
    ...overrides,
  };
}

/**
 * Overrides replace whole top-level fields. A test that passes stats must therefore supply all of
 * its members, as nested values are not merged.
 */
function makeReply(overrides: Partial<WhoViewedReply> = {}): WhoViewedReply {
  // The viewers are listed 1, 2, 3, but their ages are 59 seconds, 25 hours and 61 minutes, so
  // sorting by most recent has to reorder them to 1, 3, 2. Scores of 80 and 79 fall on either side
  // of the badge colour change.
  return {
    ok: true,
    error: null,
    message: null,
    total: 12,
    revealed: [
      makeViewer(1, {
        viewed_at: ago(59_000),
        compatibility: 80,
        presence: { mode: "online", label: "Online" },
        city: "Porto",
        distance_km: 3,
        common_interests: ["Hiking", "Jazz", "Chess"],
        mutual_view: true,
        photo_verified: true,
      }),
      makeViewer(2, { viewed_at: ago(25 * H), compatibility: 79 }),
      makeViewer(3, { viewed_at: ago(61 * MIN), distance_km: 1 }),
    ],
    stats: {
      trend_percent: -12,
      this_week: 14,
      most_active_day: "Friday",
      profile_score: 79,
    },
    super_liked_you: [makeViewer(9, { name: "Star", city: "Lima" })],
    ...overrides,
  };
}

const Stack = createNativeStackNavigator();
/**
 * Shared by all tests through the context value below; its calls are wiped in beforeEach, so
 * counts start from zero.
 */
const refreshCounts = jest.fn();

/**
 * Prints the route name and its parameters as JSON, with {} when there are none, so one text query
 * proves both the target and the payload.
 */
function RouteEcho({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Supplies the two things the screen reads from its surroundings: the counts context and a
 * navigator that knows each route it can open.
 */
function renderScreen() {
  return render(
    <NotificationCountsContext.Provider
      value={{
        counts: {
          new_matches: 0,
          new_likes: 0,
          new_views: 0,
          unread_messages: 0,
        },
        refreshCounts,
      }}
    >
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="WhoViewed" component={WhoViewedScreen} />
          <Stack.Screen name="ViewProfile" component={RouteEcho} />
          <Stack.Screen name="MainTabs" component={RouteEcho} />
        </Stack.Navigator>
      </NavigationContainer>
    </NotificationCountsContext.Provider>,
  );
}

/**
 * Returns the card labels in render order, which is what the filter and sort tests compare. Super
 * like cards carry the same kind of label, so they appear after the visitors.
 */
const cardNames = () =>
  screen
    .getAllByRole("button", { name: /^Open .*'s profile$/ })
    .map((el) => String(el.props.accessibilityLabel));

/**
 * Flattens the style first, because a style may be an array in which later entries override
 * earlier ones.
 */
const colourOf = (node: { props: { style?: unknown } }): unknown =>
  (
    StyleSheet.flatten(node.props.style as never) as {
      backgroundColor?: unknown;
    }
  )?.backgroundColor;

beforeEach(() => {
  // Clears recorded calls but not implementations, so the default replies are set again below and
  // an override from one test does not reach the next.
  jest.clearAllMocks();
  jest.mocked(getWhoViewed).mockResolvedValue(makeReply());
  jest
    .mocked(markNotificationChecked)
    .mockResolvedValue({ ok: true, error: null, message: null });
});

describe("WhoViewedScreen", () => {
  it("loads on focus, marks views seen and then refreshes the counters", async () => {
    renderScreen();
    // Checked before anything is awaited, while the reply is still pending.
    expect(screen.getByLabelText("Loading")).toBeTruthy();

    expect(await screen.findByText("Who Viewed Your Profile")).toBeTruthy();
    expect(markNotificationChecked).toHaveBeenCalledWith("views");
    // Needs waiting for, because the counters are refreshed only after the marking promise has
    // resolved.
    await waitFor(() => expect(refreshCounts).toHaveBeenCalledTimes(1));
    // The total comes from the reply, not from the three revealed viewers.
    expect(screen.getByText("12")).toBeTruthy();
    expect(screen.getByText("Total Views")).toBeTruthy();
  });

  it("words a trend of -12 as down, in red on the card", async () => {
    renderScreen();
    expect(await screen.findByText("📉 Down 12% this week")).toBeTruthy();
    const card = screen.getByText("▼ 12% vs last week");
    // The sign is carried by the arrow and the colour, since the text itself holds 12 without a
    // minus.
    expect(StyleSheet.flatten(card.props.style).color).toBe("#e74c3c");
    expect(screen.getByText("Friday")).toBeTruthy();
  });

  // The two rows are the last score that still gets advice and the first that gets praise.
  it.each([
    [79, "Add photos to get more views"],
    [80, "Looking great"],
  ])("shows a profile score of %i with %j", async (score, hint) => {
    jest.mocked(getWhoViewed).mockResolvedValue(
      makeReply({
        stats: {
          trend_percent: 5,
          this_week: 1,
          most_active_day: null,
          profile_score: score,
        },
      }),
    );
    renderScreen();
    expect(await screen.findByText(`${score}%`)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // The null day must remove the whole card, not leave an empty one.
    expect(screen.queryByText("Most active day")).toBeNull();
    expect(screen.getByText("▲ 5% vs last week")).toBeTruthy();
  });

  it("draws a viewer card with presence, score, NEW, chips, mutual view and time", async () => {
    renderScreen();
    await screen.findByText("Who Viewed Your Profile");

    expect(screen.getByText("Online")).toBeTruthy();
    expect(screen.getByText("80% Match")).toBeTruthy();
    // Viewer 1 scores 80 and gets the green badge, while viewer 2 at 79 gets the orange one.
    expect(colourOf(screen.getByTestId("match-badge-100"))).toBe("#2ed573");
    expect(colourOf(screen.getByTestId("match-badge-200"))).toBe("#f5a623");
    // Of the fixture's visitors, only the one from 59 seconds ago earns the mark; 61 minutes is
    // already too old.
    expect(screen.getAllByText("NEW")).toHaveLength(1);
    expect(screen.getByText("30 · Porto · 3 km")).toBeTruthy();
    expect(screen.getByText("Hiking")).toBeTruthy();
    expect(screen.getByText("Jazz")).toBeTruthy();
    // Viewer 1 has three interests, but the card shows just the first two.
    expect(screen.queryByText("Chess")).toBeNull();
    expect(screen.getByText("↩️ You viewed them back")).toBeTruthy();
    expect(screen.getByText("Just now")).toBeTruthy();
    // 61 minutes is rounded down to whole hours.
    expect(screen.getByText("1h ago")).toBeTruthy();
  });

  it("filters with the chips and keeps the super likes untouched", async () => {
    renderScreen();
    await screen.findByText("Who Viewed Your Profile");
    expect(cardNames()).toEqual([
      "Open Viewer 1's profile",
      "Open Viewer 3's profile",
      "Open Viewer 2's profile",
      "Open Star's profile",
    ]);

    // Viewer 2, seen 25 hours ago, drops out, while Star stays because super likes are not
    // filtered.
    fireEvent.press(screen.getByRole("tab", { name: "Today" }));
    expect(screen.getByRole("tab", { name: "Today" })).toBeSelected();
    expect(screen.getByRole("tab", { name: "All" })).not.toBeSelected();
    expect(cardNames()).toEqual([
      "Open Viewer 1's profile",
      "Open Viewer 3's profile",
      "Open Star's profile",
    ]);

    // Only viewer 1 is given photo_verified in the fixture. The new tab replaces "Today" and does
    // not combine with it.
    fireEvent.press(screen.getByRole("tab", { name: "✓ Verified" }));
    expect(cardNames()).toEqual([
      "Open Viewer 1's profile",
      "Open Star's profile",
    ]);
  });

  it("says so when a filter keeps nobody, with a count of 0", async () => {
    // Neither viewer is given an online presence, so the online filter leaves an empty list
    // although the reply has visitors.
    jest
      .mocked(getWhoViewed)
      .mockResolvedValue(
        makeReply({ revealed: [makeViewer(2), makeViewer(3)] }),
      );
    renderScreen();
    await screen.findByText("Who Viewed Your Profile");
    fireEvent.press(screen.getByRole("tab", { name: "🟢 Online Now" }));

    // This is the badge beside the section title; the header total is still 12.
    expect(screen.getByText("0")).toBeTruthy();
    expect(screen.getByText("No visitors match this filter.")).toBeTruthy();
    expect(screen.getByText("👀 Recent Visitors")).toBeTruthy();
    expect(screen.getByText("⭐ Super Liked You")).toBeTruthy();
    // Text matching is case sensitive, so this finds a different text from the section title above
    // it.
    expect(screen.getByText("⭐ Super Liked you")).toBeTruthy();
    expect(screen.getByText("30 · Lima")).toBeTruthy();
  });

  it("sorts through the sheet, marking the current order", async () => {
    renderScreen();
    await screen.findByText("Who Viewed Your Profile");

    fireEvent.press(
      screen.getByRole("button", { name: "Sort: Most recent ▾" }),
    );
    expect(screen.getByText("Most recent  ✓")).toBeTruthy();
    // The anchored pattern matches the option in the sheet, not the header button whose name also
    // contains the order.
    fireEvent.press(screen.getByRole("button", { name: /^Closest$/ }));

    expect(
      screen.getByRole("button", { name: "Sort: Closest ▾" }),
    ).toBeTruthy();
    expect(screen.queryByText("Most recent  ✓")).toBeNull();
    // Distances are 1 km for viewer 3, 3 km for viewer 1 and null for viewer 2, so an unknown
    // distance goes last. The slice leaves out the super like.
    expect(cardNames().slice(0, 3)).toEqual([
      "Open Viewer 3's profile",
      "Open Viewer 1's profile",
      "Open Viewer 2's profile",
    ]);

    fireEvent.press(screen.getByRole("button", { name: "Sort: Closest ▾" }));
    fireEvent.press(screen.getByRole("button", { name: /^Best match$/ }));
    // Scores are 80, 79 and none, so a viewer without a score sorts after those with one.
    expect(cardNames().slice(0, 3)).toEqual([
      "Open Viewer 1's profile",
      "Open Viewer 2's profile",
      "Open Viewer 3's profile",
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Sort: Best match ▾" }));
    expect(screen.getByText("Best match  ✓")).toBeTruthy();
    // Closing without a choice must hide the sheet as well.
    fireEvent.press(screen.getByRole("button", { name: "Close sort options" }));
    expect(screen.queryByText("Best match  ✓")).toBeNull();
  });

  it("opens the viewer's profile from a card", async () => {
    renderScreen();
    await screen.findByText("Who Viewed Your Profile");
    fireEvent.press(
      screen.getByRole("button", { name: "Open Viewer 3's profile" }),
    );
    expect(await screen.findByText('ViewProfile {"userId":3}')).toBeTruthy();
  });

  it("shows the empty state with its way to Discover and its boost tip", async () => {
    // A total of 0 is what selects the empty state. The null boost message below makes the screen
    // use its own 30-minute wording.
    jest
      .mocked(getWhoViewed)
      .mockResolvedValue(
        makeReply({ total: 0, revealed: [], super_liked_you: [] }),
      );
    jest.mocked(activateBoost).mockResolvedValue({
      ok: true,
      error: null,
      message: null,
      already_active: false,
    });
    renderScreen();
    expect(await screen.findByText("No profile views yet")).toBeTruthy();

    fireEvent.press(
      screen.getByText("🚀 Boost your profile to get seen by 10x more people"),
    );
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        "🚀 Boosted!",
        "Your profile is now boosted for 30 minutes.",
      ),
    );

    fireEvent.press(screen.getByRole("button", { name: "Go Discover People" }));
    expect(
      await screen.findByText('MainTabs {"screen":"Discover"}'),
    ).toBeTruthy();
  });

  // Both cases are refusals with the same message, so only the already_active flag can account for
  // the different title.
  it.each([
    [true, "Already boosted"],
    [false, "Could not boost"],
  ])(
    "alerts a refused boost (already active %s) as %j",
    async (already, title) => {
      jest.mocked(activateBoost).mockResolvedValue({
        ok: false,
        error: null,
        message: "Try later",
        already_active: already,
      });
      renderScreen();
      await screen.findByText("Who Viewed Your Profile");
      fireEvent.press(screen.getByRole("button", { name: "🚀 Boost profile" }));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(title, "Try later"),
      );
      // The original label returns only once the busy flag has been cleared, so this also proves
      // that a refusal releases the button.
      expect(
        await screen.findByRole("button", { name: "🚀 Boost profile" }),
      ).toBeTruthy();
    },
  );

  it("keeps the spinner when the first load fails", async () => {
    jest
      .mocked(getWhoViewed)
      .mockRejectedValue(new ApiFailure("Network request failed"));
    renderScreen();
    await waitFor(() => expect(getWhoViewed).toHaveBeenCalled());
    // Marking views as seen runs apart from the load, so the counters are refreshed even though
    // the list request failed.
    await waitFor(() => expect(refreshCounts).toHaveBeenCalled());
    // Loading has ended by then, but there is still no reply to draw, and that alone keeps the
    // spinner.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(screen.queryByText("Who Viewed Your Profile")).toBeNull();
  });
});
