import type { ExpoConfig } from "expo/config";
import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

// Settings travel into the bundle as EXPO_PUBLIC_* variables (read in src/config/settings.ts);
// the push project id also goes into `extra` so expo-notifications can find it.
/**
 * The web site's host: https links to it open the app (verified through the site's
 * assetlinks.json). The app reads the same setting (src/config/settings.ts) with the same default.
 */
const WEB_HOST = process.env.EXPO_PUBLIC_WEB_HOST || "sorvela.app";

/**
 * Permissions no feature uses, declared by templates and libraries all the same: drawing over
 * other apps (a debugging aid of React Native) and reading the phone's music.
 */
const BLOCKED_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
];

/**
 * expo-media-library asks for legacy external storage (Android 10's opt-out of scoped storage);
 * the app only adds pictures to the gallery, which the media store does without it.
 */
const withoutLegacyStorage: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application)
      delete application.$["android:requestLegacyExternalStorage"];
    return mod;
  });

const config: ExpoConfig = {
  name: "Sorvela",
  slug: "sorvela",
  scheme: "sorvela",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/icon.png",
  // The app has one, light theme (ui/theme.ts).
  userInterfaceStyle: "light",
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
    blockedPermissions: BLOCKED_PERMISSIONS,
    // sorvela:// links come from `scheme`; https links to the site open the same routes.
    intentFilters: [
      {
        action: "VIEW",
        autoVerify: true,
        data: [{ scheme: "https", host: WEB_HOST }],
        category: ["BROWSABLE", "DEFAULT"],
      },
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
        // Voice notes play inside the chat only.
        enableBackgroundPlayback: false,
      },
    ],
    [
      "expo-media-library",
      {
        savePhotosPermission:
          "Sorvela saves photos you choose to your gallery.",
        // Pictures and videos are picked; no sound files are read.
        granularPermissions: ["photo", "video"],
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

// Applied before the listed plugins, so its change to the manifest is made after theirs.
export default withoutLegacyStorage(config);
