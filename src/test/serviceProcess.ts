import { spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";

/** The local service run as its own process, as `npm run dev` starts it. */
export type ServiceProcess = {
  url: string;
  port: number;
  /** Everything the process printed so far (stdout and stderr). */
  output(): string;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, "..", "..");

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) =>
    probe.listen(0, "127.0.0.1", () => resolve()),
  );
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Starts the service on 127.0.0.1 with its data in `dataDir` and waits for it to answer. */
export async function startServiceProcess(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join("server", "src", "index.ts")],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: "development",
        PORT: String(port),
        HOST: "127.0.0.1",
        SORVELA_DATA_DIR: dataDir,
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let printed = "";
  child.stdout?.on("data", (d: Buffer) => (printed += d.toString("utf8")));
  child.stderr?.on("data", (d: Buffer) => (printed += d.toString("utf8")));
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => resolve()),
  );
  const url = `http://127.0.0.1:${port}`;
  // Waits as long as the process lives (the caller's hook timeout bounds it): on a busy machine
  // its TypeScript takes a while to load.
  for (;;) {
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) {
      throw new Error(`service did not start:\n${printed}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    port,
    output: () => printed,
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}
