/*
 * Keeps the location row's state and decides what a tap on it does. The status is read once on
 * mount and again after a successful update or a permission question, and locationRowValue turns
 * it into the label. A tap updates the location when access is granted, points to the system
 * settings when asking is no longer possible, and otherwise asks for permission.
 */
import { useCallback, useEffect, useState } from "react";

import { showAlert } from "../../platform/alert";
import { openAppSettings } from "../../platform/links";
import {
  getLastUpdatedAt,
  getLocationPermissionStatus,
  refreshLocationIfNeeded,
  requestLocationPermission,
  type LocationPermission,
} from "../discover/location";
import { locationRowValue } from "./locationRow";

type LocationStatus = {
  permission: LocationPermission;
  lastUpdatedAt: number | null;
};

/**
 * Never rejects. If either read fails both are dropped, and the fallback's canAskAgain: false
 * makes a later tap offer the system settings.
 */
async function readLocationStatus(): Promise<LocationStatus> {
  try {
    const [permission, lastUpdatedAt] = await Promise.all([
      getLocationPermissionStatus(),
      getLastUpdatedAt(),
    ]);
    return { permission, lastUpdatedAt };
  } catch {
    // No location service on this device (or browser): the row reads "Off".
    return {
      permission: { granted: false, canAskAgain: false, status: "unavailable" },
      lastUpdatedAt: null,
    };
  }
}

/** The "Location" row of the settings: its value and what a tap does. */
export function useLocationRow(): {
  value: string | null;
  handleLocationRowPress: () => Promise<void>;
} {
  const [permission, setPermission] = useState<LocationPermission | null>(null);
  const [lastUpdatedAt, setLastUpdatedAt] = useState<number | null>(null);
  const [updating, setUpdating] = useState(false);

  const refreshLocationStatusDisplay = useCallback(async () => {
    const status = await readLocationStatus();
    setPermission(status.permission);
    setLastUpdatedAt(status.lastUpdatedAt);
  }, []);

  useEffect(() => {
    // A read that finishes after the screen is gone is dropped instead of setting state.
    let alive = true;
    void readLocationStatus().then((status) => {
      if (!alive) return;
      setPermission(status.permission);
      setLastUpdatedAt(status.lastUpdatedAt);
    });
    return () => {
      alive = false;
    };
  }, []);

  const forcedRefresh = async () => {
    setUpdating(true);
    try {
      return await refreshLocationIfNeeded(true);
    } finally {
      // Runs on a throw as well; otherwise the row would stay at "Updating…" and further taps
      // would be ignored.
      setUpdating(false);
    }
  };

  const handleLocationRowPress = async () => {
    // A tap during a running update does nothing, so two forced updates from this row do not
    // overlap.
    if (updating) return;
    if (permission?.granted) {
      const result = await forcedRefresh();
      if (result.ok) {
        // Comes before the alert, so the row behind it already shows the new time.
        await refreshLocationStatusDisplay();
        showAlert(
          "📍 Location updated",
          "Your distance to other people will now be more accurate.",
        );
      } else {
        showAlert(
          "Could not update location",
          "Please check your device location settings and try again.",
        );
      }
      return;
    }
    // A permission not read yet is null and passes on to the question below.
    if (permission && !permission.canAskAgain) {
      showAlert(
        "Location is off",
        "Sorvela needs location access from your phone settings to show accurate distances.",
        [
          { text: "Cancel", style: "cancel" },
          { text: "Open Settings", onPress: () => void openAppSettings() },
        ],
      );
      return;
    }
    try {
      const granted = await requestLocationPermission();
      // The result is not looked at: a failed update after a fresh grant stays silent, and the row
      // then reads "On" or the age of an older report.
      if (granted) await forcedRefresh();
    } catch {
      // The question could not be shown; the status below tells what is left.
    }
    // Reached after a grant, a refusal and an error alike, so the row and the next tap follow the
    // current permission.
    await refreshLocationStatusDisplay();
  };

  // No clock is passed, so the age is worked out anew at each render and does not advance between
  // renders.
  const value = locationRowValue({
    updating,
    granted: permission ? permission.granted : null,
    lastUpdatedAt,
  });
  return { value, handleLocationRowPress };
}
