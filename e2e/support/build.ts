import { spawn, type ChildProcess } from "node:child_process";
import {
  mkdirSync,
  openSync,
  closeSync,
  readdirSync,
  readFileSync,
  symlinkSync,
} from "node:fs";
import path from "node:path";

import { REPO_ROOT } from "./service";

export type BuildOptions = {
  /** The service every address of the build points at. */
  serviceUrl: string;
  outDir: string;
  /** Private temp folder: Metro keeps its transform cache there. */
  tmpDir: string;
  logFile: string;
  /**
   * Build a git revision (e.g. "HEAD") instead of the working tree: a snapshot of it is unpacked
   * in `tmpDir` and uses the checkout's node_modules. For checkouts where others are mid-edit.
   */
  revision?: string;
};

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode) => resolve(exitCode));
  });
}

/** Unpacks `revision` of the repository into `dir` and links the checkout's node_modules. */
async function snapshot(revision: string, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const archive = spawn("git", ["archive", "--format=tar", revision], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const unpack = spawn("tar", ["-x", "-C", dir], {
    stdio: ["pipe", "inherit", "inherit"],
  });
  archive.stdout?.pipe(unpack.stdin!);
  const [archived, unpacked] = await Promise.all([
    exitOf(archive),
    exitOf(unpack),
  ]);
  if (archived !== 0 || unpacked !== 0)
    throw new Error(
      `Could not unpack ${revision} (git ${archived}, tar ${unpacked})`,
    );
  symlinkSync(
    path.join(REPO_ROOT, "node_modules"),
    path.join(dir, "node_modules"),
  );
}

function bundleFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...bundleFiles(full));
    else if (entry.name.endsWith(".js")) found.push(full);
  }
  return found;
}

/**
 * Exports the web build with every backend address pointing at `serviceUrl`.
 *
 * Expo inlines EXPO_PUBLIC_* values when it transforms a file, and Metro's shared cache does not
 * key on them, so a build after one with other values can keep the old address. The build
 * therefore gets a temp folder of its own (a cold cache, ~15 s) and is checked for the address.
 */
export async function buildWebExport(options: BuildOptions): Promise<void> {
  mkdirSync(options.tmpDir, { recursive: true });
  let projectDir = REPO_ROOT;
  if (options.revision) {
    projectDir = path.join(options.tmpDir, "source");
    await snapshot(options.revision, projectDir);
  }
  const log = openSync(options.logFile, "a");
  const child = spawn(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", options.outDir],
    {
      cwd: projectDir,
      env: {
        ...process.env,
        CI: "1",
        EXPO_OFFLINE: "1",
        TMPDIR: options.tmpDir,
        EXPO_PUBLIC_API_BASE_URL: options.serviceUrl,
        EXPO_PUBLIC_GIF_API_URL: options.serviceUrl,
        EXPO_PUBLIC_STICKER_API_URL: options.serviceUrl,
      },
      stdio: ["ignore", log, log],
    },
  );
  closeSync(log);
  const code = await exitOf(child);
  if (code !== 0) {
    const tail = readFileSync(options.logFile, "utf8")
      .trimEnd()
      .split("\n")
      .slice(-40)
      .join("\n");
    throw new Error(`expo export failed with code ${code}:\n${tail}`);
  }
  const bundles = bundleFiles(options.outDir);
  const pointed = bundles.some((file) =>
    readFileSync(file, "utf8").includes(`"${options.serviceUrl}"`),
  );
  if (!pointed)
    throw new Error(
      `The web build does not name ${options.serviceUrl}; EXPO_PUBLIC_API_BASE_URL was not inlined.`,
    );
}
