import type { ContactRecord } from "../../../api";
import { isValidPhone } from "../patterns";

export type Channel = "email" | "phone";

export type ResetAlert = { title: string; body: string };

/** How every reset request names the account: only the chosen channel's text, trimmed. */
export function contactPayload(
  channel: Channel,
  email: string,
  phone: string,
): ContactRecord {
  return channel === "phone"
    ? { phone: phone.trim() }
    : { email: email.trim() };
}

/** The check before a code is sent: an "@" is enough for an address here. */
export function checkContact(
  channel: Channel,
  email: string,
  phone: string,
): ResetAlert | null {
  if (channel === "email") {
    const text = email.trim();
    if (!text || !text.includes("@"))
      return {
        title: "Enter a valid email",
        body: "Please enter the email address on your account.",
      };
    return null;
  }
  if (!isValidPhone(phone))
    return {
      title: "Enter a valid phone number",
      body: "Please enter the phone number on your account, e.g. +14155552671.",
    };
  return null;
}

/** Length first, then the comparison; passwords are never trimmed. */
export function checkNewPassword(
  password: string,
  confirmation: string,
): ResetAlert | null {
  if (password.length < 6)
    return {
      title: "Too short",
      body: "New password must be at least 6 characters.",
    };
  if (password !== confirmation)
    return {
      title: "Passwords don't match",
      body: "Please make sure both fields match.",
    };
  return null;
}
