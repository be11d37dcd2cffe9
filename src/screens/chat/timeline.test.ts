/*
 * Checks the timeline's pure functions by feeding them small hand-built lists and comparing what
 * comes back. Fixtures come from msg for stored messages and makePending for entries on their way,
 * while received events pass through decodeReceived before applyReceived folds them in. Expected
 * results are mostly lists of ids, since order and membership are what the folding rules decide.
 * Where toBe is used, the test demands the same object and not an equal copy, which is how it
 * proves that an entry or a whole list was left alone.
 */
import { decodeChatMessage, type ChatMessage, type MessageId } from "../../api";
import {
  applyDeleted,
  applyReactions,
  applyReceived,
  applySeen,
  decodeReceived,
  isNearEnd,
  makePending,
  messageMenuButtons,
  reactionSummary,
  type ReceivedMessage,
} from "./timeline";

/**
 * Overrides are spread last, so they win over these defaults. The numeric id matters: it makes the
 * entry a stored one, which the pending search skips.
 */
const msg = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 1,
  sender_id: 2,
  text: "hi",
  media_url: null,
  msg_type: "text",
  is_read: false,
  is_deleted: false,
  reactions: [],
  timestamp: "2024-06-19T10:00:00.000Z",
  ...over,
});

/**
 * Two hours later than the fixture's timestamp, so an entry stamped on arrival can be told apart
 * from one that kept its own time.
 */
const NOW = "2024-06-19T12:00:00.000Z";

describe("decodeChatMessage", () => {
  // Expected objects list just the members a row is about; null means the whole message is
  // rejected. Arrays must still match in length, so the first full row also proves that the
  // malformed reaction { nope: 1 } is dropped while its neighbour survives. The voice note shows
  // rounding: 74.6 seconds become 75.
  it.each<[string, unknown, Partial<ChatMessage> | null]>([
    ["not an object", "hello", null],
    ["no id", { text: "x" }, null],
    [
      "a full text message",
      {
        id: 9,
        sender_id: 2,
        text: "yo",
        media_url: null,
        msg_type: "text",
        is_read: true,
        is_deleted: false,
        reactions: [{ emoji: "🔥", user_id: 1 }, { nope: 1 }],
        timestamp: NOW,
      },
      {
        id: 9,
        sender_id: 2,
        text: "yo",
        is_read: true,
        reactions: [{ emoji: "🔥", user_id: 1 }],
        timestamp: NOW,
      },
    ],
    [
      "SQLite flags",
      { id: 3, is_read: 1, is_deleted: 0 },
      { is_read: true, is_deleted: false },
    ],
    [
      "an unknown kind",
      { id: 4, msg_type: "poll", text: "?" },
      { msg_type: "text" },
    ],
    [
      "a deleted message keeps nothing",
      {
        id: 5,
        is_deleted: true,
        text: "secret",
        media_url: "/m.jpg",
        msg_type: "image",
      },
      { is_deleted: true, text: null, media_url: null, msg_type: "deleted" },
    ],
    [
      "a voice note with its length",
      { id: 6, msg_type: "audio", media_url: "/v.m4a", duration_sec: 74.6 },
      { msg_type: "audio", media_url: "/v.m4a", duration_sec: 75 },
    ],
    [
      "wrong member types",
      { id: 7, text: 5, reactions: "x", sender_id: "2" },
      { text: null, reactions: [], sender_id: null },
    ],
    [
      "one of the user's own, with the id this device sent it under",
      { id: 8, sender_id: 1, text: "hi", client_id: "local-1700" },
      { id: 8, client_id: "local-1700" },
    ],
  ])("%s", (_label, raw, expected) => {
    const decoded = decodeChatMessage(raw);
    // A rejected message is null, which toMatchObject cannot take as its subject, so it has its
    // own assertion.
    if (expected === null) expect(decoded).toBeNull();
    else expect(decoded).toMatchObject(expected);
  });
});

