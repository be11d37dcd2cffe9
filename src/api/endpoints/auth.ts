/*
 * Wraps the backend calls that open, confirm and end a session, create an account and reset a
 * password. Most go through requestJson as JSON; registration goes through uploadForm because it
 * carries pictures. Replies that may open a session are decoded by sessionReply, and storing the
 * token is left to the caller. A login that asks for a second step hands out the user id that
 * verifyLogin2FA and resendLogin2FA take.
 */
import {
  getDeviceLabel,
  requestJson,
  uploadForm,
  type FormPart,
} from "../client";
import { asBool, asId, asOptString } from "../json";
import { decodeUserRecord, type UserRecord } from "../records";
import { baseReply, type ApiReply } from "../reply";

/**
 * Token and user are decoded separately, so either can be null without the other; check both
 * before treating the user as signed in.
 */
export type SessionReply = ApiReply & {
  token: string | null;
  user: UserRecord | null;
};

export type LoginReply = SessionReply & {
  requires_2fa: boolean;
  user_id: number | null;
  email_hint: string | null;
};

function sessionReply(raw: Record<string, unknown>): SessionReply {
  return {
    ...baseReply(raw),
    token: asOptString(raw.token),
    user: decodeUserRecord(raw.user),
  };
}

export type Credentials = {
  username: string;
  password: string;
  device?: string;
};

export async function login(credentials: Credentials): Promise<LoginReply> {
  // The device member comes after the spread so that it replaces an undefined or empty one from
  // the credentials.
  const raw = await requestJson("POST", "/api/auth/login", {
    body: { ...credentials, device: credentials.device || getDeviceLabel() },
  });
  return {
    ...sessionReply(raw),
    requires_2fa: asBool(raw.requires_2fa),
    user_id: asId(raw.user_id),
    email_hint: asOptString(raw.email_hint),
  };
}

export async function verifyLogin2FA(
  userId: number,
  code: string,
  device?: string,
): Promise<SessionReply> {
  const raw = await requestJson("POST", "/api/auth/login/verify_2fa", {
    body: { user_id: userId, code, device: device || getDeviceLabel() },
  });
  return sessionReply(raw);
}

export async function resendLogin2FA(userId: number): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/auth/login/resend_2fa", {
      body: { user_id: userId },
    }),
  );
}

/** Ends a session on the backend: the stored token's, or the given one's. */
export async function logout(token?: string): Promise<ApiReply> {
  // With no argument the options stay empty and requestJson uses the stored token, so a 401 also
  // clears it and calls the session handler. With a given token neither happens. A successful
  // logout does not touch the store; the caller clears it.
  return baseReply(
    await requestJson(
      "POST",
      "/api/auth/logout",
      token === undefined ? {} : { token },
    ),
  );
}

/**
 * The registration submission: text members in the order they should be sent, then the
 * pictures. Absent (null/undefined) members are not sent.
 */
export type RegistrationRecord = {
  [member: string]: string | number | null | undefined | string[];
} & {
  device?: string;
  profile_pic?: string | null;
  cover_pic?: string | null;
  gallery?: string[];
};

const PICTURE_MEMBERS = new Set(["profile_pic", "cover_pic", "gallery"]);

/**
 * Turns a record into ordered form parts: texts first, then profile picture, cover and gallery.
 * For example { name: "A", age: 0, gallery: ["u1", "u2"] } gives the texts name "A", age "0" and
 * device, then two file parts.
 */
export function registrationParts(record: RegistrationRecord): FormPart[] {
  const parts: FormPart[] = [];
  for (const [name, value] of Object.entries(record)) {
    // Picture members are skipped because they hold local addresses, which must go out as files
    // below and not as text. The null test is loose, so 0 and "" are still sent.
    if (PICTURE_MEMBERS.has(name) || value == null || Array.isArray(value))
      continue;
    parts.push({ kind: "text", name, value: String(value) });
  }
  if (!record.device)
    parts.push({ kind: "text", name: "device", value: getDeviceLabel() });
  if (record.profile_pic) {
    parts.push({
      kind: "file",
      name: "profile_pic",
      uri: record.profile_pic,
      upload: "picture",
    });
  }
  if (record.cover_pic) {
    parts.push({
      kind: "file",
      name: "cover_pic",
      uri: record.cover_pic,
      upload: "picture",
    });
  }
  // Gallery pictures share the field name "photos", one part per address, in gallery order.
  for (const uri of record.gallery ?? []) {
    parts.push({ kind: "file", name: "photos", uri, upload: "picture" });
  }
  return parts;
}

export async function register(
  record: RegistrationRecord,
): Promise<SessionReply> {
  // A new user has no session yet, so any token still in the store is kept out of the request.
  return sessionReply(
    await uploadForm("/api/auth/register", registrationParts(record), {
      sendToken: false,
    }),
  );
}

export async function registerSendEmailCode(email: string): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/auth/register/send_email_code", {
      body: { email },
    }),
  );
}

export async function registerVerifyEmailCode(
  email: string,
  code: string,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/auth/register/verify_email_code", {
      body: { email, code },
    }),
  );
}

/** Exactly one of the two members is set. */
export type ContactRecord = { phone: string } | { email: string };

/**
 * The spread puts either phone or email in the body, whichever the contact has.
 */
export async function forgotPassword(
  contact: ContactRecord,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/auth/forgot_password", {
      body: { ...contact },
    }),
  );
}

export async function verifyResetCode(
  contact: ContactRecord,
  code: string,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/auth/verify_reset_code", {
      body: { ...contact, code },
    }),
  );
}

/**
 * The code goes along again with the same contact, even if verifyResetCode has already accepted
 * it.
 */
export async function resetPassword(
  contact: ContactRecord,
  code: string,
  newPassword: string,
): Promise<ApiReply> {
  return baseReply(
    await requestJson("POST", "/api/auth/reset_password", {
      body: { ...contact, code, new_password: newPassword },
    }),
  );
}
