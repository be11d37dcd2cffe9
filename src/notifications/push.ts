import { registerPushToken } from "../api";
import { PUSH_PROJECT_ID } from "../config/settings";
import { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/logger";
import {
  addPushTapListener,
  askPushPermission,
  canReceivePush,
  getPushToken,
  readPushPermission,
  setPushChannel,
  getLatestTap,
  type PushPermission,
  type TapSubscription,
} from "../platform/push";
import { tapPath } from "./tapRoute";

export type { PushPermission, TapSubscription };

/** When the prompt was answered on this device; per device, never removed. */
export const PUSH_PROMPTED_KEY = "push_prompted_at";

export const DEFAULT_CHANNEL = {
  id: "default",
  name: "default",
  vibrationPattern: [0, 250, 250, 250],
  lightColor: "#1877f2",
};

const UNSUPPORTED: PushPermission = {
  granted: false,
  canAskAgain: false,
  status: "unsupported",
};

function describe(error: unknown): string {
  return error instanceof Error && error.message
    ? error.message
    : String(error);
}

export async function getPushPermissionStatus(): Promise<PushPermission> {
  if (!canReceivePush()) return UNSUPPORTED;
  return readPushPermission();
}

export async function hasPromptedForPush(): Promise<boolean> {
  const value = await KeyValueStore.getItem(PUSH_PROMPTED_KEY);
  return !!value;
}

export async function markPushPrompted(): Promise<void> {
  await KeyValueStore.setItem(PUSH_PROMPTED_KEY, String(Date.now()));
}

/** Asks for permission when needed and registers this device's token; never throws. */
export async function registerForPushNotificationsAsync(): Promise<
  string | null
> {
  if (!canReceivePush()) {
    logger.info(
      "Push notifications require a physical device (or won't work fully on simulators).",
    );
    return null;
  }
  let token: string;
  try {
    let permission = await readPushPermission();
    if (!permission.granted) {
      await markPushPrompted();
      permission = await askPushPermission();
    }
    if (!permission.granted) {
      logger.info("Push notification permission denied.");
      return null;
    }
    token = await getPushToken(PUSH_PROJECT_ID);
    await setPushChannel(DEFAULT_CHANNEL);
  } catch (error) {
    // The push service can be unreachable or unconfigured; the app goes on without push.
    logger.warn(`Could not set up push notifications: ${describe(error)}`);
    return null;
  }
  try {
    await registerPushToken(token);
  } catch (error) {
    logger.warn(
      `Failed to register push token with server: ${describe(error)}`,
    );
  }
  return token;
}

/**
 * Opens an address of the route table; false when the stack on screen lacks its route (nobody
 * signed in, or the navigation not ready yet).
 */
export type OpenPath = (path: string) => boolean;

/** Something that tells when the navigation state changes (the navigation container). */
export type StateEvents = {
  addListener: (event: "state", listener: () => void) => () => void;
};

/** Follows a tapped notification, unless the stack on screen lacks its route; true when it did. */
export function routeNotificationTap(
  data: Record<string, unknown> | null,
  open: OpenPath,
): boolean {
  const path = tapPath(data);
  return path !== null && open(path);
}

// Taps already followed in this run, so one tap is followed once whichever way it arrives.
const followedTaps = new Set<string>();

export function addNotificationResponseListener(
  open: OpenPath,
): TapSubscription {
  return addPushTapListener((tap) => {
    if (followedTaps.has(tap.id)) return;
    if (routeNotificationTap(tap.data, open)) followedTaps.add(tap.id);
  });
}

/**
 * Follows the tap that started the app (or came while the session was being restored), once
 * the stack that has its route is on screen. Returns a stop function.
 */
export function followLaunchTap(
  open: OpenPath,
  navigation: StateEvents,
): () => void {
  const tap = getLatestTap();
  if (!tap || followedTaps.has(tap.id) || !tapPath(tap.data)) return () => {};
  const attempt = () => {
    if (followedTaps.has(tap.id)) return true;
    if (!routeNotificationTap(tap.data, open)) return false;
    followedTaps.add(tap.id);
    return true;
  };
  if (attempt()) return () => {};
  const unsubscribe = navigation.addListener("state", () => {
    if (attempt()) unsubscribe();
  });
  return unsubscribe;
}
