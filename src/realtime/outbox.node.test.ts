/*
 * Tests the outbox end to end: messages go from a socket.io client through a local TCP proxy to a
 * service process, and the results are read back from the service's database file. beforeAll signs
 * three people in directly at the service, finds or makes two conversations, and gives each person
 * a socket through the proxy with an outbox on it. The tests share these people, the proxy and the
 * database, so they use distinct client ids to pick out their own rows. Order matters at the end,
 * where a block closes a conversation that the fault run needs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import Database from "better-sqlite3";
import { io, type Socket } from "socket.io-client";

import {
  freePort,
  startServiceProcess,
  type ServiceProcess,
} from "../test/serviceProcess";
import {
  createOutbox,
  isConversationGone,
  type Outbox,
  type SendOutcome,
} from "./outbox";

/**
 * The outbox against the real service, started as its own process on a file database, reached
 * through a TCP proxy of our own that can cut, stall and refuse the connection.
 */

const PASSWORD = "fault-test-pw";

/**
 * cut() ends the present connections but lets new ones in, while down() also turns new ones away
 * until up(). stall() keeps connections open and holds their bytes until resume().
 */
type Proxy = {
  port: number;
  cut(): void;
  down(): void;
  up(): void;
  stall(): void;
  resume(): void;
  close(): Promise<void>;
};

/** Forwards 127.0.0.1:port to the service; faults are switched on and off by the test. */
async function startProxy(upstreamPort: number): Promise<Proxy> {
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  let refusing = false;
  let stalled = false;
  // Writes put off during a stall, in arrival order across all connections; each closure keeps its
  // own chunk and destination.
  const held: (() => void)[] = [];
  const forward = (from: net.Socket, to: net.Socket) => {
    from.on("data", (chunk) => {
      // Checked for every chunk, so a stall takes hold in the middle of an open connection and in
      // both directions.
      if (stalled) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
  };
  const server = net.createServer((client) => {
    // The listener stays bound while refusing: a client gets through to the port and is dropped at
    // once, and up() needs no new port.
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(upstreamPort, "127.0.0.1");
    const pair = { client, upstream };
    pairs.add(pair);
    forward(client, upstream);
    forward(upstream, client);
    // Either side ending takes the other with it, so neither peer is left on a half-dead link. It
    // can run several times for one pair, which is harmless because deleting and destroying again
    // do nothing. Listening for "error" also matters: an unhandled socket error would end the test
    // process.
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on("close", end);
    upstream.on("close", end);
    client.on("error", end);
    upstream.on("error", end);
  });
  await new Promise<void>((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve()),
  );
  const cut = () => {
    // Bytes held by a stall are lost with their connections, as in a real network loss; a later
    // resume() must not write them. The stalled flag is left alone, so connections made afterwards
    // stay stalled until resume().
    held.length = 0;
    for (const { client, upstream } of pairs) {
      client.destroy();
      upstream.destroy();
    }
    pairs.clear();
  };
  return {
    port: (server.address() as net.AddressInfo).port,
    cut,
    down() {
      refusing = true;
      cut();
    },
    up() {
      refusing = false;
    },
    stall() {
      stalled = true;
    },
    resume() {
      stalled = false;
      // splice(0) empties the list while handing it over, so no chunk is written twice. The loop
      // runs without a break, so newly arriving data cannot overtake the held chunks.
      for (const write of held.splice(0)) write();
    },
    close() {
      // server.close() calls back only when all connections have ended, so open ones are cut
      // first.
      cut();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

type Service = ServiceProcess;

// A thousand messages from three people in under a minute: far past the service's flood
// ceilings, which a person never reaches.
const startService = (dataDir: string, port: number) =>
  startServiceProcess(dataDir, port, {
    SORVELA_DEMO_PASSWORD: PASSWORD,
    SORVELA_FLOOD_CEILINGS: "off",
  });

async function signIn(url: string, username: string) {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      username,
      password: PASSWORD,
      device: "Fault test",
    }),
  });
  const body = (await res.json()) as { token: string; user: { id: number } };
  return { token: body.token, id: body.user.id };
}

/**
 * match_id is present only when the answer carries one; beforeAll turns its absence into 0 and
 * fails on that.
 */
async function likeBack(url: string, token: string, otherId: number) {
  const res = await fetch(`${url}/api/swipe/${otherId}/like`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
    },
    body: "{}",
  });
  return (await res.json()) as { match_id?: number };
}

