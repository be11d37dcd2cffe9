import { lazy } from "react";

export type { CameraPreviewHandle, CameraPreviewProps } from "./cameraTypes";

// expo-camera is only needed on the verification screen: load it when first used.
async function cameraModule() {
  return (await import("expo-camera")).Camera;
}

/** Whether camera access is already granted, without asking. */
export async function getCameraPermission(): Promise<boolean> {
  try {
    return (await (await cameraModule()).getCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Asks for camera access; true when granted. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await (await cameraModule()).requestCameraPermissionsAsync())
      .granted;
  } catch {
    return false;
  }
}

/** The live front-camera preview; render inside a Suspense boundary. */
export const CameraPreview = lazy(() => import("./cameraPreview"));
