import { tapRoute, type TapRoute } from "./tapRoute";

const CHAT_42: TapRoute = { name: "Chat", params: { matchId: 42, name: "" } };
const MATCHES: TapRoute = { name: "MainTabs", params: { screen: "Matches" } };

describe("tapRoute", () => {
  it.each<[string, Record<string, unknown> | null, TapRoute | null]>([
    ["no payload", null, null],
    ["message with match_id", { type: "message", match_id: 42 }, CHAT_42],
    [
      "message with a decimal text id",
      { type: "message", match_id: "42" },
      CHAT_42,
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
    expect(tapRoute(data)).toEqual(expected);
  });
});
