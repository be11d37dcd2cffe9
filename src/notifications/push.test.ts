/*
 * Checks how permission, the stored prompt time and token registration play together in `push.ts`.
 * The device side is a fake whose state each test sets through `resetPushDevice` and reads back
 * from `pushDevice`, while the server call is a jest mock. Storage, device and mock are reset
 * before every test, so no test depends on what another one left.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { ApiFailure, registerPushToken } from "../api";
import {
  DENIED,
  GRANTED,
  pushDevice,
  resetPushDevice,
} from "../platform/push.fake";
import {
  DEFAULT_CHANNEL,
  getPushPermissionStatus,
  hasPromptedForPush,
  markPushPrompted,
  PUSH_PROMPTED_KEY,
  registerForPushNotificationsAsync,
} from "./push";

// Jest lifts this call above the imports, so the factory loads the fake with its own `require`
// instead of using an imported name.
jest.mock(
  "../platform/push",
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("../platform/push.fake").fakePushModule,
);
// Only the server call is replaced; the rest of the module stays real, which lets a test below
// build a genuine `ApiFailure`.
jest.mock("../api", () => ({
  ...jest.requireActual("../api"),
  registerPushToken: jest.fn(),
}));

const register = jest.mocked(registerPushToken);

beforeEach(async () => {
  resetPushDevice();
  await AsyncStorage.clear();
  // The reset also drops any reply set earlier, such as a rejection, so the default success has to
  // be set after it.
  register.mockReset();
  register.mockResolvedValue({ ok: true, error: null, message: null });
  jest.spyOn(console, "log").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe("getPushPermissionStatus", () => {
  it("reports unsupported where no push can arrive", async () => {
    resetPushDevice({ physical: false, permission: GRANTED });
    expect(await getPushPermissionStatus()).toEqual({
      granted: false,
      canAskAgain: false,
      status: "unsupported",
    });
  });

  it("gives the system's permission on a phone", async () => {
    resetPushDevice({ permission: DENIED });
    expect(await getPushPermissionStatus()).toEqual(DENIED);
  });
});

describe("hasPromptedForPush", () => {
  it.each<[string, string | null, boolean]>([
    ["no value", null, false],
    ["an empty value", "", false],
    ["a stored time", "1766000000000", true],
  ])("%s", async (_label, stored, expected) => {
    // A null row leaves the key unwritten, which tests a device that has no entry at all.
    if (stored !== null) await AsyncStorage.setItem(PUSH_PROMPTED_KEY, stored);
    expect(await hasPromptedForPush()).toBe(expected);
  });

  it("reads true after markPushPrompted stored the time in milliseconds", async () => {
    // Reading the clock before and after the call brackets the stored time, so no fake clock is
    // needed.
    const before = Date.now();
    await markPushPrompted();
    const stored = Number(await AsyncStorage.getItem(PUSH_PROMPTED_KEY));
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
    expect(await hasPromptedForPush()).toBe(true);
  });
});

describe("registerForPushNotificationsAsync", () => {
  it("writes and asks nothing on an emulator", async () => {
    resetPushDevice({ physical: false });
    expect(await registerForPushNotificationsAsync()).toBeNull();
    // The device check returns before the prompt time is written, so an emulator is not remembered
    // as asked.
    expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toBeNull();
    expect(pushDevice.questionsAsked).toBe(0);
    expect(register).not.toHaveBeenCalled();
  });

  it("registers at once when already granted, without writing the key", async () => {
    resetPushDevice({ permission: GRANTED, token: "tok-1" });
    expect(await registerForPushNotificationsAsync()).toBe("tok-1");
    expect(register).toHaveBeenCalledWith("tok-1");
    expect(pushDevice.questionsAsked).toBe(0);
    // The time is written only on the path that asks the system, so a device that already has
    // permission still counts as not prompted.
    expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toBeNull();
    expect(pushDevice.channels).toEqual([
      {
        id: "default",
        name: "default",
        vibrationPattern: [0, 250, 250, 250],
        lightColor: "#1877f2",
      },
    ]);
    // The literal above fixes the channel's values; this ties the exported constant to them.
    expect(pushDevice.channels[0]).toEqual(DEFAULT_CHANNEL);
  });

  it("asks the system, remembers asking and registers when allowed", async () => {
    resetPushDevice({ answer: GRANTED, token: "tok-2" });
    expect(await registerForPushNotificationsAsync()).toBe("tok-2");
    expect(pushDevice.questionsAsked).toBe(1);
    expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toMatch(/^\d+$/);
    expect(register).toHaveBeenCalledWith("tok-2");
  });

  it("remembers asking and registers nothing when refused", async () => {
    resetPushDevice({ answer: DENIED });
    expect(await registerForPushNotificationsAsync()).toBeNull();
    expect(pushDevice.questionsAsked).toBe(1);
    expect(await AsyncStorage.getItem(PUSH_PROMPTED_KEY)).toMatch(/^\d+$/);
    expect(register).not.toHaveBeenCalled();
    // A refusal returns before the token is fetched and the channel is set.
    expect(pushDevice.channels).toEqual([]);
  });

  it("still returns the token when the server cannot be reached", async () => {
    resetPushDevice({ permission: GRANTED, token: "tok-3" });
    // The server call has its own try block, so its failure is logged and the token already
    // obtained is still returned.
    register.mockRejectedValue(new ApiFailure("Network request failed"));
    expect(await registerForPushNotificationsAsync()).toBe("tok-3");
  });

  // Here the failure comes earlier, while fetching the token, so the result is null and the server
  // is not called.
  it("goes on without push when no token can be had", async () => {
    resetPushDevice({
      permission: GRANTED,
      tokenError: new Error("no project"),
    });
    await expect(registerForPushNotificationsAsync()).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });
});
