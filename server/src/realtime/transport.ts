import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import type { AuthInfo } from "../auth/sessions.ts";

export type Ack = (reply: Record<string, unknown>) => void;

/** One client connection, whichever process holds its socket. */
export interface Connection {
  readonly userId: number;
  readonly sessionId: number;
  join(rooms: string[]): void;
  leave(room: string): void;
  emit(event: string, payload: unknown): void;
  /** To every connection in the room but this one. */
  toOthersIn(room: string, event: string, payload: unknown): void;
  /** Every event the client sends; `ack` when it asked for an answer. */
  onEvent(
    handler: (event: string, payload: unknown, ack: Ack | null) => void,
  ): void;
  onClose(handler: () => void): void;
}

/** Who may connect: a session, or the refusal the client is told. */
export type Admit = (
  token: string,
) => AuthInfo | "unauthorized" | "unavailable";

/** Where connections come from and how they are reached. */
export interface Transport {
  start(admit: Admit, onConnection: (connection: Connection) => void): void;
  toRooms(rooms: string[], event: string, payload: unknown): void;
  /** Ids of the connections in a room (unique across transports). */
  members(room: string): ReadonlySet<string> | undefined;
  disconnectRoom(room: string): void;
  close(): Promise<void>;
}

// Event names and payloads are checked by the handlers, so the socket is typed loosely here.
type Handler = (...args: unknown[]) => void;
type LooseEvents = Record<string, Handler>;
type AppSocket = Socket<LooseEvents, LooseEvents, LooseEvents, AuthInfo>;

function tokenOf(auth: unknown): string {
  const token =
    auth && typeof auth === "object"
      ? (auth as Record<string, unknown>).token
      : undefined;
  return typeof token === "string" ? token : "";
}

/** Splits what a client sent into its payload and its acknowledgement callback. */
export function eventArgs(args: unknown[]): {
  payload: unknown;
  ack: Ack | null;
} {
  const last = args.at(-1);
  const ack = typeof last === "function" ? (last as Ack) : null;
  const payload = ack && args.length === 1 ? undefined : args[0];
  return { payload, ack };
}

export const SOCKET_OPTIONS = {
  transports: ["websocket" as const],
  maxHttpBufferSize: 64 * 1024,
};

/**
 * A Socket.IO server on an HTTP server. A connection must carry a session token in its
 * handshake (`auth: { token }`).
 */
export function socketIoServer(
  server: HttpServer,
  corsOrigins: string[] | boolean,
  admit: Admit,
): Server {
  const io = new Server(server, {
    ...SOCKET_OPTIONS,
    cors: { origin: corsOrigins, credentials: true },
  });
  io.use((socket, next) => {
    const admitted = admit(tokenOf(socket.handshake.auth));
    if (typeof admitted === "string") {
      next(new Error(admitted));
      return;
    }
    (socket as AppSocket).data = admitted;
    next();
  });
  return io;
}

/**
 * Corks a socket's TCP connection until the work queued for this turn of the event loop has
 * run, so what is written meanwhile (an echo and its acknowledgement, say) leaves in one write.
 */
export function holdWrites(socket: Socket): void {
  const wire = socket.request.socket;
  const held = socket as Socket & { sorvelaHeld?: boolean };
  if (held.sorvelaHeld || wire.destroyed) return;
  held.sorvelaHeld = true;
  wire.cork();
  setImmediate(() => {
    held.sorvelaHeld = false;
    wire.uncork();
  });
}

/** Connections held by this process's own Socket.IO server. */
export function localTransport(
  server: HttpServer,
  corsOrigins: string[] | boolean,
): Transport {
  let io: Server | null = null;
  const rooms = () => io?.sockets.adapter.rooms;
  return {
    start(admit, onConnection) {
      io = socketIoServer(server, corsOrigins, admit);
      io.on("connection", (raw) => {
        const socket = raw as AppSocket;
        onConnection({
          userId: socket.data.userId,
          sessionId: socket.data.sessionId,
          join: (names) => void socket.join(names),
          leave: (room) => void socket.leave(room),
          emit: (event, payload) => socket.emit(event, payload),
          toOthersIn: (room, event, payload) =>
            socket.to(room).emit(event, payload),
          onEvent: (handler) =>
            socket.onAny((event: string, ...args: unknown[]) => {
              holdWrites(socket);
              const { payload, ack } = eventArgs(args);
              handler(event, payload, ack);
            }),
          onClose: (handler) => socket.on("disconnect", handler),
        });
      });
    },
    toRooms: (names, event, payload) => {
      if (names.length > 0) io?.to(names).emit(event, payload);
    },
    members: (room) => rooms()?.get(room),
    disconnectRoom: (room) => io?.in(room).disconnectSockets(true),
    async close() {
      if (!io) return;
      const closing = io;
      // Close the connections without a "server disconnect": to a client a restart then looks
      // like a dropped network, which it reconnects after (a disconnect it would take as final).
      closing.engine.close();
      await new Promise<void>((resolve) => {
        void closing.close(() => resolve());
      });
    },
  };
}
