/*
 * Runs the browser location functions against a replaced global navigator. Each test sets up the
 * permission state and the outcome of a position read, then checks the answer derived from them.
 * The functions look up navigator on each call, so replacing it after the import is enough.
 */
import {
  getCurrentCoordinates,
  getForegroundPermission,
  requestForegroundPermission,
} from "./location.web";

/**
 * Either a successful read or an error code; fakeBrowser tells them apart by the presence of
 * coords.
 */
type Outcome =
  { coords: { latitude: number; longitude: number } } | { code: number };

/** A stand-in for the page's geolocation and permission query. */
function fakeBrowser(permission: string | null, outcome: Outcome) {
  const getCurrentPosition = jest.fn(
    (
      ok: (p: unknown) => void,
      fail: (e: unknown) => void,
      _options?: PositionOptions,
    ) => {
      if ("coords" in outcome) ok({ coords: outcome.coords });
      else fail({ code: outcome.code });
    },
  );
  // Has to be configurable, or the next test could not define navigator again. A null permission
  // leaves out the permissions object, as in a browser that cannot be queried.
  Object.defineProperty(globalThis, "navigator", {
    configurable: true,
    value: {
      geolocation: { getCurrentPosition },
      permissions:
        permission === null
          ? undefined
          : { query: jest.fn(async () => ({ state: permission })) },
    },
  });
  return getCurrentPosition;
}

const HERE = { coords: { latitude: 48.85, longitude: 2.35 } };
const DENIED = { code: 1 };
const TIMED_OUT = { code: 3 };

describe("browser location", () => {
  it.each<[string | null, boolean, boolean, string]>([
    ["granted", true, true, "granted"],
    ["denied", false, false, "denied"],
    ["prompt", false, true, "undetermined"],
    [null, false, true, "undetermined"],
  ])("permission %s", async (state, granted, canAskAgain, status) => {
    fakeBrowser(state, HERE);
    await expect(getForegroundPermission()).resolves.toEqual({
      granted,
      canAskAgain,
      status,
    });
  });

  // The time-out row takes the fallback: code 3 is not a refusal, so the permission is queried
  // again, and "prompt" becomes "undetermined".
  it.each<[string, Outcome, string, boolean]>([
    ["a position", HERE, "granted", true],
    ["a refusal", DENIED, "denied", false],
    ["a time-out", TIMED_OUT, "undetermined", false],
  ])("asking ends in %s", async (_label, outcome, status, granted) => {
    fakeBrowser("prompt", outcome);
    const answer = await requestForegroundPermission();
    expect(answer.status).toBe(status);
    expect(answer.granted).toBe(granted);
  });

  it("reads the coordinates without high accuracy", async () => {
    const read = fakeBrowser("granted", HERE);
    await expect(getCurrentCoordinates()).resolves.toEqual(HERE.coords);
    // The third argument of the first call is the options object.
    expect(read.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false });
  });

  it("a browser without geolocation fails the read", async () => {
    Object.defineProperty(globalThis, "navigator", {
      configurable: true,
      value: {},
    });
    // The missing geolocation throws inside an async function, so the caller sees a rejected
    // promise.
    await expect(getCurrentCoordinates()).rejects.toThrow(/not available/);
  });
});
