/**
 * An in-memory push service for tests, standing in for ./push:
 * `jest.mock("../platform/push", () => require("../platform/push.fake").fakePushModule)`.
 */
import type * as PushModule from "./push";

type PushChannel = PushModule.PushChannel;
type PushPermission = PushModule.PushPermission;
type TapSubscription = PushModule.TapSubscription;

type TapHandler = (tap: PushModule.NotificationTap) => void;

/**
 * State behind the fake module: tests set the fields that steer its answers and read back those
 * that record calls.
 */
export type FakePushDevice = {
  physical: boolean;
  permission: PushPermission;
  /** What the system question answers. */
  answer: PushPermission;
  /**
   * getPushToken resolves to this text unless tokenError is set, in which case it throws that
   * error.
   */
  token: string;
  tokenError: Error | null;
  questionsAsked: number;
  channels: PushChannel[];
  foregroundShown: boolean;
  taps: Set<TapHandler>;
  /** The latest tap the system remembers (the one that started the app, say). */
  latestTap: PushModule.NotificationTap | null;
};

export const GRANTED: PushPermission = {
  granted: true,
  canAskAgain: true,
  status: "granted",
};

export const UNDETERMINED: PushPermission = {
  granted: false,
  canAskAgain: true,
  status: "undetermined",
};

export const DENIED: PushPermission = {
  granted: false,
  canAskAgain: false,
  status: "denied",
};

export const pushDevice: FakePushDevice = {
  physical: true,
  permission: UNDETERMINED,
  answer: GRANTED,
  token: "ExponentPushToken[fake]",
  tokenError: null,
  questionsAsked: 0,
  channels: [],
  foregroundShown: false,
  taps: new Set(),
  latestTap: null,
};

/**
 * Changes the shared object in place, because the fake module and the tests hold the same
 * reference. The channel list and the tap set are created anew, so nothing carries over between
 * tests; overrides come last and win.
 */
export function resetPushDevice(overrides: Partial<FakePushDevice> = {}) {
  Object.assign(pushDevice, {
    physical: true,
    permission: UNDETERMINED,
    answer: GRANTED,
    token: "ExponentPushToken[fake]",
    tokenError: null,
    questionsAsked: 0,
    channels: [],
    foregroundShown: false,
    taps: new Set(),
    latestTap: null,
    ...overrides,
  });
}

/**
 * Not set back by resetPushDevice, so ids stay distinct across the tests of a file.
 */
let tapCount = 0;

/** Delivers a tap to every listener and remembers it as the latest, as the system would. */
export function tapNotification(data: Record<string, unknown> | null) {
  tapCount += 1;
  const tap = { id: `notification-${tapCount}`, data };
  // Stored before the handlers run, so a handler that calls getLatestTap already gets this tap.
  pushDevice.latestTap = tap;
  pushDevice.taps.forEach((handler) => handler(tap));
}

/**
 * Typed as the real module, so a function added to ./push and absent here is a type error. Each
 * function reads pushDevice when called, so changes made after the import take effect.
 */
export const fakePushModule: typeof PushModule = {
  canReceivePush: () => pushDevice.physical,
  readPushPermission: async () => pushDevice.permission,
  askPushPermission: async () => {
    pushDevice.questionsAsked += 1;
    // The answer also becomes the stored permission, so a later readPushPermission agrees with it.
    pushDevice.permission = pushDevice.answer;
    return pushDevice.answer;
  },
  getPushToken: async (_projectId: string | null) => {
    if (pushDevice.tokenError) throw pushDevice.tokenError;
    return pushDevice.token;
  },
  setPushChannel: async (channel: PushChannel) => {
    pushDevice.channels.push(channel);
  },
  showNotificationsInForeground: () => {
    pushDevice.foregroundShown = true;
  },
  getLatestTap: () => pushDevice.latestTap,
  addPushTapListener: (handler: TapHandler): TapSubscription => {
    pushDevice.taps.add(handler);
    // Looks up the set at removal time; after a reset it finds the new set, where deleting an
    // unknown handler does nothing.
    return { remove: () => pushDevice.taps.delete(handler) };
  },
};
