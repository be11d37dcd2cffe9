import { asBool, asObject, asOptString, type JsonObject } from "./json";

/** Members every reply shares. A missing `ok` reads as false. */
export type ApiReply = {
  ok: boolean;
  error: string | null;
  message: string | null;
};

export function baseReply(raw: unknown): ApiReply {
  const body = asObject(raw);
  return {
    ok: asBool(body.ok),
    error: asOptString(body.error),
    message: asOptString(body.message),
  };
}

export type RawReply = JsonObject;