describe("applyReceived", () => {
  // Overrides are applied after decoding, so they must already have the decoded shape. Without
  // one, client_id is null and applyReceived has to find the pending entry by sender, kind, text
  // and media address.
  const echo = (over: Partial<ReturnType<typeof decodeReceived>>) => ({
    ...decodeReceived({
      msg_id: 50,
      sender_id: 1,
      text: "first",
      msg_type: "text",
    }),
    ...over,
  });

  it("drops the pending entry the echo names and appends the message", () => {
    // The last argument becomes the id, so 1000 gives "local-1000", the name the echo carries
    // below.
    const old = msg({ id: 10 });
    const p1 = makePending(1, "first", "text", null, 1000);
    const p2 = makePending(1, "second", "text", null, 1001);
    const next = applyReceived(
      [old, p1, p2],
      echo({ client_id: "local-1000" }),
      NOW,
    );
    // The stored message is appended and does not take the place of the entry it replaces, so 50
    // lands after "local-1001" although its text was sent first.
    expect(next.map((m) => m.id)).toEqual([10, "local-1001", 50]);
    expect(next[0]).toBe(old);
    expect(next[1]).toBe(p2);
    // The whole object is compared: the timestamp is the arrival time passed in, not the pending
    // entry's 1000 ms, and the client id is carried over to the stored message.
    expect(next[2]).toEqual({
      id: 50,
      sender_id: 1,
      text: "first",
      media_url: null,
      msg_type: "text",
      is_read: false,
      is_deleted: false,
      reactions: [],
      timestamp: NOW,
      client_id: "local-1000",
    });
  });

  // Every pending entry stays until the echo that stands for it: a second message sent while
  // the first is on its way never leaves the screen.
  it.each<[string, ChatMessage[], Partial<ReceivedMessage>, MessageId[]]>([
    [
      "an echo naming the second of two pending entries",
      [
        makePending(1, "first", "text", null, 1000),
        makePending(1, "second", "text", null, 1001),
      ],
      { msg_id: 51, text: "second", client_id: "local-1001" },
      ["local-1000", 51],
    ],
    [
      "an echo naming no client id: the oldest pending entry with its content",
      [
        makePending(1, "first", "text", null, 1000),
        makePending(1, "second", "text", null, 1001),
        makePending(1, "first", "text", null, 1002),
      ],
      {},
      ["local-1001", "local-1002", 50],
    ],
    [
      "an echo naming no client id whose content no pending entry has (an upload)",
      [makePending(1, "first", "text", null, 1000)],
      { text: null, msg_type: "image", media_url: "/m/1.jpg" },
      ["local-1000", 50],
    ],
    [
      "the other side's message with the same words",
      [makePending(1, "first", "text", null, 1000)],
      { msg_id: 60, sender_id: 2 },
      ["local-1000", 60],
    ],
  ])("%s", (_, before, over, ids) => {
    // In the second row "local-1000" and "local-1002" both hold "first"; the search runs from the
    // front, so 1000 goes and 1002 waits for its own echo. In the last two rows nothing matches,
    // so the event is appended and no entry is removed.
    expect(applyReceived(before, echo(over), NOW).map((m) => m.id)).toEqual(
      ids,
    );
  });

  it.each<[string, ChatMessage[], (string | number)[]]>([
    [
      "the history already holds it",
      [msg({ id: 50, sender_id: 1, text: "first", is_read: true })],
      [50],
    ],
    [
      "the history holds it and a pending entry waits",
      [
        msg({ id: 50, sender_id: 1, text: "first", is_read: true }),
        makePending(1, "second", "text", null, 1001),
      ],
      [50, "local-1001"],
    ],
  ])("adds no second copy when %s", (_, before, ids) => {
    // The stored copy has the echo's sender and text, yet it cannot be taken for the pending entry
    // because its id is not local. The id check then stops the append.
    const next = applyReceived(before, echo({}), NOW);
    expect(next.map((m) => m.id)).toEqual(ids);
    // The held copy (read mark included) stays as it was.
    expect(next[0]).toBe(before[0]);
  });
});

