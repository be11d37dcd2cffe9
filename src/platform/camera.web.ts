import { lazy } from "react";

export type { CameraPreviewHandle, CameraPreviewProps } from "./cameraTypes";

function mediaDevices(): MediaDevices | null {
  if (typeof navigator === "undefined") return null;
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  return devices && typeof devices.getUserMedia === "function" ? devices : null;
}

/** Whether the page may already use the camera; false where the browser cannot tell. */
export async function getCameraPermission(): Promise<boolean> {
  if (!mediaDevices() || !navigator.permissions?.query) return false;
  try {
    const answer = await navigator.permissions.query({
      name: "camera" as PermissionName,
    });
    return answer.state === "granted";
  } catch {
    return false;
  }
}

/** Asks by opening the camera once; false when refused or when the browser has none. */
export async function requestCameraPermission(): Promise<boolean> {
  const devices = mediaDevices();
  if (!devices) return false;
  try {
    const stream = await devices.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

export const CameraPreview = lazy(() => import("./cameraPreview"));
