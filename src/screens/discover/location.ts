/**
 * The location service: the while-in-use permission, the hourly position report to the
 * backend, and the device keys that remember when the user was asked and last reported.
 * It keeps nothing in memory; both keys belong to the device, not to the signed-in user.
 */
import { updateLocation } from "../../api";
import {
  getCurrentCoordinates,
  getForegroundPermission,
  requestForegroundPermission,
  type LocationPermission,
} from "../../platform/location";
import { KeyValueStore } from "../../platform/keyValueStore";

export type { LocationPermission };

export const LOCATION_PROMPTED_AT_KEY = "location_prompted_at";
export const LOCATION_UPDATED_AT_KEY = "location_updated_at";
export const LOCATION_THROTTLE_MS = 3_600_000;

export type LocationRefreshReason =
  "throttled" | "not_granted" | "server_error" | "device_error";

/** `latitude`/`longitude` after a report; otherwise a `reason` (and the `error` of a device error). */
export type LocationRefreshResult = {
  ok: boolean;
  latitude?: number;
  longitude?: number;
  reason?: LocationRefreshReason;
  error?: unknown;
};

/** Whether a report stored at `updatedAt` (the stored text) is recent enough to skip another. */
export function isThrottled(updatedAt: string | null, now: number): boolean {
  if (!updatedAt) return false;
  return now - Number(updatedAt) < LOCATION_THROTTLE_MS;
}

/** A fresh position was sent: the deck's distances changed and it is worth reloading. */
export function reportedNewPosition(result: LocationRefreshResult): boolean {
  return result.ok && result.reason !== "throttled";
}

export function getLocationPermissionStatus(): Promise<LocationPermission> {
  return getForegroundPermission();
}

export async function hasPromptedBefore(): Promise<boolean> {
  const value = await KeyValueStore.getItem(LOCATION_PROMPTED_AT_KEY);
  return Boolean(value);
}

export async function markPrompted(): Promise<void> {
  await KeyValueStore.setItem(LOCATION_PROMPTED_AT_KEY, String(Date.now()));
}

/** Asks the system; the user counts as asked whatever the answer. */
export async function requestLocationPermission(): Promise<boolean> {
  const permission = await requestForegroundPermission();
  await markPrompted();
  return permission.granted;
}

export async function getLastUpdatedAt(): Promise<number | null> {
  const value = await KeyValueStore.getItem(LOCATION_UPDATED_AT_KEY);
  if (!value) return null;
  const time = Number(value);
  return Number.isFinite(time) ? time : null;
}

/** Reports the position to the backend, at most once an hour unless `force`. Never throws. */
export async function refreshLocationIfNeeded(
  force = false,
): Promise<LocationRefreshResult> {
  try {
    const permission = await getForegroundPermission();
    if (!permission.granted) return { ok: false, reason: "not_granted" };
    if (!force) {
      const updatedAt = await KeyValueStore.getItem(LOCATION_UPDATED_AT_KEY);
      if (isThrottled(updatedAt, Date.now())) {
        return { ok: true, reason: "throttled" };
      }
    }
    const { latitude, longitude } = await getCurrentCoordinates();
    const reply = await updateLocation(latitude, longitude);
    if (!reply.ok) return { ok: false, reason: "server_error" };
    await KeyValueStore.setItem(LOCATION_UPDATED_AT_KEY, String(Date.now()));
    return { ok: true, latitude, longitude };
  } catch (error) {
    return { ok: false, reason: "device_error", error };
  }
}
