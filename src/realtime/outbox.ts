/** The part of a socket.io-client connection the outbox uses. */
export type OutboxSocket = {
  readonly connected: boolean;
  timeout(ms: number): {
    emit(
      event: string,
      payload: object,
      ack: (err: unknown, reply: unknown) => void,
    ): unknown;
  };
  on(event: string, listener: () => void): unknown;
  off(event: string, listener: () => void): unknown;
};

/** What "send_message" carries; `client_id` is the pending entry's "local-…" id. */
export type OutgoingMessage = {
  match_id: number;
  user_id: number | null;
  text: string;
  msg_type: string;
  media_url: string | null;
  client_id: string;
};

/**
 * How a send ended: stored by the service (with its id), or refused with its text and, when the
 * service names it, the refusal's HTTP status (null when it names none, or the outbox closed).
 */
export type SendOutcome =
  | { ok: true; msg_id: number; client_id: string }
  | { ok: false; error: string; status: number | null; client_id: string };

/** A refusal no retry can turn into a send: the conversation is gone (unmatched, blocked). */
export function isConversationGone(outcome: SendOutcome): boolean {
  return (
    !outcome.ok &&
    (outcome.status === 403 || outcome.status === 404 || outcome.status === 410)
  );
}

export type OutboxOptions = {
  /** How long to wait for the service's acknowledgement before sending again. */
  ackTimeoutMs?: number;
  /** Pause before sending again after a failure on the service's side. */
  retryDelayMs?: number;
};

export type Outbox = {
  /** Queues a message; it is sent, and sent again, until the service answers it. */
  send(message: OutgoingMessage): Promise<SendOutcome>;
  /** Messages not yet answered, over all conversations. */
  pending(): number;
  /** How many times a message was sent again (after a cut, a stall or a failure). */
  resends(): number;
  /** Stops sending; unanswered messages end with `ok` false. */
  close(): void;
};

type Entry = {
  message: OutgoingMessage;
  settle: (outcome: SendOutcome) => void;
  /** Bumped on each send; an answer to an older send is ignored. */
  attempt: number;
  inFlight: boolean;
};

const DEFAULT_ACK_TIMEOUT_MS = 5000;
const DEFAULT_RETRY_DELAY_MS = 500;
const CLOSED_TEXT = "The conversation was closed before the message went out.";

function readAck(
  reply: unknown,
):
  | { kind: "stored"; msgId: number }
  | { kind: "refused"; error: string; status: number | null }
  | { kind: "retry" } {
  if (!reply || typeof reply !== "object" || Array.isArray(reply)) {
    return { kind: "retry" };
  }
  const r = reply as Record<string, unknown>;
  if (
    r.ok === true &&
    typeof r.msg_id === "number" &&
    Number.isFinite(r.msg_id)
  ) {
    return { kind: "stored", msgId: r.msg_id };
  }
  if (r.ok === false && r.retry !== true) {
    return {
      kind: "refused",
      error:
        typeof r.error === "string" ? r.error : "The message was not sent.",
      status:
        typeof r.status === "number" && Number.isInteger(r.status)
          ? r.status
          : null,
    };
  }
  return { kind: "retry" };
}

/**
 * Sends "send_message" events over one connection so that none is lost: each message is sent
 * with its client id and sent again, after a dropped connection or a missing acknowledgement,
 * until the service answers it. The service stores a client id once, so a message that went
 * through before the answer was lost is not stored twice. Within a conversation one message is
 * in flight at a time, so messages are stored in the order they were sent. A refusal (blocked,
 * empty, too long) ends the message; it is not sent again.
 */
export function createOutbox(
  socket: OutboxSocket,
  options: OutboxOptions = {},
): Outbox {
  const ackTimeoutMs = options.ackTimeoutMs ?? DEFAULT_ACK_TIMEOUT_MS;
  const retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
  const queues = new Map<number, Entry[]>();
  const usedIds = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;
  let resent = 0;

  const finish = (matchId: number, entry: Entry, outcome: SendOutcome) => {
    const queue = queues.get(matchId);
    if (!queue || queue[0] !== entry) return;
    queue.shift();
    if (queue.length === 0) queues.delete(matchId);
    entry.settle(outcome);
    pump(matchId);
  };

  const later = (matchId: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      pump(matchId);
    }, retryDelayMs);
    timers.add(timer);
  };

  function pump(matchId: number): void {
    const entry = queues.get(matchId)?.[0];
    if (closed || !entry || entry.inFlight || !socket.connected) return;
    entry.inFlight = true;
    if (entry.attempt > 0) resent += 1;
    entry.attempt += 1;
    const attempt = entry.attempt;
    socket
      .timeout(ackTimeoutMs)
      .emit("send_message", entry.message, (err: unknown, reply: unknown) => {
        if (closed || entry.attempt !== attempt || !entry.inFlight) return;
        entry.inFlight = false;
        if (err) {
          // No answer in time: the message or its answer was lost; send it again.
          pump(matchId);
          return;
        }
        const ack = readAck(reply);
        if (ack.kind === "stored") {
          finish(matchId, entry, {
            ok: true,
            msg_id: ack.msgId,
            client_id: entry.message.client_id,
          });
        } else if (ack.kind === "refused") {
          finish(matchId, entry, {
            ok: false,
            error: ack.error,
            status: ack.status,
            client_id: entry.message.client_id,
          });
        } else {
          later(matchId);
        }
      });
  }

  const onConnect = () => {
    for (const matchId of queues.keys()) pump(matchId);
  };
  const onDisconnect = () => {
    // Whatever was in flight went with the connection; it is sent again on the next connect.
    for (const queue of queues.values()) {
      const head = queue[0];
      if (head) head.inFlight = false;
    }
  };
  socket.on("connect", onConnect);
  socket.on("disconnect", onDisconnect);

  return {
    send(message) {
      let clientId = message.client_id;
      for (let n = 1; usedIds.has(clientId); n += 1)
        clientId = `${message.client_id}-${n}`;
      usedIds.add(clientId);
      const payload = { ...message, client_id: clientId };
      if (closed)
        return Promise.resolve({
          ok: false,
          error: CLOSED_TEXT,
          status: null,
          client_id: clientId,
        });
      return new Promise<SendOutcome>((resolve) => {
        const queue = queues.get(payload.match_id) ?? [];
        queue.push({
          message: payload,
          settle: resolve,
          attempt: 0,
          inFlight: false,
        });
        queues.set(payload.match_id, queue);
        pump(payload.match_id);
      });
    },
    resends: () => resent,
    pending() {
      let n = 0;
      for (const queue of queues.values()) n += queue.length;
      return n;
    },
    close() {
      if (closed) return;
      closed = true;
      socket.off("connect", onConnect);
      socket.off("disconnect", onDisconnect);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const queue of queues.values()) {
        for (const entry of queue) {
          entry.settle({
            ok: false,
            error: CLOSED_TEXT,
            status: null,
            client_id: entry.message.client_id,
          });
        }
      }
      queues.clear();
    },
  };
}

const outboxes = new WeakMap<OutboxSocket, Outbox>();

/** The outbox of a connection, made on first use and kept as long as the connection object. */
export function outboxFor(socket: OutboxSocket): Outbox {
  let outbox = outboxes.get(socket);
  if (!outbox) {
    outbox = createOutbox(socket);
    outboxes.set(socket, outbox);
  }
  return outbox;
}

/** Sends a chat message through the connection's outbox (see `createOutbox`). */
export function sendChatMessage(
  socket: OutboxSocket,
  message: OutgoingMessage,
): Promise<SendOutcome> {
  return outboxFor(socket).send(message);
}
