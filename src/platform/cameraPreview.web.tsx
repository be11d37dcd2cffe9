/*
 * Opens the browser's front camera on mount, feeds the stream to a video element and stops its
 * tracks on unmount. The video ref joins the two halves: the effect attaches the stream to it, and
 * takePicture later copies its current frame through a canvas. A missing camera API or a refused
 * request swaps the video for a notice until the component is mounted again.
 */
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from "react";
import { StyleSheet, Text, View } from "react-native";

import type { CameraPreviewHandle, CameraPreviewProps } from "./cameraTypes";

function canOpenCamera(): boolean {
  const devices: MediaDevices | undefined =
    typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  return Boolean(devices) && typeof devices?.getUserMedia === "function";
}

/** The browser's front camera through getUserMedia, drawn into a <video>. */
export default function CameraPreview({
  style,
  ref,
}: CameraPreviewProps & { ref?: Ref<CameraPreviewHandle> }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(() => !canOpenCamera());

  useEffect(() => {
    let stream: MediaStream | null = null;
    let alive = true;
    if (!canOpenCamera()) return;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: "user" }, audio: false })
      .then((opened) => {
        // The user may answer the permission prompt after unmount. Cleanup has then already run
        // with stream still null, so the late stream is stopped here or the camera would stay on.
        if (!alive) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          void video.current.play().catch(() => {});
        }
      })
      .catch(() => {
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      takePicture: async (quality: number) => {
        const source = video.current;
        // videoWidth is 0 until the stream's metadata has loaded; a canvas of that size would
        // encode no picture.
        if (!source || !source.videoWidth) {
          throw new Error("Camera preview is not ready");
        }
        const canvas = document.createElement("canvas");
        canvas.width = source.videoWidth;
        canvas.height = source.videoHeight;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("No drawing context");
        // The mirroring is only a style on the element, so the still comes out unmirrored.
        context.drawImage(source, 0, 0);
        const dataUrl = canvas.toDataURL("image/jpeg", quality);
        // Keeps what follows the first comma: "data:image/jpeg;base64,AAAA" gives "AAAA".
        return dataUrl.slice(dataUrl.indexOf(",") + 1);
      },
    }),
    [],
  );

  if (failed) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.failed, style]}>
        <Text style={styles.failedText}>
          This browser cannot show the camera.
        </Text>
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, style]}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{
          width: "100%",
          height: "100%",
          objectFit: "cover",
          transform: "scaleX(-1)",
        }}
      />
    </View>
  );
}

// The camera's own black frame with white text, as on the device; the wrappers sit below the
// theme, so the two colours are written here.
const styles = StyleSheet.create({
  failed: {
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#000",
  },
  failedText: {
    color: "#fff",
    fontSize: 15,
    padding: 24,
    textAlign: "center",
  },
});
