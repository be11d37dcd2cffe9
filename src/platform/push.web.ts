/** The browser build receives no pushes: every call reports that and does nothing. */

import type {
  NotificationTap,
  PushChannel,
  PushPermission,
  TapSubscription,
} from "./push";

export type {
  NotificationTap,
  PushChannel,
  PushPermission,
  TapData,
  TapSubscription,
} from "./push";

/**
 * With canAskAgain false as well, a caller can tell that asking would change nothing.
 */
const UNSUPPORTED: PushPermission = {
  granted: false,
  canAskAgain: false,
  status: "unsupported",
};

export function canReceivePush(): boolean {
  return false;
}

export async function readPushPermission(): Promise<PushPermission> {
  return UNSUPPORTED;
}

export async function askPushPermission(): Promise<PushPermission> {
  return UNSUPPORTED;
}

/**
 * There is no token to return, so this is the one call here that fails. Being async, it rejects
 * instead of throwing at the call.
 */
export async function getPushToken(_projectId: string | null): Promise<string> {
  throw new Error("Push notifications are not available in the browser.");
}

export async function setPushChannel(_channel: PushChannel): Promise<void> {}

export function showNotificationsInForeground(): void {}

export function addPushTapListener(
  _onTap: (tap: NotificationTap) => void,
): TapSubscription {
  // Callers can remove the subscription as they do on a phone, without checking the platform.
  return { remove: () => {} };
}

export function getLatestTap(): NotificationTap | null {
  return null;
}
