/*
 * Checks how the provider loads, polls and shares the notification counts. Only the low-level
 * request is replaced, so each raw reply passes through the real decoding before the small Badges
 * reader shows it as text. Fake timers drive the polling and a fake listener set drives foreground
 * events. Promises still have to settle after a request, so the tests flush before they read the
 * screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppState, Pressable, Text, type AppStateStatus } from "react-native";

import { ApiFailure } from "../api";
import { requestJson } from "../api/client";
import { useNotificationCounts } from "./countsContext";
import {
  COUNTS_POLL_MS,
  NotificationCountsProvider,
} from "./NotificationCountsProvider";

// Stubbed below the endpoint, so the real reply decoding runs on raw bodies.
jest.mock("../api/client", () => ({
  ...jest.requireActual("../api/client"),
  requestJson: jest.fn(),
}));

/**
 * The same mock the provider ends up calling, typed so that replies can be queued on it.
 */
const fetchCounts = jest.mocked(requestJson);

/**
 * A successful reply with zero counts; overrides come last, so they can replace even the ok flag.
 */
function makeReply(overrides: Record<string, unknown> = {}) {
  return {
    ok: true,
    new_matches: 0,
    new_likes: 0,
    new_views: 0,
    unread_messages: 0,
    ...overrides,
  };
}

// An in-memory stand-in for the app's foreground events.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
/**
 * Listeners may set React state, so they are called inside act.
 */
