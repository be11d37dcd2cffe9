import { useCallback, useEffect, useRef, useState } from "react";

import {
  deleteMessage,
  getMessages,
  getSharedAnswers,
  reactToMessage,
  type ChatMessage,
  type MessageType,
  type Presence,
} from "../../api";
import { icebreakersFor } from "../../data/starters";
import {
  isConversationGone,
  sendChatMessage,
  type OutboxSocket,
} from "../../realtime/outbox";
import { connectionLine, nextCatchingUp } from "./connectionState";
import { isPureEmoji } from "./emoji";
import {
  applyDeleted,
  applyReactions,
  applyReceived,
  applySeen,
  belongsTo,
  decodeDeleted,
  decodePresenceEvent,
  decodeReactionEvent,
  decodeReceived,
  decodeSeen,
  decodeUserEvent,
  makePending,
} from "./timeline";
import {
  applyNotDelivered,
  applyStored,
  isAwaiting,
  mergeHistory,
  removeEntry,
  type TimelineEntry,
} from "./timelineMerge";

/** The part of a socket.io client socket the chat uses. */
export type ChatSocket = OutboxSocket & {
  emit(event: string, payload: object): unknown;
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
};

export const OUTGOING_TYPING_MS = 1_500;
export const INCOMING_TYPING_MS = 3_000;

const OFFLINE: Presence = { mode: "offline", label: "Offline" };

type Timer = ReturnType<typeof setTimeout>;

type Options = {
  matchId: number;
  otherId: number | null;
  myId: number | null;
  socket: ChatSocket | null;
  /** Whether the event connection is up (it drops and comes back as the same socket). */
  connected: boolean;
  /** Sending closes whichever picker panel is open. */
  onSent?: () => void;
};

/**
 * The conversation's timeline and its realtime life: history, joining, the seven listeners,
 * sending with pending entries, typing signals both ways, reads, deletions and reactions.
 */
