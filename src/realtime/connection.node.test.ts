/*
 * Runs the realtime channel against a real socket.io server on a loopback port and checks both
 * ends: what the server was sent and which snapshots the channel published. Before each test a
 * fresh server and token are put in the shared variables; openChannel then builds a channel that
 * reads them through closures, so a test can change the token while connected. The server records
 * handshakes, admitted sockets and events, and tests poll those records because network effects
 * arrive later. Channel state, in contrast, can be asserted right after a call that changes it
 * synchronously, such as a sign-out.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import { Server, type Socket as ServerSocket } from "socket.io";
import { io } from "socket.io-client";

import {
  createRealtimeChannel,
  MAX_REFUSED_RETRIES,
  type RealtimeChannel,
  type RealtimeSnapshot,
} from "./connection";
import type { SocketClient } from "./socketClient";

/**
 * A client library fetched on use, as the browser build does: each load waits for the test to
 * answer it, with the real client or a failed fetch.
 */
function lateClient() {
  // One entry per load() call, in call order, so the length counts fetches and an index picks
  // which fetch to answer.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const client: SocketClient = {
    bundled: null,
    load: () =>
      new Promise((resolve, reject) => {
        loads.push({
          resolve: () => resolve(io),
          reject: () => reject(new Error("chunk failed")),
        });
      }),
  };
  return { client, loads };
}

type Received = { event: string; payload: unknown; token: unknown };

/** A real socket.io server on 127.0.0.1 that refuses handshakes without a token. */
async function startRealtimeServer() {
  const http = createServer();
  const io = new Server(http, { transports: ["websocket"] });
  const received: Received[] = [];
  const sockets: ServerSocket[] = [];
  // Holds refused attempts too, while `sockets` holds only admitted connections; comparing the two
  // tells a refusal from no attempt at all.
  const handshakes: unknown[] = [];
  // How many of the next handshakes to refuse as a service that is still starting would.
  const state = { unavailableFor: 0 };
  // The token is recorded before the decision, so refused handshakes count. The countdown is
  // checked ahead of the token: with unavailableFor = 2, two handshakes fail even with a good
  // token and the third is judged on its token.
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
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    io,
    received,
    sockets,
    handshakes,
    state,
    // `sockets` keeps closed connections as well, so its length counts connections ever admitted
    // and this filter gives those still open.
    liveSockets: () => sockets.filter((s) => s.connected),
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
      }),
  };
}

type RealtimeServer = Awaited<ReturnType<typeof startRealtimeServer>>;

/** Polls until `check` holds, for as long as the test's timeout lets it. */
async function waitFor(check: () => boolean): Promise<void> {
  // Has no deadline of its own: a condition that never comes true shows up as a test timeout, not
  // as a failed assertion.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

let server: RealtimeServer;
let channel: RealtimeChannel | null = null;
let snapshots: RealtimeSnapshot[];
let token: string | null;

/** The client in the bundle, as on a phone (this test project resolves the browser twins). */
const BUNDLED: SocketClient = { bundled: io, load: () => Promise.resolve(io) };

function openChannel(client = BUNDLED): RealtimeChannel {
  snapshots = [];
  // Kept in the shared variable so that afterEach can close it even when a test fails halfway.
  channel = createRealtimeChannel({
    client,
    getUrl: () => server.url,
    getToken: async () => token,
    onChange: (snap) => snapshots.push(snap),
    // Short waits keep the reconnect test quick; the policy itself is the library's.
    reconnect: { delayMs: 20, maxDelayMs: 50, jitter: 0 },
  });
  return channel;
}

/**
 * Listed in the order the channel emits them, since toEqual on arrays also checks order.
 */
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
  // The channel goes first, so its client is not left reconnecting to a server that has gone. A
  // test may have closed it already; a second close returns at once.
  channel?.close();
  channel = null;
  await server.close();
});

