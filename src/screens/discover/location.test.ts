/*
 * Checks when the location service reports a position, what it answers and which device keys it
 * writes, with the backend call and the platform's location functions mocked. Storage is emptied
 * and the clock fixed at `NOW` before each test, so stored ages are exact offsets from it. The
 * default mocks let a report succeed; a test changes the step it is about, then looks at the
 * result and often at the stored time.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { ApiFailure, updateLocation } from "../../api";
import {
  getCurrentCoordinates,
  getForegroundPermission,
  requestForegroundPermission,
} from "../../platform/location";
import {
  getLastUpdatedAt,
  hasPromptedBefore,
  isThrottled,
  LOCATION_PROMPTED_AT_KEY,
  LOCATION_UPDATED_AT_KEY,
  markPrompted,
  refreshLocationIfNeeded,
  reportedNewPosition,
  requestLocationPermission,
  type LocationRefreshResult,
} from "./location";

// The rest of the module stays real because the failure cases below build a genuine `ApiFailure`.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  updateLocation: jest.fn(),
}));
jest.mock("../../platform/location", () => ({
  getForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  getCurrentCoordinates: jest.fn(),
}));

const mockUpdate = jest.mocked(updateLocation);
const mockPermission = jest.mocked(getForegroundPermission);
const mockRequest = jest.mocked(requestForegroundPermission);
const mockCoords = jest.mocked(getCurrentCoordinates);

/**
 * Months count from zero in `Date.UTC`, so 5 is June: noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const MINUTE = 60_000;
const GRANTED = { granted: true, canAskAgain: true, status: "granted" };
const DENIED = { granted: false, canAskAgain: false, status: "denied" };
const okReply = { ok: true, error: null, message: null };

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(Date, "now").mockReturnValue(NOW);
  // `clearAllMocks` forgets calls but keeps implementations, so the defaults are set again after a
  // test that made one reject.
  mockPermission.mockResolvedValue(GRANTED);
  mockCoords.mockResolvedValue({ latitude: 52.52, longitude: 13.405 });
  mockUpdate.mockResolvedValue(okReply);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("isThrottled", () => {
  // The limit is strict: at exactly 60 minutes, 3,600,000 < 3,600,000 is false and a new report
  // may go out. "soon" becomes NaN, which compares false as well, so an unreadable time can't
  // block reports.
  it.each<[string, string | null, boolean]>([
    ["nothing stored", null, false],
    ["empty text", "", false],
    ["59 minutes ago", String(NOW - 59 * MINUTE), true],
    ["61 minutes ago", String(NOW - 61 * MINUTE), false],
    ["exactly an hour ago", String(NOW - 60 * MINUTE), false],
    ["not a number", "soon", false],
  ])("%s → %s", (_label, stored, expected) => {
    expect(isThrottled(stored, NOW)).toBe(expected);
  });
});

describe("reportedNewPosition", () => {
  // A throttled result is `ok` yet sent nothing, so `ok` alone doesn't mean the deck's distances
  // changed.
  it.each<[LocationRefreshResult, boolean]>([
    [{ ok: true, latitude: 1, longitude: 2 }, true],
    [{ ok: true, reason: "throttled" }, false],
    [{ ok: false, reason: "not_granted" }, false],
    [{ ok: false, reason: "server_error" }, false],
  ])("%j → %s", (result, expected) => {
    expect(reportedNewPosition(result)).toBe(expected);
  });
});

describe("refreshLocationIfNeeded", () => {
  it("skips a report made 59 minutes ago", async () => {
    const earlier = String(NOW - 59 * MINUTE);
    await AsyncStorage.setItem(LOCATION_UPDATED_AT_KEY, earlier);
    await expect(refreshLocationIfNeeded()).resolves.toEqual({
      ok: true,
      reason: "throttled",
    });
    // The throttle is checked before the position is read, so a skipped report costs neither a
    // reading nor a request.
    expect(mockCoords).not.toHaveBeenCalled();
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(LOCATION_UPDATED_AT_KEY)).toBe(earlier);
  });

  it("reports again after 61 minutes and rewrites the time", async () => {
    await AsyncStorage.setItem(
      LOCATION_UPDATED_AT_KEY,
      String(NOW - 61 * MINUTE),
    );
    await expect(refreshLocationIfNeeded()).resolves.toEqual({
      ok: true,
      latitude: 52.52,
      longitude: 13.405,
    });
    expect(mockUpdate).toHaveBeenCalledWith(52.52, 13.405);
    expect(await AsyncStorage.getItem(LOCATION_UPDATED_AT_KEY)).toBe(
      String(NOW),
    );
    expect(await getLastUpdatedAt()).toBe(NOW);
  });

  it("a forced refresh ignores the hour", async () => {
    await AsyncStorage.setItem(LOCATION_UPDATED_AT_KEY, String(NOW - MINUTE));
    const result = await refreshLocationIfNeeded(true);
    expect(result.ok).toBe(true);
    // A throttled skip is `ok` too; the missing reason is what tells a real report from it.
    expect(result.reason).toBeUndefined();
    expect(mockUpdate).toHaveBeenCalledTimes(1);
  });

  it("keeps the old time when the backend refuses the position", async () => {
    // Two hours is past the throttle, so the unforced call gets as far as the backend. The time is
    // written only after an accepted report, so a refusal leaves the next attempt unthrottled.
    const earlier = String(NOW - 2 * 60 * MINUTE);
    await AsyncStorage.setItem(LOCATION_UPDATED_AT_KEY, earlier);
    mockUpdate.mockResolvedValue({ ok: false, error: "nope", message: null });
    await expect(refreshLocationIfNeeded()).resolves.toEqual({
      ok: false,
      reason: "server_error",
    });
    expect(await AsyncStorage.getItem(LOCATION_UPDATED_AT_KEY)).toBe(earlier);
  });

  it("without permission reads no position", async () => {
    mockPermission.mockResolvedValue(DENIED);
    // Forcing skips only the hourly limit; the permission check comes first and still applies.
    await expect(refreshLocationIfNeeded(true)).resolves.toEqual({
      ok: false,
      reason: "not_granted",
    });
    expect(mockCoords).not.toHaveBeenCalled();
  });

  // The rows hold functions because the rejection has to be set inside the test, after
  // `beforeEach` has installed the working defaults. The three rows fail at successive steps, and
  // all of them end in the same catch.
  it.each([
    [
      "the permission query",
      () => mockPermission.mockRejectedValue(new Error("x")),
    ],
    [
      "the position reading",
      () => mockCoords.mockRejectedValue(new Error("x")),
    ],
    [
      "the request",
      () => mockUpdate.mockRejectedValue(new ApiFailure("offline", 0, false)),
    ],
  ])("a failure of %s is a device error with the error", async (_l, fail) => {
    fail();
    const result = await refreshLocationIfNeeded(true);
    expect(result).toMatchObject({ ok: false, reason: "device_error" });
    expect(result.error).toBeInstanceOf(Error);
    // Storage started empty, and each of these failures happens before the time is written.
    expect(await AsyncStorage.getItem(LOCATION_UPDATED_AT_KEY)).toBeNull();
  });
});

describe("asking for permission", () => {
  it.each([
    ["granted", GRANTED, true],
    ["denied", DENIED, false],
  ])(
    "an answer of %s still writes location_prompted_at",
    async (_l, answer, granted) => {
      mockRequest.mockResolvedValue(answer);
      expect(await hasPromptedBefore()).toBe(false);
      await expect(requestLocationPermission()).resolves.toBe(granted);
      // The key records that the question was asked, not how it was answered, so a denial writes
      // it too.
      expect(await AsyncStorage.getItem(LOCATION_PROMPTED_AT_KEY)).toBe(
        String(NOW),
      );
      expect(await hasPromptedBefore()).toBe(true);
    },
  );

  it("markPrompted alone marks the device as asked", async () => {
    await markPrompted();
    expect(await hasPromptedBefore()).toBe(true);
    // Marking only writes the key; it must not bring up the system's permission question.
    expect(mockRequest).not.toHaveBeenCalled();
  });
});
