import type { ExpoConfig } from "expo/config";

// Settings travel into the bundle as EXPO_PUBLIC_* variables (read in src/app/settings.ts);
// the push project id also goes into `extra` so expo-notifications can find it.
const config: ExpoConfig = {
  name: "Sorvela",
  slug: "sorvela",
  scheme: "sorvela",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "automatic",
  android: {
    package: "com.sorvela.app",
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#1877f2",
    },
    permissions: [
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.CAMERA",
      "android.permission.RECORD_AUDIO",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.VIBRATE",
    ],
  },
  web: {
    favicon: "./assets/favicon.png",
  },
  plugins: [
    [
      "expo-splash-screen",
      {
        image: "./assets/splash-icon.png",
        imageWidth: 160,
        resizeMode: "contain",
        backgroundColor: "#1877f2",
      },
    ],
    "expo-secure-store",
    [
      "expo-location",
      {
        locationWhenInUsePermission:
          "Sorvela uses your location to show people near you.",
      },
    ],
    [
      "expo-image-picker",
      {
        photosPermission:
          "Sorvela needs your photos so you can add pictures to your profile.",
        cameraPermission:
          "Sorvela needs the camera to take pictures and videos.",
      },
    ],
    [
      "expo-camera",
      {
        cameraPermission: "Sorvela needs the camera for photo verification.",
        microphonePermission: "Sorvela needs the microphone to record videos.",
      },
    ],
    [
      "expo-audio",
      {
        microphonePermission:
          "Sorvela needs the microphone to record voice notes.",
      },
    ],
    [
      "expo-media-library",
      {
        savePhotosPermission:
          "Sorvela saves photos you choose to your gallery.",
      },
    ],
    [
      "expo-notifications",
      {
        color: "#1877f2",
      },
    ],
    "expo-video",
  ],
  extra: {
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
  },
};

export default config;
