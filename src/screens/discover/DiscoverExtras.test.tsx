/*
 * Renders the Discover screen on a fake clock with mocked requests and checks what surrounds the
 * deck: filters, boost, the daily question and location setup. The shared setup gives a quiet
 * baseline of three cards, no boost, an answered question and no location permission. A test
 * overrides what it needs before rendering, because the screen reads these as it mounts, and then
 * uses settle to let requests and timers run.
 */
import "./discoverMocks";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import {
  activateBoost,
  getBoostStatus,
  getDailyQuestion,
  getDiscover,
  updateLocation,
} from "../../api";
import { showAlert } from "../../platform/alert";
import {
  getCurrentCoordinates,
  getForegroundPermission,
  requestForegroundPermission,
} from "../../platform/location";
import {
  makeCards,
  okReply,
  page,
  renderDiscover,
  settle,
} from "./testSupport";

// Supplies a fixed signed-in user without mounting a session provider.
jest.mock("../../session/AuthProvider", () => ({
  useAuth: () => ({ user: { id: 1, img: "" } }),
}));

const mockDiscover = jest.mocked(getDiscover);
const mockBoost = jest.mocked(getBoostStatus);
const mockActivate = jest.mocked(activateBoost);
const mockDaily = jest.mocked(getDailyQuestion);
const mockUpdate = jest.mocked(updateLocation);
const mockPermission = jest.mocked(getForegroundPermission);
const mockRequest = jest.mocked(requestForegroundPermission);
const mockCoords = jest.mocked(getCurrentCoordinates);
const mockAlert = jest.mocked(showAlert);

type DailyReply = Awaited<ReturnType<typeof getDailyQuestion>>;

/**
 * Stands for a device that has not been asked yet rather than one that refused: the status is
 * undetermined and asking is still possible.
 */
const DENIED = { granted: false, canAskAgain: true, status: "undetermined" };
const GRANTED = { granted: true, canAskAgain: true, status: "granted" };
/**
 * Months count from zero here, so 2 means March. The nudge test expects this same UTC day in
 * storage.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const MINUTE = 60_000;

/**
 * Takes minutes, while the button counts in seconds: 30 here is shown as 30:00.
 */
function boostStatus(is_active: boolean, remaining_minutes: number) {
  return { ...okReply, is_active, remaining_minutes };
}

