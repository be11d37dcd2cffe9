/*
 * Carries HTTP traffic to the backend for the endpoint modules and keeps the session token in
 * CredentialStore. requestJson and uploadForm build the request from the module-wide base URL and
 * the stored token, then give back a parsed object or throw an ApiFailure. A 401 on the stored
 * token makes requestJson clear it and call the registered session handler. Base URL and handler
 * are module state, so a change to either affects the calls that follow.
 */
import { API_BASE_URL } from "../config/settings";
import { CredentialStore } from "../platform/credentialStore";
import { getDeviceFacts } from "../platform/deviceInfo";
import { appendFilePart } from "../platform/formFile";
import { ApiFailure } from "./failure";
import { filePartMeta, type UploadKind } from "../platform/fileParts";
import { isObject, type JsonObject } from "./json";

export const DEFAULT_TIMEOUT_MS = 10_000;
const TOKEN_KEY = "token";

let baseUrl = API_BASE_URL;
let sessionExpiredHandler: (() => void) | null = null;

/** Points the client at another backend; the app never changes it, tests do. */
export function setApiBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, "");
}

export function getApiBaseUrl(): string {
  return baseUrl;
}

export async function getToken(): Promise<string | null> {
  const token = await CredentialStore.getItem(TOKEN_KEY);
  return token ? token : null;
}

/**
 * The stored token when the store answers without waiting (null: none), else undefined: the
 * caller has to wait for `getToken`.
 */
export function peekToken(): string | null | undefined {
  const token = CredentialStore.peekItem(TOKEN_KEY);
  // An empty string counts as no token, as in getToken. Undefined has to stay distinct from null,
  // or a caller would take a pending read for a signed-out user.
  return token === undefined ? undefined : token || null;
}

export function saveToken(token: string): Promise<void> {
  return CredentialStore.setItem(TOKEN_KEY, token);
}

export function clearToken(): Promise<void> {
  return CredentialStore.removeItem(TOKEN_KEY);
}

/**
 * There is one slot: a later handler replaces the earlier one, and null removes it.
 */
export function setSessionExpiredHandler(handler: (() => void) | null): void {
  sessionExpiredHandler = handler;
}

export function resolveImageUrl(
  path: string | null | undefined,
): string | null | undefined {
  if (!path) return path;
  if (path.startsWith("http://") || path.startsWith("https://")) return path;
  return `${baseUrl}${path.startsWith("/") ? "" : "/"}${path}`;
}

export function getDeviceLabel(): string {
  const { modelName, osVersion } = getDeviceFacts();
  const label = `${modelName || "Android device"} \u00b7 Android`;
  return osVersion ? `${label} ${osVersion}` : label;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/**
 * Null and undefined members are left out, but 0, false and "" are sent: { a: 0, b: null, c: "x y"
 * } gives "a=0&c=x%20y". The leading "?" is up to the caller.
 */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .filter(
      (entry): entry is [string, string | number | boolean] => entry[1] != null,
    )
    .map(
      ([key, value]) =>
        `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join("&");
}

/** A body that is not a JSON object reads as an empty reply (its `ok` is then false). */
function parseObject(text: string): JsonObject {
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function describe(error: unknown): string {
  return error instanceof Error && error.message
    ? error.message
    : "Network request failed";
}

export type RequestOptions = {
  body?: JsonObject;
  query?: Query;
  timeoutMs?: number;
  /**
   * Sent instead of the stored token. A 401 then speaks of this token only: the stored one
   * (perhaps a newer session's) stays, and nobody is told the session expired.
   */
  token?: string;
};

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * Resolves for 2xx and for 4xx replies other than an expired session, so callers must read a
 * refusal from the body. Timeouts, network errors and other statuses throw.
 */
export async function requestJson(
  method: Method,
  path: string,
  {
    body,
    query,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    token: givenToken,
  }: RequestOptions = {},
): Promise<JsonObject> {
  const token = givenToken ?? (await getToken());
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";

  const qs = query ? encodeQuery(query) : "";
  const url = `${baseUrl}${path}${qs ? `?${qs}` : ""}`;

  const controller = new AbortController();
  // An abort reaches the catch like any other fetch error; this flag tells the timeout apart.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  let status: number;
  let text: string;
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    status = response.status;
    // Read inside the try, so that the timer and the error handling also cover a body that stalls
    // or breaks off.
    text = await response.text();
  } catch (error) {
    if (timedOut) throw new ApiFailure("The request timed out.", null, true);
    throw new ApiFailure(describe(error));
  } finally {
    clearTimeout(timer);
  }

  if (status >= 200 && status <= 299) return parseObject(text);
  // A 401 to a request sent without a token, such as a login, falls through to the 4xx branch. The
  // token is cleared first, so the handler runs with the store already emptied.
  if (status === 401 && token && givenToken === undefined) {
    await clearToken();
    sessionExpiredHandler?.();
    throw new ApiFailure("Your session has expired.", 401);
  }
  if (status >= 400 && status <= 499) return parseObject(text);
  throw new ApiFailure(`The server returned ${status}.`, status);
}

export type FormPart =
  | { kind: "text"; name: string; value: string }
  | { kind: "file"; name: string; uri: string; upload: UploadKind };

export async function uploadForm(
  path: string,
  parts: FormPart[],
  { sendToken }: { sendToken: boolean },
): Promise<JsonObject> {
  const form = new FormData();
  // Each part is awaited before the next, which keeps the form in the order of the array.
  for (const part of parts) {
    if (part.kind === "text") form.append(part.name, part.value);
    else
      await appendFilePart(
        form,
        part.name,
        part.uri,
        filePartMeta(part.uri, part.upload),
      );
  }
  // No Content-Type is set: fetch has to write the multipart one itself, with its boundary.
  const headers: Record<string, string> = { Accept: "application/json" };
  if (sendToken) {
    const token = await getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }

  let status: number;
  let text: string;
  try {
    const response = await fetch(`${baseUrl}${path}`, {
      method: "POST",
      headers,
      body: form,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    throw new ApiFailure(describe(error));
  }
  let parsed: unknown;
  try {
    // Unlike requestJson, a body that is not JSON is a failure here, while a JSON one is returned
    // whatever the status.
    parsed = JSON.parse(text);
  } catch {
    throw new ApiFailure(
      `The server sent an unreadable reply (${status}).`,
      status,
    );
  }
  return isObject(parsed) ? parsed : {};
}
