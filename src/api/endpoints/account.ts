/*
 * Wraps the backend calls for push registration, referrals, login sessions and feedback. Each
 * function sends one requestJson call with the stored token, then merges the common reply members
 * from baseReply with its own decoded ones. Failures thrown by the client pass through to the
 * caller.
 */
import { requestJson } from "../client";
import {
  asArray,
  asBool,
  asId,
  asNumber,
  asOptString,
  asString,
  isObject,
} from "../json";
import { baseReply, type ApiReply } from "../reply";

export async function registerPushToken(token: string): Promise<ApiReply> {
  // The argument is the push token and travels in the body; requestJson adds the session token as
  // a header by itself.
  return baseReply(
    await requestJson("POST", "/api/push/register", {
      body: { expo_token: token },
    }),
  );
}

export async function getReferralInfo(): Promise<
  ApiReply & {
    referral_code: string;
    share_message: string;
    referred_count: number;
  }
> {
  const raw = await requestJson("GET", "/api/referral/info");
  return {
    ...baseReply(raw),
    referral_code: asString(raw.referral_code),
    share_message: asString(raw.share_message),
    referred_count: asNumber(raw.referred_count),
  };
}

export type SessionRow = {
  id: number;
  device: string;
  is_current: boolean;
  last_used: string | null;
};

function decodeSession(value: unknown): SessionRow | null {
  if (!isObject(value)) return null;
  const id = asId(value.id);
  // The id is what revokeSession needs, so a row without a usable one gives null and is left out
  // of the list. Other members do not decide whether a row is kept.
  if (id === null) return null;
  return {
    id,
    device: asString(value.device),
    is_current: asBool(value.is_current),
    last_used: asOptString(value.last_used),
  };
}

export async function getSessions(): Promise<
  ApiReply & { sessions: SessionRow[] }
> {
  const raw = await requestJson("GET", "/api/sessions");
  return { ...baseReply(raw), sessions: asArray(raw.sessions, decodeSession) };
}

export async function revokeSession(
  sessionId: number,
): Promise<ApiReply & { was_current: boolean }> {
  const raw = await requestJson("DELETE", `/api/sessions/${sessionId}`);
  return { ...baseReply(raw), was_current: asBool(raw.was_current) };
}

export async function revokeOtherSessions(): Promise<ApiReply> {
  return baseReply(await requestJson("POST", "/api/sessions/others"));
}

export async function submitFeedback(
  category: string,
  message: string,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/feedback", { body: { category, message } }),
  );
}
