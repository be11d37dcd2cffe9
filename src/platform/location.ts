import * as Location from "expo-location";

/** What the system says about the while-in-use location permission. */
export type LocationPermission = {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
};

export type Coordinates = { latitude: number; longitude: number };

function toPermission(
  response: Location.LocationPermissionResponse,
): LocationPermission {
  return {
    granted: response.status === "granted",
    canAskAgain: response.canAskAgain,
    status: response.status,
  };
}

export async function getForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.getForegroundPermissionsAsync());
}

/** Shows the system question (when the system still allows it) and returns the answer. */
export async function requestForegroundPermission(): Promise<LocationPermission> {
  return toPermission(await Location.requestForegroundPermissionsAsync());
}

/** One position fix, balanced between battery use and precision (roughly 100 m). */
export async function getCurrentCoordinates(): Promise<Coordinates> {
  const position = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Balanced,
  });
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
  };
}
