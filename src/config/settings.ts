import Constants from "expo-constants";

import { resolveApiBaseUrl } from "./settingsLogic";

/**
 * Every setting the app reads, in one place. Values come from EXPO_PUBLIC_* variables that
 * Expo inlines into the bundle at build time; in development the backend defaults to the local
 * service on the machine that serves the bundle.
 */

/** Port of the local service started by `npm run dev`. */
export const LOCAL_SERVICE_PORT = 4000;

function devServerHost(): string | null {
  // hostUri is "192.168.1.20:8081" when a phone loads the bundle from the dev server.
  const hostUri = Constants.expoConfig?.hostUri ?? null;
  if (hostUri) return hostUri.split(":")[0] ?? null;
  if (typeof window !== "undefined" && window.location?.hostname)
    return window.location.hostname;
  return null;
}

export const API_BASE_URL: string = resolveApiBaseUrl({
  configured: process.env.EXPO_PUBLIC_API_BASE_URL,
  isDev: __DEV__,
  devHost: devServerHost(),
  port: LOCAL_SERVICE_PORT,
});

export const SUPPORT_EMAIL: string =
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL || "support@sorvela.app";

/** GIF search service; the local service answers the same paths in development. */
export const GIF_API_URL: string = (
  process.env.EXPO_PUBLIC_GIF_API_URL || API_BASE_URL
).replace(/\/+$/, "");

/** Absent key: an empty one is sent, which the local service accepts. */
export const GIF_API_KEY: string = process.env.EXPO_PUBLIC_GIF_API_KEY ?? "";

/** Sticker picture service; the local service draws them in development. */
export const STICKER_API_URL: string = (
  process.env.EXPO_PUBLIC_STICKER_API_URL || API_BASE_URL
).replace(/\/+$/, "");

const placeholderCoverUrl = process.env.EXPO_PUBLIC_PLACEHOLDER_COVER_URL;

/**
 * Cover shown for people who have not set one: the picture at EXPO_PUBLIC_PLACEHOLDER_COVER_URL
 * when that is set, else the one bundled with the app (no request, nothing to go missing).
 */
export const PLACEHOLDER_COVER: number | { uri: string } = placeholderCoverUrl
  ? { uri: placeholderCoverUrl }
  : require("../../assets/placeholder-cover.png");

export const PUSH_PROJECT_ID: string | null =
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || null;

export const APP_VERSION = "1.0.0";

/**
 * The web site's host: https links to it open the app on Android (app.config.ts declares the
 * same default), and invite links point at it.
 */
export const WEB_HOST: string =
  process.env.EXPO_PUBLIC_WEB_HOST || "sorvela.app";
