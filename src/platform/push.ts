import * as Device from "expo-device";
import * as Notifications from "expo-notifications";

/** The device's push service: permission, token, channel, foreground look and taps. */

export type PushPermission = {
  granted: boolean;
  canAskAgain: boolean;
  /** The system's status text, or "unsupported" where no push can arrive. */
  status: string;
};

export type PushChannel = {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type TapSubscription = { remove: () => void };

/** Emulators cannot receive pushes. */
export function canReceivePush(): boolean {
  return Device.isDevice;
}

function toPermission(
  response: Notifications.NotificationPermissionsStatus,
): PushPermission {
  return {
    granted: response.status === "granted",
    canAskAgain: response.canAskAgain,
    status: response.status,
  };
}

export async function readPushPermission(): Promise<PushPermission> {
  return toPermission(await Notifications.getPermissionsAsync());
}

/** Shows the system's permission question. */
export async function askPushPermission(): Promise<PushPermission> {
  return toPermission(await Notifications.requestPermissionsAsync());
}

export async function getPushToken(projectId: string | null): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync(
    projectId ? { projectId } : undefined,
  );
  return token.data;
}

/** Creates the channel, or updates it when it exists; highest importance. */
export async function setPushChannel(channel: PushChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

/** A notification arriving while the app is open still shows, sounds and badges. */
export function showNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export type TapData = Record<string, unknown> | null;

/** One tap on a notification: the notification's id and its payload. */
export type NotificationTap = { id: string; data: TapData };

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const data: unknown = response.notification.request.content.data;
  return {
    id: response.notification.request.identifier,
    data:
      typeof data === "object" && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : null,
  };
}

/** Calls `onTap` for every notification the user taps while a listener exists. */
export function addPushTapListener(
  onTap: (tap: NotificationTap) => void,
): TapSubscription {
  const subscription = Notifications.addNotificationResponseReceivedListener(
    (response) => onTap(tapOf(response)),
  );
  return { remove: () => subscription.remove() };
}

/**
 * The latest tap of this run, the one that started the app included: a tap on a notification
 * of a closed app can come before any listener exists.
 */
export function getLatestTap(): NotificationTap | null {
  try {
    const response = Notifications.getLastNotificationResponse();
    return response ? tapOf(response) : null;
  } catch {
    return null;
  }
}
