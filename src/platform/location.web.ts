/** The browser build reads the position through the page's own geolocation. */

export type LocationPermission = {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
};

export type Coordinates = { latitude: number; longitude: number };

// Coarse fixes are fine for distances; a cached fix of up to a minute saves a slow read.
const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  maximumAge: 60_000,
  timeout: 15_000,
};

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation {
  if (typeof navigator === "undefined" || !navigator.geolocation) {
    throw new Error("Location is not available in this browser");
  }
  return navigator.geolocation;
}

function readPosition(): Promise<GeolocationPosition> {
  const geo = geolocation();
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(resolve, reject, POSITION_OPTIONS);
  });
}

function fromState(state: string): LocationPermission {
  if (state === "granted") {
    return { granted: true, canAskAgain: true, status: "granted" };
  }
  if (state === "denied") {
    return { granted: false, canAskAgain: false, status: "denied" };
  }
  return { granted: false, canAskAgain: true, status: "undetermined" };
}

export async function getForegroundPermission(): Promise<LocationPermission> {
  geolocation();
  if (typeof navigator.permissions?.query !== "function") {
    return fromState("prompt");
  }
  const result = await navigator.permissions.query({ name: "geolocation" });
  return fromState(result.state);
}

/** Browsers ask on the first position read; its outcome is the answer. */
export async function requestForegroundPermission(): Promise<LocationPermission> {
  try {
    await readPosition();
    return fromState("granted");
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === PERMISSION_DENIED) return fromState("denied");
    // A time-out or an unavailable fix says nothing about the permission itself.
    return getForegroundPermission();
  }
}

export async function getCurrentCoordinates(): Promise<Coordinates> {
  const position = await readPosition();
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
  };
}