/**
 * The lookup throws unless exactly one button has this name, so each press also asserts that the
 * button is on screen.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole("button", { name: label }));
}

/**
 * Calls the handler directly, since the test renderer has no pull gesture, then lets the reload
 * finish.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  // Clears recorded calls but keeps implementations, so the defaults below are set again for each
  // test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Marks the device as already asked, which keeps the location prompt closed. Tests of the prompt
  // remove this key before rendering.
  await AsyncStorage.setItem("location_prompted_at", "1");
  mockPermission.mockResolvedValue(DENIED);
  mockCoords.mockResolvedValue({ latitude: 59.9, longitude: 10.7 });
  mockUpdate.mockResolvedValue(okReply);
  mockBoost.mockResolvedValue(boostStatus(false, 0));
  mockDaily.mockResolvedValue({ ...okReply, answered: true } as DailyReply);
  mockDiscover.mockResolvedValue(page(makeCards(1, 3)));
});

afterEach(() => {
  jest.useRealTimers();
});

describe("filters", () => {
  it("Show Matches reloads the deck with the edited filters", async () => {
    renderDiscover();
    await settle();
    press("Filters");
    expect(screen.getByText("Narrow your search")).toBeTruthy();
    fireEvent(
      screen.getByLabelText("See people slightly further away if I run out"),
      "valueChange",
      false,
    );
    fireEvent.changeText(screen.getByLabelText("Minimum age"), "25");
    fireEvent.press(screen.getByRole("tab", { name: "Advanced filters" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "Marriage" }));
    fireEvent.press(
      screen.getByRole("checkbox", { name: "Fun, casual dates" }),
    );
    // The chosen tab and the ticked rows report their state to assistive tech.
    expect(
      screen.getByRole("tab", { name: "Advanced filters" }),
    ).toBeSelected();
    expect(
      screen.getByRole("tab", { name: "Basic filters" }),
    ).not.toBeSelected();
    expect(screen.getByRole("checkbox", { name: "Marriage" })).toBeChecked();
    expect(
      screen.getByRole("checkbox", { name: "A life partner" }),
    ).not.toBeChecked();
    fireEvent.press(screen.getByRole("combobox", { name: "Gender" }));
    expect(screen.getByRole("heading", { name: "Gender" })).toBeTruthy();
    press("Female");
    press("Show Matches");
    await settle();
    // The edited age travels as typed text, the untouched maximum and distance keep 99 and 50, and
    // the ticked goals are joined by commas into one string. Any other defined key would fail this
    // match.
    expect(mockDiscover).toHaveBeenLastCalledWith({
      min_age: "25",
      max_age: "99",
      gender: "Female",
      looking_for: "Marriage,Fun, casual dates",
      max_distance: 50,
      offset: 0,
    });
    expect(screen.queryByText("Narrow your search")).toBeNull();
  });

  it("Cancel keeps the edits for the next load and the tab for the next opening", async () => {
    renderDiscover();
    await settle();
    press("Filters");
    fireEvent.press(screen.getByRole("tab", { name: "Advanced filters" }));
    fireEvent.changeText(screen.getByLabelText("City"), "Oslo");
    press("Cancel");
    await settle();
    // The one call is the load on mounting; Cancel closes the panel without asking for cards.
    expect(mockDiscover).toHaveBeenCalledTimes(1);

    press("Filters");
    // No tab was pressed after reopening, so finding this field also proves that the advanced tab
    // was remembered.
    expect(screen.getByLabelText("City").props.value).toBe("Oslo");
    press("Cancel");
    await pullToRefresh();
    expect(mockDiscover).toHaveBeenLastCalledWith(
      expect.objectContaining({ city: "Oslo", offset: 0 }),
    );
  });

  it("shows the distance line for the current distance", async () => {
    renderDiscover();
    await settle();
    press("Filters");
    expect(screen.getByText("Up to 50 km away")).toBeTruthy();
    const slider = screen.getByTestId("distance-slider");
    // Nothing is laid out in the test renderer, so the slider has to be told its width before a
    // touch position means anything.
    fireEvent(slider, "layout", {
      nativeEvent: { layout: { width: 400, height: 66, x: 0, y: 0 } },
    });
    // A touch at 400 of 400 is the far end of the track, which selects the largest distance, sent
    // as 7500.
    fireEvent(slider, "responderGrant", { nativeEvent: { locationX: 400 } });
    expect(screen.getByText("🌍 Worldwide")).toBeTruthy();
    press("Show Matches");
    await settle();
    expect(mockDiscover).toHaveBeenLastCalledWith(
      expect.objectContaining({ max_distance: 7500 }),
    );
  });
});

describe("boost", () => {
  it("counts down from the active status and a refresh does not reset it", async () => {
    mockBoost.mockResolvedValue(boostStatus(true, 30));
    renderDiscover();
    // Zero keeps the clock still, so the full 30:00 can be seen before the first tick.
    await settle(0);
    expect(screen.getByText("🚀 30:00")).toBeTruthy();
    await settle(1000);
    expect(screen.getByText("🚀 29:59")).toBeTruthy();
    // Deliberately far from the running countdown: if the refresh took this value over, the button
    // would fall to about 12 minutes.
    mockBoost.mockResolvedValue(boostStatus(true, 12));
    await pullToRefresh();
    expect(mockBoost).toHaveBeenCalledTimes(2);
    expect(screen.getByText("🚀 29:58")).toBeTruthy();
  });

  // A reply that is not ok but says already active counts as success, because a boost is running
  // in both cases.
  it.each<[string, Awaited<ReturnType<typeof activateBoost>>]>([
    ["accepted", { ...okReply, already_active: false }],
    [
      "already active",
      { ok: false, error: null, message: null, already_active: true },
    ],
  ])("%s: the dialog closes and the countdown starts", async (_l, reply) => {
    mockActivate.mockResolvedValue(reply);
    renderDiscover();
    await settle();
    press("Boost");
    expect(screen.getByText("Boost Your Profile")).toBeTruthy();
    // Set only after mounting, because the first status must be idle for the Boost button to
    // appear. The status read after activation then gives 2 minutes, shown as 2:00.
    mockBoost.mockResolvedValue(boostStatus(true, 2));
    press("🚀 Activate Boost");
    await settle(0);
    expect(screen.queryByText("Boost Your Profile")).toBeNull();
    expect(screen.getByText("🚀 2:00")).toBeTruthy();
    await settle(1000);
    expect(screen.getByText("🚀 1:59")).toBeTruthy();
  });

  it("a refusal closes the dialog and shows the message", async () => {
    // Neither ok nor already active, which is what makes this a refusal.
    mockActivate.mockResolvedValue({
      ok: false,
      error: null,
      message: "Boost is for members",
      already_active: false,
    });
    renderDiscover();
    await settle();
    press("Boost");
    press("🚀 Activate Boost");
    await settle();
    expect(screen.queryByText("Boost Your Profile")).toBeNull();
    expect(mockAlert).toHaveBeenCalledWith(
      "Boost is for members",
      undefined,
      expect.any(Array),
    );
  });

  it("Maybe later closes the dialog without activating", async () => {
    renderDiscover();
    await settle();
    press("Boost");
    press("Maybe later");
    expect(screen.queryByText("Boost Your Profile")).toBeNull();
    expect(mockActivate).not.toHaveBeenCalled();
  });
});

describe("daily question nudge", () => {
  it("opens the question after 600 ms and only once per UTC day", async () => {
    mockDaily.mockResolvedValue({ ...okReply, answered: false } as DailyReply);
    const first = renderDiscover();
    // Lets the mounting requests finish without moving the clock, so the delay is measured from
    // here: 500 ms is too early, and 100 more reaches 600.
    await settle(0);
    await settle(500);
    expect(screen.queryByText(/^DailyQuestion/)).toBeNull();
    await settle(100);
    expect(screen.getByText(/^DailyQuestion/)).toBeTruthy();
    expect(await AsyncStorage.getItem("daily_question_shown_date")).toBe(
      "2026-03-10",
    );
    // Ends the first visit, so the next render shares nothing with it but the stored date.
    first.unmount();

    renderDiscover();
    await settle(1000);
    // Still the call from the first visit: the stored date stops the second one before the
    // question is even requested.
    expect(mockDaily).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^DailyQuestion/)).toBeNull();
  });

  it("waits while the location prompt is open and opens once it is answered", async () => {
    await AsyncStorage.removeItem("location_prompted_at");
    mockDaily.mockResolvedValue({ ...okReply, answered: false } as DailyReply);
    renderDiscover();
    await settle(0);
    // Well past the 600 ms delay, so only the open prompt can be holding the question back.
    await settle(1000);
    expect(screen.getByText("See who's nearby")).toBeTruthy();
    expect(screen.queryByText(/^DailyQuestion/)).toBeNull();
    press("Not now");
    // No time passes here: once the prompt is answered, the question opens without a new delay.
    await settle(0);
    expect(screen.queryByText("See who's nearby")).toBeNull();
    expect(screen.getByText(/^DailyQuestion/)).toBeTruthy();
  });

  it("an answered question stores nothing and opens nothing", async () => {
    renderDiscover();
    await settle(1000);
    expect(mockDaily).toHaveBeenCalledTimes(1);
    // The day is recorded only when the question is shown, so one that was already answered leaves
    // no date behind.
    expect(await AsyncStorage.getItem("daily_question_shown_date")).toBeNull();
    expect(screen.queryByText(/^DailyQuestion/)).toBeNull();
  });
});

describe("location setup", () => {
  // The two ages sit either side of one hour. One load is the mount alone; two means a location
  // report was followed by a reload, so the number of reports is loads minus one.
  it.each<[string, number, number]>([
    ["a report 59 minutes ago is throttled", 59, 1],
    ["a report 61 minutes ago reloads the deck", 61, 2],
  ])("%s", async (_label, minutesAgo, loads) => {
    mockPermission.mockResolvedValue(GRANTED);
    // Stored as text in milliseconds; 59 minutes puts it 3,540,000 ms before the fake now.
    await AsyncStorage.setItem(
      "location_updated_at",
      String(NOW - minutesAgo * MINUTE),
    );
    renderDiscover();
    await settle();
    await settle();
    expect(mockDiscover).toHaveBeenCalledTimes(loads);
    expect(mockUpdate).toHaveBeenCalledTimes(loads - 1);
  });

  it("offers the prompt once; Turn On Location asks, reports and reloads", async () => {
    await AsyncStorage.removeItem("location_prompted_at");
    // Granting also changes what later permission checks return, as on a real device, so the
    // screen sees the same answer whichever way it asks.
    mockRequest.mockImplementation(async () => {
      mockPermission.mockResolvedValue(GRANTED);
      return GRANTED;
    });
    renderDiscover();
    await settle();
    expect(screen.getByText("See who's nearby")).toBeTruthy();
    expect(
      screen.getByText(/only approximate distance, like "3 km away\."$/),
    ).toBeTruthy();
    press("Turn On Location");
    await settle();
    expect(screen.queryByText("See who's nearby")).toBeNull();
    expect(mockUpdate).toHaveBeenCalledWith(59.9, 10.7);
    expect(mockDiscover).toHaveBeenCalledTimes(2);
    // A missing key would convert to 0 and fail, so this checks both that a time was stored and
    // that it is not the one from the setup.
    expect(
      Number(await AsyncStorage.getItem("location_prompted_at")),
    ).toBeGreaterThanOrEqual(NOW);
  });

  it("Not now marks the device as asked and loads nothing more", async () => {
    await AsyncStorage.removeItem("location_prompted_at");
    renderDiscover();
    await settle();
    press("Not now");
    await settle();
    expect(screen.queryByText("See who's nearby")).toBeNull();
    expect(
      Number(await AsyncStorage.getItem("location_prompted_at")),
    ).toBeGreaterThanOrEqual(NOW);
    // Declining in the app's own prompt must not bring up the system's permission request.
    expect(mockRequest).not.toHaveBeenCalled();
    expect(mockDiscover).toHaveBeenCalledTimes(1);
  });
});
