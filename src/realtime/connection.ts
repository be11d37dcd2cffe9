import type { Socket } from "socket.io-client";

import { socketClient, type Io, type SocketClient } from "./socketClient";

/**
 * The signed-in user's event connection, without React, so it can run against a real
 * socket.io server under Node.
 *
 * Reconnection: socket.io-client's own manager retries a lost connection without limit,
 * starting after about a second and doubling up to 10 s between tries (±50 % jitter, so a
 * server restart is not met by every phone at once). A handshake the server refuses is not
 * retried by the library; this module retries it on the same doubling delays, at most
 * MAX_REFUSED_RETRIES times in a row, since a refusal can be passing (the service starting up)
 * or final (a revoked session, which the next HTTP request turns into a sign-out that closes
 * this connection anyway). The server closing the connection on purpose is final.
 *
 * Where the client library is fetched on use (the browser), the first connection waits for it;
 * a failed fetch is tried again on the same doubling delays for as long as a user is signed in.
 */

export type { Socket };

export type RealtimeSnapshot = {
  /** The connection, handed out from its first successful connect on. */
  socket: Socket | null;
  connected: boolean;
};

export const NO_CONNECTION: RealtimeSnapshot = {
  socket: null,
  connected: false,
};

export type ReconnectPolicy = {
  delayMs: number;
  maxDelayMs: number;
  jitter: number;
};

export const DEFAULT_RECONNECT: ReconnectPolicy = {
  delayMs: 1_000,
  maxDelayMs: 10_000,
  jitter: 0.5,
};

export const MAX_REFUSED_RETRIES = 5;

export type RealtimeChannelOptions = {
  /** Read at each new connection, so tests (and a changed setting) can point elsewhere. */
  getUrl: () => string;
  /** Read at every connect attempt, reconnects included. */
  getToken: () => Promise<string | null>;
  onChange: (snapshot: RealtimeSnapshot) => void;
  reconnect?: ReconnectPolicy;
  /** Where the socket.io client comes from; tests hand in one that loads late. */
  client?: SocketClient;
};

export type RealtimeChannel = {
  /** Opens a fresh connection when the id differs from the current one; null closes. */
  setUserId: (userId: number | null) => void;
  snapshot: () => RealtimeSnapshot;
  close: () => void;
};

type Current = {
  userId: number;
  socket: Socket;
  retryTimer: ReturnType<typeof setTimeout> | null;
};

export function createRealtimeChannel({
  getUrl,
  getToken,
  onChange,
  reconnect = DEFAULT_RECONNECT,
  client = socketClient,
}: RealtimeChannelOptions): RealtimeChannel {
  let current: Current | null = null;
  /** The user id asked for last; a client that arrives late opens only for it. */
  let wanted: number | null = null;
  let io: Io | null = client.bundled;
  let loadFailures = 0;
  let loadRetry: ReturnType<typeof setTimeout> | null = null;
  let snap: RealtimeSnapshot = NO_CONNECTION;
  let closed = false;

  const publish = (next: RealtimeSnapshot) => {
    if (next.socket === snap.socket && next.connected === snap.connected)
      return;
    snap = next;
    onChange(snap);
  };

  const drop = () => {
    const previous = current;
    current = null;
    if (previous) {
      if (previous.retryTimer) clearTimeout(previous.retryTimer);
      previous.socket.removeAllListeners();
      previous.socket.io.removeAllListeners();
      previous.socket.disconnect();
    }
    publish(NO_CONNECTION);
  };

  const stillWanted = (userId: number) =>
    !closed && wanted === userId && current === null;

  const clearLoadRetry = () => {
    if (loadRetry) clearTimeout(loadRetry);
    loadRetry = null;
  };

  const openWhenLoaded = (userId: number) => {
    if (io) {
      open(io, userId);
      return;
    }
    client.load().then(
      (loaded) => {
        io = loaded;
        loadFailures = 0;
        if (stillWanted(userId)) open(loaded, userId);
      },
      () => {
        if (!stillWanted(userId) || loadRetry) return;
        const delay = Math.min(
          reconnect.delayMs * 2 ** loadFailures,
          reconnect.maxDelayMs,
        );
        loadFailures += 1;
        loadRetry = setTimeout(() => {
          loadRetry = null;
          if (stillWanted(userId)) openWhenLoaded(userId);
        }, delay);
      },
    );
  };

  const open = (connect: Io, userId: number) => {
    const socket = connect(getUrl(), {
      transports: ["websocket"],
      forceNew: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: reconnect.delayMs,
      reconnectionDelayMax: reconnect.maxDelayMs,
      randomizationFactor: reconnect.jitter,
      auth: (send) => {
        getToken().then(
          (token) => send({ token: token ?? "" }),
          () => send({ token: "" }),
        );
      },
    });
    const mine: Current = { userId, socket, retryTimer: null };
    const isCurrent = () => current === mine && !closed;
    let refusals = 0;

    socket.on("connect", () => {
      if (!isCurrent()) return;
      refusals = 0;
      // Announce first, so the room is joined before anything else this connection does.
      socket.emit("join_user_room", { user_id: userId });
      socket.emit("user_online", { user_id: userId });
      publish({ socket, connected: true });
    });
    socket.on("connect_error", () => {
      // While active the manager is already retrying; inactive means the handshake was refused.
      if (!isCurrent() || socket.active || refusals >= MAX_REFUSED_RETRIES)
        return;
      const delay = Math.min(
        reconnect.delayMs * 2 ** refusals,
        reconnect.maxDelayMs,
      );
      refusals += 1;
      mine.retryTimer = setTimeout(() => {
        mine.retryTimer = null;
        if (isCurrent()) socket.connect();
      }, delay);
    });
    socket.on("disconnect", () => {
      if (!isCurrent()) return;
      publish({ socket: snap.socket, connected: false });
    });
    current = mine;
  };

  return {
    setUserId(userId) {
      if (closed || userId === wanted) return;
      wanted = userId;
      clearLoadRetry();
      drop();
      if (userId !== null) openWhenLoaded(userId);
    },
    snapshot: () => snap,
    close() {
      if (closed) return;
      clearLoadRetry();
      drop();
      closed = true;
    },
  };
}
