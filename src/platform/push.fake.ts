/**
 * An in-memory push service for tests, standing in for ./push:
 * `jest.mock("../platform/push", () => require("../platform/push.fake").fakePushModule)`.
 */
import type * as PushModule from "./push";

type PushChannel = PushModule.PushChannel;
type PushPermission = PushModule.PushPermission;
type TapSubscription = PushModule.TapSubscription;

type TapHandler = (data: Record<string, unknown> | null) => void;

export type FakePushDevice = {
  physical: boolean;
  permission: PushPermission;
  /** What the system question answers. */
  answer: PushPermission;
  token: string;
  tokenError: Error | null;
  questionsAsked: number;
  channels: PushChannel[];
  foregroundShown: boolean;
  taps: Set<TapHandler>;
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
};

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
    ...overrides,
  });
}

/** Delivers a tap to every listener, as the system would. */
export function tapNotification(data: Record<string, unknown> | null) {
  pushDevice.taps.forEach((handler) => handler(data));
}

export const fakePushModule: typeof PushModule = {
  canReceivePush: () => pushDevice.physical,
  readPushPermission: async () => pushDevice.permission,
  askPushPermission: async () => {
    pushDevice.questionsAsked += 1;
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
  addPushTapListener: (handler: TapHandler): TapSubscription => {
    pushDevice.taps.add(handler);
    return { remove: () => pushDevice.taps.delete(handler) };
  },
};