export function useConversation({
  matchId,
  otherId,
  myId,
  socket,
  connected,
  onSent,
}: Options) {
  const [messages, setMessages] = useState<TimelineEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [otherTyping, setOtherTyping] = useState(false);
  const [presence, setPresence] = useState<Presence>(OFFLINE);
  const [icebreakers, setIcebreakers] = useState<string[]>(() =>
    icebreakersFor(null),
  );
  /** The service said the conversation is gone (unmatched, blocked): nothing more can go out. */
  const [ended, setEnded] = useState(false);

  const outgoingTimer = useRef<Timer | null>(null);
  const incomingTimer = useRef<Timer | null>(null);
  const lastLocalMs = useRef(0);
  const onSentRef = useRef(onSent);
  useEffect(() => {
    onSentRef.current = onSent;
  }, [onSent]);

  // Another match shown by the same screen starts from an empty, loading timeline.
  const [shownMatch, setShownMatch] = useState(matchId);
  if (shownMatch !== matchId) {
    setShownMatch(matchId);
    setMessages([]);
    setLoading(true);
    setOtherTyping(false);
    setPresence(OFFLINE);
    setIcebreakers(icebreakersFor(null));
    setEnded(false);
  }

  // While the connection is down nothing is known of the other side: no presence, no typing.
  const [wasConnected, setWasConnected] = useState(connected);
  if (wasConnected !== connected) {
    setWasConnected(connected);
    if (!connected) {
      setPresence(OFFLINE);
      setOtherTyping(false);
    }
  }
  const awaiting = messages.some(isAwaiting);
  const [catchingUp, setCatchingUp] = useState(false);
  const stillCatchingUp = nextCatchingUp(catchingUp, connected, awaiting);
  if (stillCatchingUp !== catchingUp) setCatchingUp(stillCatchingUp);

  // History, then the shared answers that shape the starters.
  useEffect(() => {
    let alive = true;
    void (async () => {
      let completed = false;
      try {
        const reply = await getMessages(matchId);
        completed = true;
        // Merged, not replaced: what the socket delivered meanwhile (or this device sent) stays.
        if (alive && reply.ok)
          setMessages((prev) => mergeHistory(prev, reply.messages));
      } catch {
        // Nothing to show; the empty chat offers its starters.
      } finally {
        if (alive) setLoading(false);
      }
      if (!alive || !completed || otherId === null) return;
      try {
        const reply = await getSharedAnswers(otherId);
        const first = reply.shared[0];
        if (alive && reply.ok && first)
          setIcebreakers(icebreakersFor(first.answer || null));
      } catch {
        // Generic starters stay.
      }
    })();
    return () => {
      alive = false;
    };
  }, [matchId, otherId]);

  // Joining the conversation; undone and redone when the socket or the match changes.
  useEffect(() => {
    if (!socket) return;
    const markSeen = () =>
      socket.emit("mark_seen", { match_id: matchId, user_id: myId });

    const onReceive = (payload: unknown) => {
      const event = decodeReceived(payload);
      if (!belongsTo(event.match_id, matchId)) return;
      setMessages((prev) =>
        applyReceived(prev, event, new Date().toISOString()),
      );
      setOtherTyping(false);
      markSeen();
    };
    const onPresence = (payload: unknown) => {
      const event = decodePresenceEvent(payload);
      if (otherId === null || event.user_id !== otherId) return;
      setPresence(event.online ? { mode: "online", label: "Online" } : OFFLINE);
    };
    const onTyping = (payload: unknown) => {
      const event = decodeUserEvent(payload);
      if (!belongsTo(event.match_id, matchId)) return;
      if (event.user_id === null || event.user_id === myId) return;
      setOtherTyping(true);
      if (incomingTimer.current) clearTimeout(incomingTimer.current);
      incomingTimer.current = setTimeout(() => {
        incomingTimer.current = null;
        setOtherTyping(false);
      }, INCOMING_TYPING_MS);
    };
    const onStopTyping = (payload: unknown) => {
      if (!belongsTo(decodeUserEvent(payload).match_id, matchId)) return;
      setOtherTyping(false);
    };
    const onSeen = (payload: unknown) => {
      const event = decodeSeen(payload);
      if (!belongsTo(event.match_id, matchId)) return;
      setMessages((prev) => applySeen(prev, event.msg_ids));
    };
    const onDeleted = (payload: unknown) => {
      const event = decodeDeleted(payload);
      const id = event.msg_id;
      if (!belongsTo(event.match_id, matchId) || id === null) return;
      setMessages((prev) => applyDeleted(prev, id));
    };
    const onReaction = (payload: unknown) => {
      const event = decodeReactionEvent(payload);
      const id = event.msg_id;
      if (!belongsTo(event.match_id, matchId) || id === null) return;
      setMessages((prev) => applyReactions(prev, id, event.reactions));
    };

    const listeners: [string, (payload: unknown) => void][] = [
      ["receive_message", onReceive],
      ["presence_update", onPresence],
      ["user_typing", onTyping],
      ["user_stop_typing", onStopTyping],
      ["messages_seen", onSeen],
      ["message_deleted", onDeleted],
      ["message_reaction", onReaction],
    ];

    const join = () => {
      socket.emit("join", { match_id: matchId });
      socket.emit("user_online", { user_id: myId, match_id: matchId });
    };
    // A lost connection comes back as the same socket object, but the service sees a new
    // connection that is in no conversation: join again, and catch up on what was missed.
    let alive = true;
    const onReconnect = () => {
      join();
      markSeen();
      void getMessages(matchId).then(
        (reply) => {
          // The echoes of what went out on reconnecting may land before this reply: merge.
          if (alive && reply.ok)
            setMessages((prev) => mergeHistory(prev, reply.messages));
        },
        () => {},
      );
    };

    join();
    for (const [event, listener] of listeners) socket.on(event, listener);
    socket.on("connect", onReconnect);
    markSeen();

    return () => {
      alive = false;
      socket.off("connect", onReconnect);
      for (const [event, listener] of listeners) socket.off(event, listener);
      if (outgoingTimer.current) clearTimeout(outgoingTimer.current);
      if (incomingTimer.current) clearTimeout(incomingTimer.current);
      outgoingTimer.current = null;
      incomingTimer.current = null;
    };
  }, [socket, matchId, myId, otherId]);

  const emitMessage = useCallback(
    (
      text: string = "",
      msgType: MessageType = "text",
      mediaUrl: string | null = null,
    ) => {
      // A conversation the service has said is gone takes nothing more (a starter, a sticker).
      if (!socket || ended) return;
      // Two sends within one millisecond still get distinct pending ids.
      const ms = Math.max(Date.now(), lastLocalMs.current + 1);
      lastLocalMs.current = ms;
      // Sent again after a cut or a lost acknowledgement until the service has it; the pending
      // id travels as client_id so a message that got through is not stored twice. The answer
      // settles the entry: stored (one tick), or refused (not delivered, with the reason).
      const clientId = `local-${ms}`;
      sendChatMessage(socket, {
        match_id: matchId,
        user_id: myId,
        text,
        msg_type: msgType,
        media_url: mediaUrl,
        client_id: clientId,
      }).then(
        (outcome) => {
          if (outcome.ok) {
            const msgId = outcome.msg_id;
            setMessages((prev) => applyStored(prev, clientId, msgId));
            return;
          }
          const final = isConversationGone(outcome);
          setMessages((prev) =>
            applyNotDelivered(prev, clientId, { error: outcome.error, final }),
          );
          if (final) setEnded(true);
        },
        () => {},
      );
      setMessages((prev) => [
        ...prev,
        makePending(myId, text, msgType, mediaUrl, ms),
      ]);
      onSentRef.current?.();
    },
    [socket, matchId, myId, ended],
  );

  /** Sends the composer text; false when there was nothing to send. */
  const sendText = useCallback(
    (raw: string): boolean => {
      const text = raw.trim();
      if (!text) return false;
      emitMessage(text, isPureEmoji(text) ? "emoji" : "text");
      socket?.emit("stop_typing", { match_id: matchId, user_id: myId });
      return true;
    },
    [emitMessage, socket, matchId, myId],
  );

  const signalTyping = useCallback(() => {
    if (!socket) return;
    socket.emit("typing", { match_id: matchId, user_id: myId });
    if (outgoingTimer.current) clearTimeout(outgoingTimer.current);
    outgoingTimer.current = setTimeout(() => {
      outgoingTimer.current = null;
      socket.emit("stop_typing", { match_id: matchId, user_id: myId });
    }, OUTGOING_TYPING_MS);
  }, [socket, matchId, myId]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const reply = await getMessages(matchId);
      if (reply.ok) setMessages((prev) => mergeHistory(prev, reply.messages));
    } catch {
      // The timeline stays as it is.
    } finally {
      setRefreshing(false);
    }
  }, [matchId]);

  /** "Try Again" on a message not delivered: it goes out again as a new pending entry. */
  const retrySend = useCallback(
    (entry: TimelineEntry) => {
      if (!socket || !entry.not_delivered || entry.not_delivered.final) return;
      setMessages((prev) => removeEntry(prev, entry.id));
      emitMessage(entry.text ?? "", entry.msg_type, entry.media_url);
    },
    [socket, emitMessage],
  );

  /** "Delete" on a message not delivered: it only ever lived on this screen. */
  const discardUnsent = useCallback((entry: TimelineEntry) => {
    if (!entry.not_delivered) return;
    setMessages((prev) => removeEntry(prev, entry.id));
  }, []);

  const handleDelete = useCallback(async (message: ChatMessage) => {
    // A pending entry has no backend id yet; there is nothing to delete there.
    if (typeof message.id !== "number") return;
    const id = message.id;
    try {
      const reply = await deleteMessage(id);
      if (reply.ok) setMessages((prev) => applyDeleted(prev, id));
    } catch {
      // A failed delete changes nothing.
    }
  }, []);

  const handleReact = useCallback(
    async (message: ChatMessage, emoji: string) => {
      if (typeof message.id !== "number") return;
      const id = message.id;
      try {
        const reply = await reactToMessage(id, emoji);
        if (reply.ok)
          setMessages((prev) => applyReactions(prev, id, reply.reactions));
      } catch {
        // A failed reaction changes nothing.
      }
    },
    [],
  );

  return {
    messages,
    loading,
    refreshing,
    otherTyping,
    presence,
    icebreakers,
    ended,
    connectionNotice: connectionLine(connected, stillCatchingUp),
    emitMessage,
    sendText,
    retrySend,
    discardUnsent,
    signalTyping,
    refresh,
    handleDelete,
    handleReact,
  };
}
