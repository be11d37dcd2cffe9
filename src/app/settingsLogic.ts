export type ApiBaseInput = {
  configured: string | undefined;
  isDev: boolean;
  devHost: string | null;
  port: number;
};

/**
 * Picks the backend address. A configured address wins (trailing slashes dropped); development
 * falls back to the local service on the bundle's host; a production build refuses anything but
 * https so that tokens never travel in the clear.
 */
export function resolveApiBaseUrl({
  configured,
  isDev,
  devHost,
  port,
}: ApiBaseInput): string {
  const trimmed = (configured ?? "").trim().replace(/\/+$/, "");
  if (trimmed) {
    if (!isDev && !trimmed.startsWith("https://")) {
      throw new Error(
        "API_BASE_URL must be an https:// address in a production build.",
      );
    }
    return trimmed;
  }
  if (!isDev) {
    throw new Error("API_BASE_URL is not set for this production build.");
  }
  return `http://${devHost || "localhost"}:${port}`;
}