/** A seeded random number source, so a failing run can be replayed. */
function random(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned, and dividing by 2 to the 32nd gives a number from 0
    // up to but not including 1. Math.floor(next() * 4) is therefore 0, 1, 2 or 3 and always a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The next `event` of `socket`, for as long as the test's timeout lets it come. */
function once(socket: Socket, event: "connect" | "disconnect") {
  // Sees only events after the call, so take the promise before causing the event.
  return new Promise<void>((resolve) => socket.once(event, () => resolve()));
}

type Person = {
  name: string;
  token: string;
  id: number;
  socket: Socket;
  outbox: Outbox;
};

let dataDir: string;
let port: number;
/**
 * Replaced in the middle of the fault run by a new process on the same dataDir and port, so read
 * it afresh instead of keeping a copy.
 */
let service: Service;
let proxy: Proxy;
let people: Record<"demo" | "sam" | "olivia", Person>;
let demoSam: number;
let demoOlivia: number;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-faults-"));
  port = await freePort();
  service = await startService(dataDir, port);
  proxy = await startProxy(port);
  // Sign-in and the other HTTP calls go straight to the service; only the sockets pass through the
  // proxy and meet its faults.
  const signed = {
    demo: await signIn(service.url, "demo"),
    sam: await signIn(service.url, "sam"),
    olivia: await signIn(service.url, "olivia1"),
  };
  const matches = (await (
    await fetch(`${service.url}/api/matches`, {
      headers: { authorization: `Bearer ${signed.demo.token}` },
    })
  ).json()) as { matches: { id: number; match_id: number }[] };
  // In this list `id` is the other person and `match_id` the conversation. A missing match becomes
  // 0, which the checks below reject before any test runs.
  demoSam = matches.matches.find((m) => m.id === signed.sam.id)?.match_id ?? 0;
  // olivia1 already likes demo in the seed; liking back makes the second conversation.
  demoOlivia =
    (await likeBack(service.url, signed.demo.token, signed.olivia.id))
      .match_id ?? 0;
  expect(demoSam).toBeGreaterThan(0);
  expect(demoOlivia).toBeGreaterThan(0);
  const make = async (name: keyof typeof signed): Promise<Person> => {
    // Reconnect delays of 50 to 200 ms without jitter keep recovery from a fault short. forceNew
    // gives each person a separate connection instead of a shared one.
    const socket = io(`http://127.0.0.1:${proxy.port}`, {
      transports: ["websocket"],
      auth: { token: signed[name].token },
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 200,
      randomizationFactor: 0,
    });
    await once(socket, "connect");
    // The stalls in the fault run last 100 to 999 ms, so they fall on both sides of this 700 ms
    // acknowledgement timeout.
    const outbox = createOutbox(socket, {
      ackTimeoutMs: 700,
      retryDelayMs: 100,
    });
    return { name, ...signed[name], socket, outbox };
  };
  people = {
    demo: await make("demo"),
    sam: await make("sam"),
    olivia: await make("olivia"),
  };
});

