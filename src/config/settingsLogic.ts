export type ApiBaseInput = {
  configured: string | undefined;
  isDev: boolean;
  devHost: string | null;
  port: number;
};

/** Where release builds talk to when nothing else is configured. */
export const PRODUCTION_API_BASE_URL = "https://api.sorvela.app";

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Picks the backend address. A configured address wins (trailing slashes dropped); development
 * falls back to the local service on the bundle's host. A release build refuses plain http, so
 * tokens never travel in the clear; loopback stays allowed for builds tested on this machine.
 */
export function resolveApiBaseUrl({
  configured,
  isDev,
  devHost,
  port,
}: ApiBaseInput): string {
  const trimmed = (configured ?? "").trim().replace(/\/+$/, "");
  if (trimmed) {
    if (!isDev && !trimmed.startsWith("https://") && !LOOPBACK.test(trimmed)) {
      throw new Error(
        "API_BASE_URL must be an https:// address in a production build.",
      );
    }
    return trimmed;
  }
  return isDev
    ? `http://${devHost || "localhost"}:${port}`
    : PRODUCTION_API_BASE_URL;
}
