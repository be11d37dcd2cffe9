import * as Device from "expo-device";
import { Platform } from "react-native";

export type DeviceFacts = {
  modelName: string | null;
  osVersion: string | null;
  /** False on emulators and in the browser: no push token can be had there. */
  isPhysicalDevice: boolean;
};

export function getDeviceFacts(): DeviceFacts {
  return {
    modelName: Device.modelName ?? null,
    osVersion:
      Device.osVersion ??
      (Platform.Version != null ? String(Platform.Version) : null),
    isPhysicalDevice: Device.isDevice && Platform.OS !== "web",
  };
}
