// Starts the local service and the Expo dev server together; Ctrl-C stops both.
import { spawn } from "node:child_process";

const SERVICE_PORT = process.env.PORT ?? "4000";
const children = [];
let stopping = false;

function start(name, command, args, env) {
  const child = spawn(command, args, {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.log(
        `[dev] ${name} stopped (${signal ?? code}); stopping the rest.`,
      );
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const child of children)
    if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
}

process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

start("service", "npm", ["run", "start", "-w", "server"], {
  PORT: SERVICE_PORT,
  HOST: process.env.HOST ?? "0.0.0.0",
  // The dev web build is served by Metro on 8081.
  SORVELA_CORS_ORIGINS:
    process.env.SORVELA_CORS_ORIGINS ??
    "http://localhost:8081,http://127.0.0.1:8081",
});
start("expo", "npx", ["expo", "start", ...process.argv.slice(2)], {});
