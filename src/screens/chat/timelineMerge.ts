import type { ChatMessage, MessageId } from "../../api";
import { isPending, sameId } from "./timeline";

/**
 * How the timeline keeps what this device sent honest: a history load merges with what the
 * screen holds instead of replacing it, the service's acknowledgement turns a pending entry into
 * the stored message, and a refusal marks it not delivered. No React here, so the rules can be
 * tested as tables.
 */

/** Why the service refused a message; `final` when no retry can succeed (the match is gone). */
export type NotDelivered = { error: string; final: boolean };

/** A timeline entry: a message, with the refusal of one this device sent. */
export type TimelineEntry = ChatMessage & { not_delivered?: NotDelivered };

/** What the bubble shows beside the user's own message. */
export type Delivery = "waiting" | "not_delivered" | "sent" | "read";

export function deliveryOf(entry: TimelineEntry): Delivery {
  if (entry.not_delivered) return "not_delivered";
  if (isPending(entry.id)) return "waiting";
  return entry.is_read ? "read" : "sent";
}

/** A message of this device that the service has neither stored nor refused yet. */
export function isAwaiting(entry: TimelineEntry): boolean {
  return isPending(entry.id) && !entry.not_delivered;
}

const numericId = (id: MessageId): number | null =>
  typeof id === "number" ? id : null;

/**
 * The timeline after a history load (`history`, oldest first) lands on what the screen shows
 * now (`current`). The service's copy of each message it returned wins, except that a read or
 * deleted mark the screen already has is kept (both only ever turn on). Messages the screen
 * holds and the history lacks (echoes that arrived after the service read the history, or
 * messages older than the history's window) stay, in id order; entries still on their way
 * stay at the end unless the history holds them by their client id. So nothing shown
 * disappears and nothing shows twice.
 */
export function mergeHistory(
  current: readonly TimelineEntry[],
  history: readonly ChatMessage[],
): TimelineEntry[] {
  const byId = new Map<string, TimelineEntry>();
  for (const entry of current)
    if (!isPending(entry.id)) byId.set(String(entry.id), entry);
  const storedClientIds = new Set<string>();
  const historyIds = new Set<string>();

  const stored: TimelineEntry[] = history.map((message) => {
    historyIds.add(String(message.id));
    if (message.client_id) storedClientIds.add(message.client_id);
    const shown = byId.get(String(message.id));
    if (!shown) return message;
    if (shown.is_deleted && !message.is_deleted) return shown;
    if (shown.is_read && !message.is_read) return { ...message, is_read: true };
    return message;
  });

  // Backend ids grow with time: each extra goes before the first stored message with a larger id.
  for (const entry of current) {
    if (isPending(entry.id) || historyIds.has(String(entry.id))) continue;
    const id = numericId(entry.id);
    const at =
      id === null
        ? -1
        : stored.findIndex((m) => {
            const other = numericId(m.id);
            return other !== null && other > id;
          });
    if (at === -1) stored.push(entry);
    else stored.splice(at, 0, entry);
  }

  for (const entry of current) {
    if (!isPending(entry.id)) continue;
    if (storedClientIds.has(String(entry.id))) continue;
    stored.push(entry);
  }
  return stored;
}

/**
 * The service stored the pending entry `clientId` as message `msgId`: the entry becomes that
 * message where it stands (or goes, when the message is already shown).
 */
export function applyStored(
  messages: readonly TimelineEntry[],
  clientId: string,
  msgId: MessageId,
): TimelineEntry[] {
  const at = messages.findIndex((m) => sameId(m.id, clientId));
  if (at === -1) return messages as TimelineEntry[];
  if (messages.some((m) => sameId(m.id, msgId)))
    return messages.filter((_, i) => i !== at);
  const next = [...messages];
  next[at] = { ...messages[at]!, id: msgId, client_id: clientId };
  return next;
}

/** The service refused the pending entry `clientId`: it stays, marked not delivered. */
export function applyNotDelivered(
  messages: readonly TimelineEntry[],
  clientId: string,
  refusal: NotDelivered,
): TimelineEntry[] {
  let changed = false;
  const next = messages.map((m) => {
    if (!sameId(m.id, clientId)) return m;
    changed = true;
    return { ...m, not_delivered: refusal };
  });
  return changed ? next : (messages as TimelineEntry[]);
}

/** Removes one entry (a message not delivered that the user deletes or sends again). */
export function removeEntry(
  messages: readonly TimelineEntry[],
  id: MessageId,
): TimelineEntry[] {
  const next = messages.filter((m) => !sameId(m.id, id));
  return next.length === messages.length ? (messages as TimelineEntry[]) : next;
}
