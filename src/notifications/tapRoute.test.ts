/*
 * Checks, row by row, which address a notification payload leads to, or null when it leads
 * nowhere.
 */
import { tapPath } from "./tapRoute";

const CHAT_42 = "/chat/42";
const MATCHES = "/matches";

describe("tapPath", () => {
  // The id 9999999999999999 is above 9007199254740991, the largest whole number JavaScript holds
  // exactly. Rounding could point to another chat, so the row expects null. A match ignores its
  // `match_id`.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ["no payload", null, null],
    ["message with match_id", { type: "message", match_id: 42 }, CHAT_42],
    [
      "message with a decimal text id",
      { type: "message", match_id: "42" },
      CHAT_42,
    ],
    [
      "message with an id past the exact whole numbers",
      { type: "message", match_id: "9999999999999999" },
      null,
    ],
    ["message without match_id", { type: "message" }, null],
    [
      "message with an unreadable id",
      { type: "message", match_id: "abc" },
      null,
    ],
    ["match", { type: "match", match_id: 7 }, MATCHES],
    ["super_like", { type: "super_like" }, MATCHES],
    ["another type", { type: "promo" }, null],
    ["no type", { match_id: 42 }, null],
  ])("%s", (_label, data, expected) => {
    expect(tapPath(data)).toEqual(expected);
  });
});
