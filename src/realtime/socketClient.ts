/**
 * The socket.io client. On a phone it is part of the one bundle; the browser build fetches it
 * on its own at sign-in (socketClient.web.ts), as nobody signed out needs it.
 */
import { io } from "socket.io-client";

export type Io = typeof io;

export type SocketClient = {
  /** The client when it needs no loading, else null. */
  bundled: Io | null;
  load: () => Promise<Io>;
};

export const socketClient: SocketClient = {
  bundled: io,
  load: () => Promise.resolve(io),
};
