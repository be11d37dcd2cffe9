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

/** Calls `onTap` with the payload of every notification the user taps (null when none). */
export function addPushTapListener(
  onTap: (data: Record<string, unknown> | null) => void,
): TapSubscription {
  const subscription = Notifications.addNotificationResponseReceivedListener(
    (response) => {
      const data: unknown = response.notification.request.content.data;
      onTap(
        typeof data === "object" && data !== null && !Array.isArray(data)
          ? (data as Record<string, unknown>)
          : null,
      );
    },
  );
  return { remove: () => subscription.remove() };
}