describe("realtime channel against a real socket.io server", () => {
  it("announces the user in order on connect, with the token in the handshake", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2);

    expect(eventsOnly(server.received)).toEqual(announces(7));
    expect(server.received.every((r) => r.token === "token-abc")).toBe(true);
    expect(ch.snapshot().connected).toBe(true);
    expect(ch.snapshot().socket).not.toBeNull();
  });

  it("announces again after a dropped connection comes back", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2);
    const first = ch.snapshot().socket;

    // Cut the transport under the connection, as a network loss would.
    server.sockets[0]?.conn.close();
    // Searches the snapshot history instead of the current state: the reconnect delay is 20 ms and
    // the poll runs every 10 ms, so the disconnected state could pass unseen between two polls.
    await waitFor(() =>
      snapshots.some((s) => !s.connected && s.socket === first),
    );
    await waitFor(() => server.received.length >= 4);

    expect(eventsOnly(server.received)).toEqual([
      ...announces(7),
      ...announces(7),
    ]);
    // A reconnect reuses the same client socket object, so holders of the earlier snapshot's
    // socket need not replace it.
    expect(ch.snapshot()).toEqual({ socket: first, connected: true });
  });

  it("reads the token afresh at each reconnect", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2);
    // Must change before the cut, because the reconnect that follows asks for the token while
    // shaking hands.
    token = "token-renewed";
    server.sockets[0]?.conn.close();
    await waitFor(() => server.received.length >= 4);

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
    await waitFor(() => ch.snapshot().connected);

    ch.setUserId(null);
    // Needs no wait: setUserId drops the connection and publishes before it returns. The server
    // learns of it over the network, hence the polling below.
    expect(ch.snapshot()).toEqual({ socket: null, connected: false });
    await waitFor(() => server.liveSockets().length === 0);
  });

  it("opens a fresh connection that announces a new user id", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => ch.snapshot().connected);
    const first = ch.snapshot().socket;

    ch.setUserId(8);
    // Cannot be satisfied by the old connection, since setUserId(8) has already set the snapshot
    // to disconnected.
    await waitFor(() => ch.snapshot().connected);
    await waitFor(() => server.received.length >= 4);

    expect(ch.snapshot().socket).not.toBe(first);
    expect(first?.connected).toBe(false);
    expect(eventsOnly(server.received)).toEqual([
      ...announces(7),
      ...announces(8),
    ]);
    // The new connection may announce itself before the server has noticed the old one closing, so
    // the live count is polled.
    await waitFor(() => server.liveSockets().length === 1);
    expect(server.sockets).toHaveLength(2);
  });

  it("keeps the connection when the same user id is set again", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2);
    const first = ch.snapshot().socket;

    ch.setUserId(7);

    expect(ch.snapshot().socket).toBe(first);
    expect(server.sockets).toHaveLength(1);
    expect(server.received).toHaveLength(2);
  });

  it("retries a refused handshake and announces once it is let in", async () => {
    // Two refusals lead to retries after 20 and 40 ms; the third handshake is let in, which gives
    // the three handshakes expected below.
    server.state.unavailableFor = 2;
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.received.length >= 2);
    expect(ch.snapshot().connected).toBe(true);

    expect(server.handshakes).toHaveLength(3);
    expect(eventsOnly(server.received)).toEqual(announces(7));
  });

  it("gives up after repeated refusals and hands out no socket", async () => {
    token = null;
    const ch = openChannel();
    ch.setUserId(7);
    // One first attempt plus five retries makes six handshakes. The waits between them are 20, 40,
    // 50, 50 and 50 ms, as doubling is capped at maxDelayMs.
    await waitFor(() => server.handshakes.length === MAX_REFUSED_RETRIES + 1);
    // Longer than the largest retry delay of this test's policy.
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(server.handshakes).toHaveLength(MAX_REFUSED_RETRIES + 1);
    // The channel sends a null token as an empty string, which the server's middleware refuses.
    expect(server.handshakes.every((t) => t === "")).toBe(true);
    expect(server.sockets).toHaveLength(0);
    expect(ch.snapshot()).toEqual({ socket: null, connected: false });
  });

  it("stops retrying a refused handshake when the user signs out", async () => {
    // Far more than the six attempts the channel would make, so no handshake can succeed during
    // this test.
    server.state.unavailableFor = 100;
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => server.handshakes.length >= 2);
    ch.setUserId(null);
    const seen = server.handshakes.length;
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(server.handshakes).toHaveLength(seen);
  });

  it("stops reporting after it is closed", async () => {
    const ch = openChannel();
    ch.setUserId(7);
    await waitFor(() => ch.snapshot().connected);
    ch.close();
    // Taken after close(), because closing itself publishes one last disconnected snapshot.
    const seen = snapshots.length;

    ch.setUserId(9);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(snapshots).toHaveLength(seen);
    expect(snapshots[seen - 1]).toEqual({ socket: null, connected: false });
    expect(server.sockets).toHaveLength(1);
  });

  describe("with a client library fetched on use", () => {
    it("connects once the library arrives, after a failed fetch is tried again", async () => {
      const late = lateClient();
      const ch = openChannel(late.client);
      ch.setUserId(7);
      // The fetch starts inside setUserId, so it is visible without waiting.
      expect(late.loads).toHaveLength(1);
      late.loads[0]!.reject();
      await waitFor(() => late.loads.length === 2);
      expect(server.handshakes).toHaveLength(0);

      late.loads[1]!.resolve();
      await waitFor(() => server.received.length >= 2);
      expect(eventsOnly(server.received)).toEqual(announces(7));
      expect(ch.snapshot().connected).toBe(true);
    });

    it("opens only for the user id asked for last", async () => {
      const late = lateClient();
      const ch = openChannel(late.client);
      ch.setUserId(7);
      ch.setUserId(8);
      // Both ids started a fetch. When the one for 7 is answered, the id wanted is already 8, so
      // its callback opens nothing.
      for (const load of late.loads) load.resolve();
      await waitFor(() => server.received.length >= 2);
      // Leaves time for a wrongly opened second connection to reach the server before counting.
      await new Promise((resolve) => setTimeout(resolve, 50));

      expect(eventsOnly(server.received)).toEqual(announces(8));
      expect(server.sockets).toHaveLength(1);
    });

    // The two endings stop a late client differently: signing out changes the wanted id, while
    // closing sets the closed flag and leaves the id as it was.
    it.each([
      ["signs out", (ch: RealtimeChannel) => ch.setUserId(null)],
      ["is closed", (ch: RealtimeChannel) => ch.close()],
    ])(
      "opens nothing when the user %s before the library arrives",
      async (_what, end) => {
        const late = lateClient();
        const ch = openChannel(late.client);
        ch.setUserId(7);
        end(ch);
        // The pending fetch is not cancelled by either ending, so its answer still arrives and has
        // to be ignored.
        late.loads[0]!.resolve();
        await new Promise((resolve) => setTimeout(resolve, 50));

        expect(server.handshakes).toHaveLength(0);
        expect(ch.snapshot()).toEqual({ socket: null, connected: false });
      },
    );

    it("stops fetching again when the user signs out after a failed fetch", async () => {
      const late = lateClient();
      const ch = openChannel(late.client);
      ch.setUserId(7);
      late.loads[0]!.reject();
      // Long enough for the rejection to be handled and the 20 ms retry timer set, yet short of
      // that timer firing, so the sign-out has a pending retry to clear.
      await new Promise((resolve) => setTimeout(resolve, 5));
      ch.setUserId(null);
      await new Promise((resolve) => setTimeout(resolve, 150));

      expect(late.loads).toHaveLength(1);
    });
  });
});