function emitAppState(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

function Badges() {
  const { counts, refreshCounts } = useNotificationCounts();
  return (
    <>
      <Text>
        {`matches ${counts.new_matches} likes ${counts.new_likes} views ${counts.new_views} unread ${counts.unread_messages}`}
      </Text>
      <Pressable accessibilityRole="button" onPress={refreshCounts}>
        <Text>Refresh</Text>
      </Pressable>
    </>
  );
}

/**
 * The empty async act lets pending promise callbacks run and their state updates reach the screen,
 * without moving the fake clock.
 */
async function flush() {
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  // Also drops queued one-time replies, so none leaks from one test into the next.
  fetchCounts.mockReset();
  appStateListeners.clear();
  jest
    .spyOn(AppState, "addEventListener")
    .mockImplementation((_type, listener) => {
      appStateListeners.add(listener);
      // Removing really deletes the listener, which lets the unmount test see whether the provider
      // unsubscribed.
      return { remove: () => appStateListeners.delete(listener) };
    });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("NotificationCountsProvider", () => {
  it("loads at once and again every 30 seconds", async () => {
    fetchCounts
      .mockResolvedValueOnce(makeReply({ new_matches: 1 }))
      .mockResolvedValueOnce(makeReply({ new_matches: 2 }))
      .mockResolvedValue(makeReply({ new_matches: 3 }));
    render(
      <NotificationCountsProvider>
        <Badges />
      </NotificationCountsProvider>,
    );
    await flush();
    expect(fetchCounts).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/matches 1 /)).toBeTruthy();

    await act(async () => {
      // Stops one millisecond short of the interval, then the next step adds that millisecond, so
      // the poll is shown to fire exactly on time and not earlier.
      jest.advanceTimersByTime(COUNTS_POLL_MS - 1);
    });
    expect(fetchCounts).toHaveBeenCalledTimes(1);

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(fetchCounts).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/matches 2 /)).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(COUNTS_POLL_MS);
    });
    expect(fetchCounts).toHaveBeenCalledTimes(3);
    expect(screen.getByText(/matches 3 /)).toBeTruthy();
  });

  it("refreshes when the app comes back to the foreground", async () => {
    fetchCounts
      .mockResolvedValueOnce(makeReply())
      .mockResolvedValue(makeReply({ unread_messages: 4 }));
    render(
      <NotificationCountsProvider>
        <Badges />
      </NotificationCountsProvider>,
    );
    await flush();

    emitAppState("background");
    // Going to the background alone must not trigger a request.
    expect(fetchCounts).toHaveBeenCalledTimes(1);
    emitAppState("active");
    await flush();

    expect(fetchCounts).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/unread 4$/)).toBeTruthy();
  });

  it.each([
    ["absent", { ok: true, new_matches: 6, new_likes: 7, unread_messages: 8 }],
    [
      "null",
      {
        ok: true,
        new_matches: 6,
        new_likes: 7,
        new_views: null,
        unread_messages: 8,
      },
    ],
  ])(
    "takes a member that is %s as 0 and updates the others",
    async (_l, body) => {
      // Views start at 5, so the later 0 proves that a missing or null count is reset rather than
      // kept from the previous reply.
      fetchCounts.mockResolvedValueOnce(
        makeReply({
          new_matches: 2,
          new_likes: 3,
          new_views: 5,
          unread_messages: 1,
        }),
      );
      render(
        <NotificationCountsProvider>
          <Badges />
        </NotificationCountsProvider>,
      );
      await flush();
      expect(
        screen.getByText("matches 2 likes 3 views 5 unread 1"),
      ).toBeTruthy();

      fetchCounts.mockResolvedValueOnce(body);
      fireRefresh();
      await flush();
      expect(
        screen.getByText("matches 6 likes 7 views 0 unread 8"),
      ).toBeTruthy();
    },
  );

  it.each([
    [
      "a refusal",
      () => Promise.resolve(makeReply({ ok: false, new_likes: 9 })),
    ],
    ["a failure", () => Promise.reject(new ApiFailure("down", 503))],
  ])("keeps the counts after %s", async (_label, next) => {
    fetchCounts.mockResolvedValueOnce(makeReply({ new_likes: 2 }));
    render(
      <NotificationCountsProvider>
        <Badges />
      </NotificationCountsProvider>,
    );
    await flush();
    expect(screen.getByText(/likes 2 /)).toBeTruthy();

    fetchCounts.mockImplementationOnce(next);
    await act(async () => {
      jest.advanceTimersByTime(COUNTS_POLL_MS);
    });

    // Confirms that the second request took place; without it, unchanged counts would prove
    // nothing.
    expect(fetchCounts).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/likes 2 /)).toBeTruthy();
  });

  it("draws its readers again only when a number has changed", async () => {
    const drawn = jest.fn();
    function Reader() {
      const { counts } = useNotificationCounts();
      drawn();
      return <Text>{`unread ${counts.unread_messages}`}</Text>;
    }
    fetchCounts.mockResolvedValue(makeReply({ unread_messages: 2 }));
    render(
      <NotificationCountsProvider>
        <Reader />
      </NotificationCountsProvider>,
    );
    await flush();
    expect(screen.getByText("unread 2")).toBeTruthy();
    // The number of draws up to the first reply is recorded, not assumed, and later draws are
    // compared with it.
    const afterFirstReply = drawn.mock.calls.length;

    // Two polls with the same numbers.
    await act(async () => {
      jest.advanceTimersByTime(COUNTS_POLL_MS * 2);
    });
    // One request at mount plus two polls makes three, yet the reader must not have drawn again.
    expect(fetchCounts).toHaveBeenCalledTimes(3);
    expect(drawn).toHaveBeenCalledTimes(afterFirstReply);

    fetchCounts.mockResolvedValue(makeReply({ unread_messages: 3 }));
    await act(async () => {
      jest.advanceTimersByTime(COUNTS_POLL_MS);
    });
    expect(screen.getByText("unread 3")).toBeTruthy();
    expect(drawn).toHaveBeenCalledTimes(afterFirstReply + 1);
  });

  it("makes no request after it is gone (sign-out)", async () => {
    fetchCounts.mockResolvedValue(makeReply());
    const view = render(
      <NotificationCountsProvider>
        <Badges />
      </NotificationCountsProvider>,
    );
    await flush();
    expect(fetchCounts).toHaveBeenCalledTimes(1);

    view.unmount();
    emitAppState("active");
    await act(async () => {
      // Long enough for three more polls if the timer had survived the unmount.
      jest.advanceTimersByTime(COUNTS_POLL_MS * 3);
    });

    expect(fetchCounts).toHaveBeenCalledTimes(1);
    expect(appStateListeners.size).toBe(0);
  });

  // With no provider above it, the hook falls back to zero counts and a refresh that sends
  // nothing.
  it("gives zero counts and a harmless refresh outside the provider", () => {
    render(<Badges />);
    fireRefresh();
    expect(screen.getByText("matches 0 likes 0 views 0 unread 0")).toBeTruthy();
    expect(fetchCounts).not.toHaveBeenCalled();
  });
});

/**
 * Presses the button in Badges, so refreshCounts is reached the way a component would call it.
 */
function fireRefresh() {
  fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
}
