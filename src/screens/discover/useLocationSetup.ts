import { useCallback, useEffect, useRef, useState } from "react";

import { afterLaunch } from "../../config/launch";
import {
  getLocationPermissionStatus,
  hasPromptedBefore,
  markPrompted,
  refreshLocationIfNeeded,
  reportedNewPosition,
  requestLocationPermission,
} from "./location";

/**
 * The Discover screen's location setup: report a fresh position when allowed, otherwise
 * offer the explanation once per device. Nothing here is shown as an error.
 */
export function useLocationSetup({
  onNewPosition,
}: {
  onNewPosition: () => void;
}) {
  const [promptVisible, setPromptVisible] = useState(false);
  const reload = useRef(onNewPosition);
  useEffect(() => {
    reload.current = onNewPosition;
  }, [onNewPosition]);

  useEffect(() => {
    let alive = true;
    const setupLocation = async () => {
      try {
        const permission = await getLocationPermissionStatus();
        if (permission.granted) {
          const result = await refreshLocationIfNeeded();
          if (alive && reportedNewPosition(result)) reload.current();
        } else if (!(await hasPromptedBefore())) {
          if (alive) setPromptVisible(true);
        }
      } catch {
        // Without a readable permission the deck simply keeps its distances.
      }
    };
    const cancel = afterLaunch(() => {
      void setupLocation();
    });
    return () => {
      alive = false;
      cancel();
    };
  }, []);

  const handleAllowLocation = useCallback(async () => {
    setPromptVisible(false);
    try {
      const granted = await requestLocationPermission();
      if (!granted) return;
      const result = await refreshLocationIfNeeded(true);
      if (result.ok) reload.current();
    } catch {
      // A refused or failed request leaves the deck as it is.
    }
  }, []);

  const handleSkipLocation = useCallback(async () => {
    setPromptVisible(false);
    try {
      await markPrompted();
    } catch {
      // The prompt may come back next time; nothing else depends on it.
    }
  }, []);

  return { promptVisible, handleAllowLocation, handleSkipLocation };
}
