import { accessSync, constants } from "node:fs";
import path from "node:path";

/** Names the system browser goes by on Debian and friends; the first one on PATH wins. */
const CANDIDATES = ["chromium", "chromium-browser", "google-chrome-stable"];

/**
 * Background services of Chromium try to reach the outside world; the machines we run on have a
 * closed network, and those attempts only slow start-up and fill the console.
 */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive: CHROMIUM_PATH when set, else the system's Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return configured;
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    "No Chromium found: install the system package (apt-get install chromium) or set CHROMIUM_PATH.",
  );
}
