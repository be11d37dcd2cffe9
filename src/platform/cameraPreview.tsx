/*
 * Draws the device's front camera and gives the parent a handle whose takePicture goes through the
 * mounted view. It rejects while no view is mounted.
 */
import { CameraView } from "expo-camera";
import { useImperativeHandle, useRef, type Ref } from "react";
import { StyleSheet } from "react-native";

import type { CameraPreviewHandle, CameraPreviewProps } from "./cameraTypes";

export default function CameraPreview({
  style,
  ref,
}: CameraPreviewProps & { ref?: Ref<CameraPreviewHandle> }) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      takePicture: async (quality: number) => {
        const view = camera.current;
        if (!view) throw new Error("Camera preview is not ready");
        // The bare Base64 string is present only when asked for; without this option the check
        // below would throw.
        const picture = await view.takePictureAsync({ quality, base64: true });
        if (!picture?.base64) throw new Error("The camera returned no data");
        return picture.base64;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      facing="front"
      style={[StyleSheet.absoluteFill, style]}
    />
  );
}
