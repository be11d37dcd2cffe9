import { spawn, type ChildProcess } from "node:child_process";
import { openSync, closeSync } from "node:fs";
import path from "node:path";

import { waitForHttp } from "./ports";

export const REPO_ROOT = path.resolve(__dirname, "..", "..");

export type ServiceOptions = {
  port: number;
  /** Fresh folder for the database and uploads. */
  dataDir: string;
  /** Origins the browser pages come from (CORS for HTTP and Socket.IO). */
  corsOrigins: string[];
  demoPassword: string;
  /** Where the service's output goes (outbox lines, 5xx stacks). */
  logFile: string;
  /** Another start-up script run under tsx instead of serviceMain.mjs (the benchmark's). */
  main?: string;
  /** Extra environment for that script. */
  env?: Record<string, string>;
};

export type RunningService = {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
};

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/**
 * Starts the local service with a fresh database and its seed on 127.0.0.1:`port`, and resolves
 * once /health answers.
 */
export async function startService(
  options: ServiceOptions,
): Promise<RunningService> {
  const log = openSync(options.logFile, "a");
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      options.main ?? path.join(__dirname, "serviceMain.mjs"),
    ],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        NODE_ENV: "development",
        PORT: String(options.port),
        HOST: "127.0.0.1",
        SORVELA_DATA_DIR: options.dataDir,
        SORVELA_CORS_ORIGINS: options.corsOrigins.join(","),
        SORVELA_DEMO_PASSWORD: options.demoPassword,
        ...options.env,
      },
      stdio: ["pipe", log, log],
    },
  );
  closeSync(log);
  const url = `http://127.0.0.1:${options.port}`;
  const alive = () => child.exitCode === null && child.signalCode === null;

  const stop = async () => {
    if (!alive()) return;
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    await exited(child);
    clearTimeout(timer);
  };

  try {
    await waitForHttp(`${url}/health`, 60_000, alive);
  } catch (error) {
    await stop();
    throw new Error(
      `The local service did not start (see ${options.logFile}): ${String(error)}`,
    );
  }
  return { url, pid: child.pid, stop };
}
