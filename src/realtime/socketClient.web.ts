/*
 * Leaves socket.io-client out of the first download until `load` is called.
 */
import type { SocketClient } from "./socketClient";

export type { Io, SocketClient } from "./socketClient";

export const socketClient: SocketClient = {
  bundled: null,
  load: () => import("socket.io-client").then((module) => module.io),
};