describe("updates by id", () => {
  // Shared by the tests below, so the functions under test must copy an entry and never write to
  // it.
  const list = [msg({ id: 1 }), msg({ id: 2, is_read: true }), msg({ id: 3 })];

  it("marks the listed messages read, leaving the rest untouched", () => {
    // Message 2 is already read and is therefore skipped, not copied; "9" names nothing in the
    // list and has no effect.
    const next = applySeen(list, [1, 2, "9"]);
    expect(next.map((m) => m.is_read)).toEqual([true, true, false]);
    expect(next[1]).toBe(list[1]);
    expect(next[2]).toBe(list[2]);
  });

  it("returns the same list when nothing changes", () => {
    // Getting the very same array back lets a React state update with it be skipped.
    expect(applySeen(list, [2])).toBe(list);
    expect(applyDeleted(list, 99)).toBe(list);
  });

  it("deletes for everyone", () => {
    // The text "hi" comes from the fixture's defaults, so the null text below shows that it was
    // cleared along with the picture.
    const next = applyDeleted(
      [msg({ id: 4, media_url: "/a.jpg", msg_type: "image" })],
      4,
    );
    expect(next[0]).toMatchObject({
      is_deleted: true,
      text: null,
      media_url: null,
      msg_type: "deleted",
    });
  });

  it("replaces reactions whole", () => {
    // The event carries the complete new set, not a change to it, so user 1's earlier reaction
    // must vanish.
    const next = applyReactions(
      [msg({ id: 5, reactions: [{ emoji: "😂", user_id: 1 }] })],
      5,
      [{ emoji: "🔥", user_id: 2 }],
    );
    expect(next[0]!.reactions).toEqual([{ emoji: "🔥", user_id: 2 }]);
  });
});

// The edge is inclusive. At offset 9,080 the window ends at 9,880, which leaves 120 points below
// and equals the slack; at 9,079 it leaves 121 and fails.
describe("isNearEnd", () => {
  // A 800-point window over 10 000 points of conversation.
  it.each<[string, number, boolean]>([
    ["at the very end", 9_200, true],
    ["a bubble above the end", 9_100, true],
    ["just within the slack", 9_080, true],
    ["just past the slack", 9_079, false],
    ["half way up", 5_000, false],
    ["at the top", 0, false],
  ])("scrolled %s (offset %i): %s", (_label, y, expected) => {
    expect(
      isNearEnd({
        contentOffset: { y },
        contentSize: { height: 10_000 },
        layoutMeasurement: { height: 800 },
      }),
    ).toBe(expected);
  });

  // Here the distance below is 300 - 800 = -500, so a negative value has to count as near the end.
  it("a conversation shorter than its window is always at its end", () => {
    expect(
      isNearEnd({
        contentOffset: { y: 0 },
        contentSize: { height: 300 },
        layoutMeasurement: { height: 800 },
      }),
    ).toBe(true);
  });
});

describe("small rules", () => {
  // Five reactions shrink to three because repeats are dropped, and the order is that of first
  // appearance, not of frequency.
  it.each<[string[], string]>([
    [[], ""],
    [["🔥"], "🔥"],
    [["🔥", "❤️", "🔥", "😂", "❤️"], "🔥 ❤️ 😂"],
  ])("reactions %j read %j", (emojis, expected) => {
    expect(
      reactionSummary(emojis.map((emoji) => ({ emoji, user_id: null }))),
    ).toBe(expected);
  });

  // The rows follow the order of the checks: deleted comes before refused, and refused before
  // ownership. The signed-out row guards a trap: sender and reader are both null and so compare
  // equal, yet "Delete for everyone" must not be offered.
  it.each<
    [
      string,
      Partial<ChatMessage> & { not_delivered?: { final: boolean } },
      number | null,
      string[],
    ]
  >([
    ["deleted", { is_deleted: true }, 1, []],
    [
      "own refused",
      { sender_id: 1, id: "local-1", not_delivered: { final: false } },
      1,
      ["Try Again", "Delete", "Cancel"],
    ],
    [
      "own refused for good (the conversation is gone)",
      { sender_id: 1, id: "local-1", not_delivered: { final: true } },
      1,
      ["Delete", "Cancel"],
    ],
    ["other's", { sender_id: 2 }, 1, ["React", "Cancel"]],
    ["own", { sender_id: 1 }, 1, ["React", "Delete for everyone", "Cancel"]],
    ["signed out", { sender_id: null }, null, ["React", "Cancel"]],
  ])("menu of an %s message", (_label, over, me, expected) => {
    expect(messageMenuButtons(msg(over), me)).toEqual(expected);
  });

  it("makes pending entries with local ids and null text when empty", () => {
    // One number supplies both the id and the timestamp. The empty text has to become null, as in
    // stored messages without words.
    expect(
      makePending(1, "", "sticker", "https://s/1.png", 1718798400000),
    ).toEqual({
      id: "local-1718798400000",
      sender_id: 1,
      text: null,
      media_url: "https://s/1.png",
      msg_type: "sticker",
      is_read: false,
      is_deleted: false,
      reactions: [],
      timestamp: "2024-06-19T12:00:00.000Z",
    });
  });
});
