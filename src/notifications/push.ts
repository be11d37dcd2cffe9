import type { NavigationContainerRefWithCurrent } from "@react-navigation/native";

import { registerPushToken } from "../api";
import type { AppParamList } from "../app/routes";
import { PUSH_PROJECT_ID } from "../app/settings";
import { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/logger";
import {
  addPushTapListener,
  askPushPermission,
  canReceivePush,
  getPushToken,
  readPushPermission,
  setPushChannel,
  type PushPermission,
  type TapSubscription,
} from "../platform/push";
import { tapRoute } from "./tapRoute";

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

/** Follows a tapped notification, unless the stack on screen lacks its route. */
export function routeNotificationTap(
  data: Record<string, unknown> | null,
  navigation: NavigationContainerRefWithCurrent<AppParamList>,
): void {
  const route = tapRoute(data);
  if (!route || !navigation.isReady()) return;
  const state = navigation.getRootState();
  if (!state || !state.routeNames.includes(route.name)) return;
  if (route.name === "Chat") navigation.navigate("Chat", route.params);
  else navigation.navigate("MainTabs", route.params);
}

export function addNotificationResponseListener(
  navigation: NavigationContainerRefWithCurrent<AppParamList>,
): TapSubscription {
  return addPushTapListener((data) => routeNotificationTap(data, navigation));
}