afterAll(async () => {
  // beforeAll may have failed before `people`, `proxy` or `service` was set; the fallbacks let the
  // rest of the cleanup run and keep the first error visible.
  for (const p of Object.values(people ?? {})) {
    p.outbox.close();
    p.socket.disconnect();
  }
  await proxy?.close();
  // The service is stopped before its data directory is deleted, since its database lives there.
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the service's own database file, so the tests judge what was stored and not what the
 * service reported. Rows without a client id are left out, and the order by id is what the fault
 * run's order check rests on.
 */
function storedMessages(): {
  match_id: number;
  sender_id: number;
  text: string;
  client_id: string;
}[] {
  // Read-only, so a check cannot alter what it measures; a wrong path throws instead of creating
  // an empty database that would look like lost messages.
  const db = new Database(path.join(dataDir, "sorvela.db"), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare(
        "SELECT match_id, sender_id, text, client_id FROM messages WHERE client_id IS NOT NULL ORDER BY id",
      )
      .all() as {
      match_id: number;
      sender_id: number;
      text: string;
      client_id: string;
    }[];
  } finally {
    db.close();
  }
}

describe("outbox against the service", () => {
  it("sends a message written while the connection is down once the connection returns", async () => {
    const demo = people.demo;
    // Registered before the proxy goes down so the event cannot be missed, then awaited so that
    // the message is written when the client already knows it is offline.
    const gone = once(demo.socket, "disconnect");
    proxy.down();
    await gone;
    // Not awaited here: the proxy has to come back up before this can succeed.
    const outcome = demo.outbox.send({
      match_id: demoSam,
      user_id: demo.id,
      text: "written offline",
      msg_type: "text",
      media_url: null,
      client_id: "local-offline-1",
    });
    expect(demo.outbox.pending()).toBe(1);
    expect(
      storedMessages().filter((m) => m.client_id === "local-offline-1"),
    ).toHaveLength(0);
    proxy.up();
    await expect(outcome).resolves.toMatchObject({
      ok: true,
      client_id: "local-offline-1",
    });
    expect(demo.outbox.pending()).toBe(0);
    expect(
      storedMessages()
        .filter((m) => m.client_id === "local-offline-1")
        .map((m) => m.text),
    ).toEqual(["written offline"]);
  });

  it("ends a refused message with the service's text and does not send it again", async () => {
    const sam = people.sam;
    // Sam is signed in as himself but names a conversation between demo and olivia, and demo's
    // user id.
    const outcome = await sam.outbox.send({
      match_id: demoOlivia,
      user_id: people.demo.id,
      text: "not my conversation",
      msg_type: "text",
      media_url: null,
      client_id: "local-refused-1",
    });
    expect(outcome.ok).toBe(false);
    // The comparison narrows the outcome type so `error` can be read. For a successful outcome the
    // expression is false, which also fails the assertion.
    expect(outcome.ok === false && outcome.error.length).toBeGreaterThan(0);
    // Not theirs to write in: the conversation is, for them, gone.
    expect(outcome).toMatchObject({ ok: false, status: 404 });
    expect(isConversationGone(outcome)).toBe(true);
    expect(sam.outbox.pending()).toBe(0);
    expect(
      storedMessages().filter((m) => m.client_id === "local-refused-1"),
    ).toHaveLength(0);
  });

  it("stores a resent client id once, answering the resend with the first message's id", async () => {
    const demo = people.demo;
    const payload = {
      match_id: demoSam,
      user_id: demo.id,
      text: "said twice",
      msg_type: "text",
      media_url: null,
      client_id: "local-twice-1",
    };
    // Emits on the socket directly, past the outbox, so the same client id is certain to reach the
    // service twice. Without an acknowledgement in 3 seconds the call rejects.
    const first = (await demo.socket
      .timeout(3000)
      .emitWithAck("send_message", payload)) as { msg_id: number };
    const second = (await demo.socket
      .timeout(3000)
      .emitWithAck("send_message", payload)) as { msg_id: number };
    expect(second.msg_id).toBe(first.msg_id);
    expect(
      storedMessages().filter((m) => m.client_id === "local-twice-1"),
    ).toHaveLength(1);
  });

  it("delivers 1 000 messages over 50 runs with random cuts, stalls and one restart: none lost, none doubled, in order", async () => {
    // The fixed seed repeats the choice of faults, their places and lengths, the senders and the
    // pauses. Network timing still varies between runs.
    const next = random(20261223);
    // Demo writes in both conversations, so one outbox carries two streams whose messages are
    // mixed together.
    const streams: { from: Person; matchId: number }[] = [
      { from: people.demo, matchId: demoSam },
      { from: people.sam, matchId: demoSam },
      { from: people.demo, matchId: demoOlivia },
      { from: people.olivia, matchId: demoOlivia },
    ];
    const sent = new Map<string, string[]>();
    const outcomes: Promise<SendOutcome>[] = [];
    const faults: Record<string, number> = {
      cut: 0,
      stall: 0,
      down: 0,
      restart: 0,
      none: 0,
    };
    let serial = 0;
    for (let run = 0; run < 50; run += 1) {
      // Run 25 is always the restart, so it happens exactly once; the other 49 runs draw one of
      // four kinds with equal odds.
      const fault =
        run === 25
          ? "restart"
          : (["cut", "stall", "down", "none"] as const)[Math.floor(next() * 4)];
      faults[fault] += 1;
      // From 0 to 19, so the fault always comes before at least one message of its run.
      const faultAt = Math.floor(next() * 20);
      const runOutcomes: Promise<SendOutcome>[] = [];
      for (let i = 0; i < 20; i += 1) {
        if (i === faultAt) {
          if (fault === "cut") proxy.cut();
          if (fault === "stall") {
            proxy.stall();
            // Resumes after 100 to 999 ms. The timer is not awaited, so the loop goes on sending
            // into the stalled connection.
            setTimeout(() => proxy.resume(), 100 + Math.floor(next() * 900));
          }
          if (fault === "down") {
            proxy.down();
            setTimeout(() => proxy.up(), 100 + Math.floor(next() * 400));
          }
          if (fault === "restart") {
            // The new process gets the same directory and port: the proxy forwards to a fixed
            // port, and messages stored earlier must still be there. The loop waits for the
            // restart, so the next message is sent to a service that has come back.
            await service.stop();
            proxy.cut();
            service = await startService(dataDir, port);
          }
        }
        const stream = streams[Math.floor(next() * streams.length)];
        // Counts across runs and so keeps texts and client ids unique. The first message of run 2
        // is number 41: text fault-run-2-msg-41, client id local-fault-41.
        serial += 1;
        const key = `${stream.matchId}:${stream.from.id}`;
        const text = `fault-run-${run}-msg-${serial}`;
        sent.set(key, [...(sent.get(key) ?? []), text]);
        const outcome = stream.from.outbox.send({
          match_id: stream.matchId,
          user_id: stream.from.id,
          text,
          msg_type: "text",
          media_url: null,
          client_id: `local-fault-${serial}`,
        });
        runOutcomes.push(outcome);
        outcomes.push(outcome);
        // About three in ten messages are followed by a pause of 0 to 14 ms; the rest follow
        // directly, giving a mix of bursts and gaps.
        if (next() < 0.3) await wait(Math.floor(next() * 15));
      }
      // All messages of this run settle before the next fault is chosen.
      await Promise.all(runOutcomes);
      if (process.env.FAULT_TRACE)
        process.stdout.write(`run ${run} ${fault} done\n`);
    }
    const settled = await Promise.all(outcomes);
    // The prefix keeps out rows that the earlier tests stored in the same database.
    const stored = storedMessages().filter((m) =>
      m.client_id.startsWith("local-fault-"),
    );
    const got = new Map<string, string[]>();
    for (const m of stored) {
      const key = `${m.match_id}:${m.sender_id}`;
      got.set(key, [...(got.get(key) ?? []), m.text]);
    }
    const expected = [...sent.values()].flat();
    const storedTexts = stored.map((m) => m.text);
    // Matching by text works because the serial number makes each text unique.
    const lost = expected.filter((t) => !storedTexts.includes(t)).length;
    // Rows minus distinct texts: 1001 rows holding 1000 different texts would give 1.
    const duplicated = storedTexts.length - new Set(storedTexts).size;
    const resends = Object.values(people).reduce(
      (n, p) => n + p.outbox.resends(),
      0,
    );
    // Figures for the report; the assertions below are what holds.
    process.stdout.write(
      `fault run: sent ${expected.length}, stored ${stored.length}, lost ${lost}, duplicated ${duplicated}, resends ${resends}, faults ${JSON.stringify(faults)}\n`,
    );
    expect(expected).toHaveLength(1000);
    // Comparing with an empty list, not a count, makes a failure print the outcomes that went
    // wrong.
    expect(settled.filter((o) => !o.ok)).toEqual([]);
    expect(lost).toBe(0);
    expect(duplicated).toBe(0);
    // Order is checked per conversation and sender. How different senders' messages interleave is
    // left open, as they travel on separate sockets.
    for (const [key, texts] of sent) expect(got.get(key)).toEqual(texts);
    expect(faults.restart).toBe(1);
    // The faults really did make the outbox send again (and the service drop the copies).
    expect(resends).toBeGreaterThan(0);
  }, 110_000);
  // Runs last: the block ends the conversation the fault run used.
  it("ends every message to a conversation the other side blocked: refused as gone, each once, none stored", async () => {
    const demo = people.demo;
    const blocked = await fetch(`${service.url}/api/block/${demo.id}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${people.olivia.token}`,
        "content-type": "application/json",
      },
      body: "{}",
    });
    // Without this check a failed block call would show up only as puzzling send results further
    // down.
    expect(blocked.ok).toBe(true);
    // The counter still includes the fault run's resends, so only its change is meaningful here.
    const resendsBefore = demo.outbox.resends();
    const outcomes = await Promise.all(
      ["after the block 1", "after the block 2"].map((text, i) =>
        demo.outbox.send({
          match_id: demoOlivia,
          user_id: demo.id,
          text,
          msg_type: "text",
          media_url: null,
          client_id: `local-blocked-${i}`,
        }),
      ),
    );
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({
        ok: false,
        status: 404,
        error: expect.any(String),
      });
      expect(isConversationGone(outcome)).toBe(true);
    }
    // A refusal is a final answer, so the outbox must not have tried either message again.
    expect(demo.outbox.resends()).toBe(resendsBefore);
    expect(demo.outbox.pending()).toBe(0);
    expect(
      storedMessages().filter((m) => m.client_id.startsWith("local-blocked-")),
    ).toEqual([]);
  });
});
