/*
 * Starts the real dev commands as child processes, stops them from the top and checks that nothing
 * below keeps running or listening. Each test picks unused ports, spawns with a temporary data
 * directory of its own, and polls until the ports accept connections before it sends the stop. The
 * child's output is gathered all the while, so that a wait that gives up can show it. Process
 * trees and states are read from Linux `/proc`, which the first test cannot do without.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, it } from "node:test";

/**
 * `npm run dev` and the service as it starts it, for real: stopping the top process must end
 * every process under it and free the ports. Waits poll with generous bounds; nothing here
 * depends on how fast the machine is.
 */

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
);
const ROOT = path.resolve(SERVER_DIR, "..");
/**
 * Bounds a single `until` call, not a whole test: a test with two waits can use it twice.
 */
const BOUND_MS = 180_000;

/**
 * Listening on port 0 makes the system choose an unused port. The number is handed out only once
 * the probe has closed, since the spawned process could not bind it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves to false on a connection error instead of rejecting, so it can serve directly as a
 * polling check while nothing listens yet.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** A process that still runs (a zombie waiting for its parent's reaper does not). */
function alive(pid: number): boolean {
  // The line reads `pid (name) state parent ...`, and the name may itself hold spaces or brackets,
  // so it is cut after the last `)`. For `42 (a) b) S 7` the rest is `S 7`, and its first
  // character is the state.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}

/** Every process under `pid` (Linux `/proc`). */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parents.set(
        Number(entry),
        Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]),
      );
    } catch {
      // Gone since the listing.
    }
  }
  // The listing is in no helpful order, so passes repeat until one adds nothing. From 10, with 30
  // under 20 and 20 under 10 listed in that order, the first pass finds 20, the second 30, and the
  // third ends the loop.
  const found = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of parents)
      if (found.has(parent) && !found.has(child)) {
        found.add(child);
        grew = true;
      }
  }
  found.delete(pid);
  return [...found];
}

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns
 * without any delay, and one that comes true late still gets a last try.
 */
async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + BOUND_MS;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`gave up waiting for ${what}:\n${output().slice(-3000)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Returns a function because the text keeps growing after the call. Reading both pipes also keeps
 * a talkative child from blocking on a full one.
 */
function collect(child: ChildProcess): () => string {
  let output = "";
  child.stdout?.on("data", (d: Buffer) => (output += d.toString("utf8")));
  child.stderr?.on("data", (d: Buffer) => (output += d.toString("utf8")));
  return () => output;
}

/** Kills, by id, whatever a failed test left running. */
function cleanUp(pids: number[]): void {
  for (const pid of pids)
    if (alive(pid))
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone.
      }
}

describe("stopping the dev processes", () => {
  it("ends the service, Expo and everything under them when only `npm run dev` is signalled", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-dev-"));
    const servicePort = await freePort();
    const metroPort = await freePort();
    const npm = spawn(
      "npm",
      ["run", "dev", "--", "--port", String(metroPort)],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(servicePort),
          HOST: "127.0.0.1",
          SORVELA_DATA_DIR: dataDir,
          CI: "1",
          EXPO_OFFLINE: "1",
          EXPO_NO_TELEMETRY: "1",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const output = collect(npm);
    let tree: number[] = [];
    try {
      await until(
        "the service and Metro to listen",
        async () =>
          (await listening(servicePort)) && (await listening(metroPort)),
        output,
      );
      // Taken while npm still runs: once it has ended, its children get another parent and a walk
      // from its pid would miss them.
      tree = descendants(npm.pid!);
      assert.ok(tree.length >= 3, `processes under npm: ${tree.join(", ")}`);

      // The signal goes to npm alone, as a process manager or `kill` sends it.
      npm.kill("SIGTERM");
      await until(
        "every process under npm to end",
        () => tree.every((pid) => !alive(pid)),
        output,
      );
      assert.equal(await listening(servicePort), false);
      assert.equal(await listening(metroPort), false);
    } finally {
      // The second walk covers a failure that came before `tree` was filled. All the arguments are
      // gathered before the first kill, while the links to npm are still there.
      cleanUp([npm.pid!, ...tree, ...descendants(npm.pid!)]);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("ends the service when the IPC channel to its starter closes", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-dev-"));
    const port = await freePort();
    // Node is started directly, without npm between, so the pid and exit code are the service's
    // own. The fourth `stdio` entry opens the IPC channel that the test closes.
    const service = spawn(
      process.execPath,
      ["--import", "tsx", "src/index.ts"],
      {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          SORVELA_DATA_DIR: dataDir,
        },
        stdio: ["ignore", "pipe", "pipe", "ipc"],
      },
    );
    const output = collect(service);
    try {
      await until("the service to listen", () => listening(port), output);
      // What the starter's end looks like from the service, however the starter ended.
      service.disconnect();
      // `exitCode` stays null when a signal ended the process, so both fields are needed to notice
      // every kind of end.
      await until(
        "the service to end",
        () => service.exitCode !== null || service.signalCode !== null,
        output,
      );
      // Zero also rules out an end by signal, which would leave null here.
      assert.equal(service.exitCode, 0);
      assert.equal(await listening(port), false);
    } finally {
      cleanUp([service.pid!]);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
