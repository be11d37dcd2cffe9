// Starts the local service and the Expo dev server together; one stop ends both.
//
// Both run as direct children of this process (node itself, no `npm` or shell in between, since
// neither passes a signal on to what it started), so a signal sent here reaches them. They are
// stopped when this process is signalled (Ctrl-C, SIGTERM, a closed terminal's SIGHUP), when the
// process that started it goes away (a signal to `npm run dev` ends npm and its shell but not
// this script, which is then handed to another parent), and when either of them stops. The
// service also watches its IPC channel to this process, so it ends even if this one is killed.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SERVICE_PORT = process.env.PORT ?? "4000";
/** How long a child may take to stop before it is killed. */
const STOP_GRACE_MS = 10_000;
const require = createRequire(import.meta.url);
const children = [];
let stopping = false;

function start(name, args, options) {
  const child = spawn(process.execPath, args, {
    stdio: options.ipc ? ["inherit", "inherit", "inherit", "ipc"] : "inherit",
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
  });
  child.exited = new Promise((resolve) => child.once("exit", resolve));
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.log(
        `[dev] ${name} stopped (${signal ?? code}); stopping the rest.`,
      );
      void stop(code ?? 1);
    }
  });
  child.on("error", (error) => {
    console.log(`[dev] ${name} could not start: ${error.message}`);
    if (!stopping) void stop(1);
  });
  children.push(child);
  return child;
}

const running = (child) => child.exitCode === null && child.signalCode === null;

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (running(child)) child.kill("SIGTERM");
  const killer = setTimeout(() => {
    for (const child of children) if (running(child)) child.kill("SIGKILL");
  }, STOP_GRACE_MS);
  await Promise.all(children.map((child) => child.exited));
  clearTimeout(killer);
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"])
  process.on(signal, () => void stop(0));

// Handed to another parent: whoever started this script is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 250).unref();

start("service", ["--import", "tsx", "src/index.ts"], {
  cwd: path.join(ROOT, "server"),
  ipc: true,
  env: {
    PORT: SERVICE_PORT,
    HOST: process.env.HOST ?? "0.0.0.0",
    // The dev web build is served by Metro on 8081.
    SORVELA_CORS_ORIGINS:
      process.env.SORVELA_CORS_ORIGINS ??
      "http://localhost:8081,http://127.0.0.1:8081",
  },
});
start(
  "expo",
  [require.resolve("expo/bin/cli"), "start", ...process.argv.slice(2)],
  { cwd: ROOT, env: {} },
);
