import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { Server, type Socket as ServerSocket } from "socket.io";

import {
  createRealtimeChannel,
  MAX_REFUSED_RETRIES,
  type RealtimeChannel,
  type RealtimeSnapshot,
} from "./connection";

type Received = { event: string; payload: unknown; token: unknown };

/** A real socket.io server on 127.0.0.1 that refuses handshakes without a token. */
async function startRealtimeServer() {
  const http = createServer();
  const io = new Server(http, { transports: ["websocket"] });
  const received: Received[] = [];
  const sockets: ServerSocket[] = [];
  const handshakes: unknown[] = [];
  // How many of the next handshakes to refuse as a service that is still starting would.
  const state = { unavailableFor: 0 };
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    handshakes.push(token);
    if (state.unavailableFor > 0) {
      state.unavailableFor -= 1;
      next(new Error("unavailable"));
    } else if (typeof token === "string" && token) next();
    else next(new Error("unauthorized"));
  });
  io.on("connection", (socket) => {
    sockets.push(socket);
    socket.onAny((event: string, payload: unknown) => {
      received.push({ event, payload, token: socket.handshake.auth.token });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    io,
    received,
    sockets,
    handshakes,
    state,
    liveSockets: () => sockets.filter((s) => s.connected),
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
      }),
  };
}

type RealtimeServer = Awaited<ReturnType<typeof startRealtimeServer>>;

async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

let server: RealtimeServer;
let channel: RealtimeChannel | null = null;
let snapshots: RealtimeSnapshot[];
let token: string | null;

function openChannel(): RealtimeChannel {
  snapshots = [];
  channel = createRealtimeChannel({
    getUrl: () => server.url,
    getToken: async () => token,
    onChange: (snap) => snapshots.push(snap),
    // Short waits keep the reconnect test quick; the policy itself is the library's.
    reconnect: { delayMs: 20, maxDelayMs: 50, jitter: 0 },
  });
  return channel;
}

const announces = (userId: number) => [
  { event: "join_user_room", payload: { user_id: userId } },
  { event: "user_online", payload: { user_id: userId } },
];

const eventsOnly = (items: Received[]) =>
  items.map(({ event, payload }) => ({ event, payload }));

beforeEach(async () => {
  server = await startRealtimeServer();
  token = "token-abc";
});

afterEach(async () => {
  channel?.close();
  channel = null;
  await server.close();
});

describe("realtime channel against a real socket.io server", () => {
  it("announces the user in order on connect, with the token in the handshake", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2, "the announce events");

    expect(eventsOnly(server.received)).toEqual(announces(7));
    expect(server.received.every((r) => r.token === "token-abc")).toBe(true);
    expect(ch.snapshot().connected).toBe(true);
    expect(ch.snapshot().socket).not.toBeNull();
  });

  it("announces again after a dropped connection comes back", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2, "the first announce");
    const first = ch.snapshot().socket;

    // Cut the transport under the connection, as a network loss would.
    server.sockets[0]?.conn.close();
    await waitFor(
      () => snapshots.some((s) => !s.connected && s.socket === first),
      "the disconnect",
    );
    await waitFor(() => server.received.length >= 4, "the second announce");

    expect(eventsOnly(server.received)).toEqual([
      ...announces(7),
      ...announces(7),
    ]);
    expect(ch.snapshot()).toEqual({ socket: first, connected: true });
  });

  it("reads the token afresh at each reconnect", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2, "the first announce");
    token = "token-renewed";
    server.sockets[0]?.conn.close();
    await waitFor(() => server.received.length >= 4, "the second announce");

    expect(server.received.map((r) => r.token)).toEqual([
      "token-abc",
      "token-abc",
      "token-renewed",
      "token-renewed",
    ]);
  });

  it("closes the connection when the user signs out", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => ch.snapshot().connected, "the connect");

    ch.setUserId(null);
    expect(ch.snapshot()).toEqual({ socket: null, connected: false });
    await waitFor(
      () => server.liveSockets().length === 0,
      "the server to see the close",
    );
  });

  it("opens a fresh connection that announces a new user id", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => ch.snapshot().connected, "the first connect");
    const first = ch.snapshot().socket;

    ch.setUserId(8);
    await waitFor(() => ch.snapshot().connected, "the second connect");
    await waitFor(() => server.received.length >= 4, "the second announce");

    expect(ch.snapshot().socket).not.toBe(first);
    expect(first?.connected).toBe(false);
    expect(eventsOnly(server.received)).toEqual([
      ...announces(7),
      ...announces(8),
    ]);
    await waitFor(() => server.liveSockets().length === 1, "one live socket");
    expect(server.sockets).toHaveLength(2);
  });

  it("keeps the connection when the same user id is set again", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2, "the announce events");
    const first = ch.snapshot().socket;

    ch.setUserId(7);

    expect(ch.snapshot().socket).toBe(first);
    expect(server.sockets).toHaveLength(1);
    expect(server.received).toHaveLength(2);
  });

  it("retries a refused handshake and announces once it is let in", async () => {
    server.state.unavailableFor = 2;
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2, "the announce events");
    expect(ch.snapshot().connected).toBe(true);

    expect(server.handshakes).toHaveLength(3);
    expect(eventsOnly(server.received)).toEqual(announces(7));
  });

  it("gives up after repeated refusals and hands out no socket", async () => {
    token = null;
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(
      () => server.handshakes.length === MAX_REFUSED_RETRIES + 1,
      "the retries",
    );
    // Longer than the largest retry delay of this test's policy.
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(server.handshakes).toHaveLength(MAX_REFUSED_RETRIES + 1);
    expect(server.handshakes.every((t) => t === "")).toBe(true);
    expect(server.sockets).toHaveLength(0);
    expect(ch.snapshot()).toEqual({ socket: null, connected: false });
  });

  it("stops retrying a refused handshake when the user signs out", async () => {
    server.state.unavailableFor = 100;
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.handshakes.length >= 2, "a retry");
    ch.setUserId(null);
    const seen = server.handshakes.length;
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(server.handshakes).toHaveLength(seen);
  });

  it("stops reporting after it is closed", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => ch.snapshot().connected, "the connect");
    ch.close();
    const seen = snapshots.length;

    ch.setUserId(9);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(snapshots).toHaveLength(seen);
    expect(snapshots[seen - 1]).toEqual({ socket: null, connected: false });
    expect(server.sockets).toHaveLength(1);
  });
});
