/*
 * Exercises how a loaded history, an acknowledgement or a refusal changes the entries on screen.
 * Three builders give the states an entry can be in: stored, on its way, and refused. Most cases
 * compare ids alone, because the rules are about which entries remain and in what order. The
 * identity checks cover entries and lists that must come back untouched.
 */
import type { ChatMessage, MessageId } from "../../api";
import { makePending } from "./timeline";
import {
  applyNotDelivered,
  applyStored,
  deliveryOf,
  mergeHistory,
  removeEntry,
  type TimelineEntry,
} from "./timelineMerge";

const ME = 1;
const OTHER = 2;

/**
 * The text is derived from the id, so a stored message never has the same words as a pending one
 * and cannot be matched by accident.
 */
const msg = (id: MessageId, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  sender_id: ME,
  text: `message ${id}`,
  media_url: null,
  msg_type: "text",
  is_read: false,
  is_deleted: false,
  reactions: [],
  timestamp: "2024-06-19T10:00:00.000Z",
  ...over,
});

const pending = (ms: number) =>
  makePending(ME, `pending ${ms}`, "text", null, ms);
/**
 * Still a pending entry with a local id; the refusal is just added to it. That is why a merge
 * keeps it at the end like one on its way.
 */
const refused = (ms: number, final = false): TimelineEntry => ({
  ...pending(ms),
  not_delivered: { error: "That conversation was not found.", final },
});

describe("mergeHistory", () => {
  // Extras are placed by numeric id. With 1 and 5 shown and a history of 5 and 6, message 1 goes
  // before 5, the first larger id; with 4 shown and a history ending at 3, no larger id exists and
  // 4 goes last. Pending entries are added after that, so in the final row "local-1000" moves from
  // first to last.
  it.each<[string, TimelineEntry[], ChatMessage[], MessageId[]]>([
    ["an empty screen takes the history", [], [msg(1), msg(2)], [1, 2]],
    [
      "an echo that arrived after the service read the history stays (the cut message)",
      [msg(1), msg(2), msg(3)],
      [msg(1), msg(2)],
      [1, 2, 3],
    ],
    [
      "an echo the history also holds shows once",
      [msg(1), msg(2)],
      [msg(1), msg(2)],
      [1, 2],
    ],
    [
      "a message the other side sent meanwhile takes its place by id",
      [msg(1), msg(4)],
      [msg(1), msg(2, { sender_id: OTHER }), msg(3)],
      [1, 2, 3, 4],
    ],
    [
      "a message older than the history's window stays first",
      [msg(1), msg(5)],
      [msg(5), msg(6)],
      [1, 5, 6],
    ],
    [
      "an entry still on its way stays at the end",
      [msg(1), pending(1000)],
      [msg(1), msg(2, { sender_id: OTHER })],
      [1, 2, "local-1000"],
    ],
    [
      "an entry the service stored (named by its client id) shows once, as the stored message",
      [msg(1), pending(1000), pending(1001)],
      [msg(1), msg(2, { client_id: "local-1000" })],
      [1, 2, "local-1001"],
    ],
    [
      "an entry not delivered stays",
      [msg(1), refused(1000)],
      [msg(1)],
      [1, "local-1000"],
    ],
    [
      "events that came before the first history are kept, pending last",
      [pending(1000), msg(9, { sender_id: OTHER })],
      [msg(7), msg(8)],
      [7, 8, 9, "local-1000"],
    ],
  ])("%s", (_, current, history, ids) => {
    expect(mergeHistory(current, history).map((m) => m.id)).toEqual(ids);
  });

  it("takes the service's copy, keeping a read or deleted mark the screen already has", () => {
    const shown: TimelineEntry[] = [
      msg(1, { is_read: true }),
      msg(2, { is_deleted: true, msg_type: "deleted", text: null }),
      msg(3),
    ];
    const history = [
      msg(1, { reactions: [{ emoji: "🔥", user_id: OTHER }] }),
      msg(2),
      msg(3, { is_read: true, reactions: [{ emoji: "❤️", user_id: OTHER }] }),
    ];
    const merged = mergeHistory(shown, history);
    // The history's copy brings the new reaction, but its unread flag must not undo the read mark
    // already shown.
    expect(merged[0]).toMatchObject({
      is_read: true,
      reactions: [{ emoji: "🔥", user_id: OTHER }],
    });
    // A message deleted on screen is kept whole, so the older copy cannot bring its text back.
    expect(merged[1]).toBe(shown[1]);
    // The screen had no mark to preserve here, so the history's own object is used without
    // copying.
    expect(merged[2]).toBe(history[2]);
  });
});

describe("acknowledgements and refusals", () => {
  it("turns the pending entry into the stored message where it stands", () => {
    const before = [pending(1000), pending(1001)];
    // Unlike an echo, an acknowledgement replaces the entry in place: 42 stands before
    // "local-1001".
    const next = applyStored(before, "local-1000", 42);
    expect(next.map((m) => m.id)).toEqual([42, "local-1001"]);
    expect(next[0]).toMatchObject({
      text: "pending 1000",
      client_id: "local-1000",
    });
    expect(next[1]).toBe(before[1]);
  });

  // In the first row the pending entry is removed because 42 is already there; in the second there
  // is no entry to convert, so the list stays as it is.
  it.each<[string, TimelineEntry[], MessageId[]]>([
    ["the echo came first", [msg(42), pending(1000)], [42]],
    ["the entry is gone already", [msg(42)], [42]],
  ])("shows the stored message once when %s", (_, before, ids) => {
    expect(applyStored(before, "local-1000", 42).map((m) => m.id)).toEqual(ids);
  });

  it("marks a refused entry not delivered and leaves the others", () => {
    const before = [msg(1), pending(1000), pending(1001)];
    const refusal = { error: "Messages cannot be empty.", final: false };
    const next = applyNotDelivered(before, "local-1001", refusal);
    expect(next.map((m) => m.not_delivered ?? null)).toEqual([
      null,
      null,
      refusal,
    ]);
    expect(next[1]).toBe(before[1]);
    // An unknown client id must give back the same list, not an equal copy.
    expect(applyNotDelivered(before, "local-9", refusal)).toBe(before);
  });

  it("removes one entry", () => {
    const before = [msg(1), refused(1000)];
    expect(removeEntry(before, "local-1000").map((m) => m.id)).toEqual([1]);
    expect(removeEntry(before, "local-9")).toBe(before);
  });

  // A refused entry also has a local id, so the refusal has to be tested first or it would show as
  // "waiting".
  it.each<[string, TimelineEntry, ReturnType<typeof deliveryOf>]>([
    ["on its way", pending(1000), "waiting"],
    ["refused", refused(1000), "not_delivered"],
    ["stored", msg(1), "sent"],
    ["read", msg(1, { is_read: true }), "read"],
  ])("a message %s shows as %s", (_, entry, delivery) => {
    expect(deliveryOf(entry)).toBe(delivery);
  });
});
