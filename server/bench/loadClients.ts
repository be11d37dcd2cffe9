/**
 * The client side of the load benchmark, run in its own process: one socket per client, each
 * sending at a steady rate and timing the echo of its own messages.
 */
import { performance } from "node:perf_hooks";
import { io as connectSocket, type Socket } from "socket.io-client";

type Client = { token: string; userId: number; matchId: number };

const base = process.env.LOAD_BASE ?? "";
const rate = Number(process.env.LOAD_RATE ?? 20);
const seconds = Number(process.env.LOAD_SECONDS ?? 60);

// The client list arrives as a single IPC message and the whole run happens in this handler.
// Promise.all keeps input order, so index i means the same person in `sockets` and `clients` all
// the way down.
process.once("message", async (message) => {
  const { clients } = message as { clients: Client[] };
  const sockets: Socket[] = await Promise.all(
    clients.map(
      (c) =>
        new Promise<Socket>((resolve, reject) => {
          // `forceNew` gives each client its own connection instead of sharing one, and with
          // reconnection off a dropped client stays dropped.
          const s = connectSocket(base, {
            transports: ["websocket"],
            auth: { token: c.token },
            forceNew: true,
            reconnection: false,
          });
          s.once("connect", () => resolve(s));
          s.once("connect_error", reject);
        }),
    ),
  );
  // Nobody sends until every join is acknowledged; one missing answer after 10 s rejects the run.
  await Promise.all(
    sockets.map((s, i) =>
      s.timeout(10_000).emitWithAck("join", { match_id: clients[i].matchId }),
    ),
  );

  let sent = 0;
  let acked = 0;
  let echoed = 0;
  let errors = 0;
  const latencies: number[] = [];
  // Send times by client_id. An entry is removed at its first echo, so a repeated echo is not
  // counted twice.
  const started = new Map<string, number>();
  sockets.forEach((s, i) => {
    s.on("receive_message", (p: { client_id?: string; sender_id?: number }) => {
      if (p.sender_id !== clients[i].userId || !p.client_id) return;
      const t0 = started.get(p.client_id);
      if (t0 === undefined) return;
      started.delete(p.client_id);
      echoed += 1;
      latencies.push(performance.now() - t0);
    });
  });

  // At 20 messages a second for 60 s, each client sends 1200 messages, 50 ms apart.
  const total = rate * seconds;
  const gap = 1000 / rate;
  await Promise.all(
    sockets.map(async (s, i) => {
      const c = clients[i];
      // Spread the clients over one gap so the sends do not all land at once.
      await new Promise((resolve) =>
        setTimeout(resolve, (gap * i) / sockets.length),
      );
      const t0 = performance.now();
      for (let n = 0; n < total; n += 1) {
        // Due times count from t0, not from the previous send, so timer delays do not add up: a
        // late loop skips the wait and catches up.
        const due = t0 + n * gap;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const clientId = `load-${c.userId}-${n}`;
        // Noted before the emit, so the echo always finds its start time.
        started.set(clientId, performance.now());
        sent += 1;
        s.timeout(30_000).emit(
          "send_message",
          {
            match_id: c.matchId,
            text: `load ${n}`,
            msg_type: "text",
            client_id: clientId,
          },
          (err: unknown, reply: { ok?: boolean }) => {
            // A timeout counts as an error too, which lets `acked + errors` reach `sent` and end
            // the wait below.
            if (!err && reply?.ok) acked += 1;
            else errors += 1;
          },
        );
      }
    }),
  );
  // Wait for the last answers and echoes (at most 30 s).
  const deadline = performance.now() + 30_000;
  while (
    (acked + errors < sent || echoed < sent) &&
    performance.now() < deadline
  ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const s of sockets) s.disconnect();
  // Exits only from the send callback, once the result has been handed to the parent; exiting
  // straight away could lose it.
  process.send?.({ sent, acked, echoed, latencies, errors }, () =>
    process.exit(0),
  );
});
