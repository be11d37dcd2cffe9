import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildWebExport } from "./support/build";
import { freePort } from "./support/ports";
import { startService, type RunningService } from "./support/service";
import { serveStatic, type StaticServer } from "./support/staticServer";

export const ARTIFACTS_DIR = path.join(__dirname, "artifacts");

/** Elapsed seconds since `start`, for the set-up lines. */
function since(start: number): string {
  return `${((Date.now() - start) / 1000).toFixed(1)} s`;
}

/**
 * Once per run: picks two free ports, builds the web export against the first (the addresses are
 * inlined at build time), starts the service on it with a fresh database and its seed, and serves
 * the export on the second. Workers learn the addresses from E2E_* variables. The returned
 * function is the teardown: it stops both servers and removes the run's temp folder.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const started = Date.now();
  const runDir = mkdtempSync(path.join(tmpdir(), "sorvela-journeys-"));
  const servicePort = await freePort();
  let appPort = await freePort();
  while (appPort === servicePort) appPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const demoPassword = process.env.SORVELA_DEMO_PASSWORD || "sorvela123";
  const buildLog = path.join(runDir, "build.log");
  const serviceLog = path.join(runDir, "service.log");
  const webDir = path.join(runDir, "web");

  let service: RunningService | null = null;
  let site: StaticServer | null = null;
  const stop = async () => {
    await Promise.all([service?.stop(), site?.close()]);
    // Keep the service's and the build's output beside the failure artifacts of this run.
    const failed =
      existsSync(ARTIFACTS_DIR) &&
      readdirSync(ARTIFACTS_DIR, { withFileTypes: true }).some((entry) =>
        entry.isDirectory(),
      );
    if (failed) {
      for (const log of [serviceLog, buildLog])
        if (existsSync(log))
          copyFileSync(log, path.join(ARTIFACTS_DIR, path.basename(log)));
    }
    if (!process.env.E2E_KEEP_RUN_DIR)
      rmSync(runDir, { recursive: true, force: true });
  };

  try {
    const revision = process.env.E2E_BUILD_REVISION;
    console.log(
      `[journeys] building the web export${revision ? ` of ${revision}` : ""} for ${serviceUrl} …`,
    );
    // Both at once; wait for both, so a failed build never leaves a service running.
    const [built, running] = await Promise.allSettled([
      buildWebExport({
        serviceUrl,
        outDir: webDir,
        tmpDir: path.join(runDir, "tmp"),
        logFile: buildLog,
        revision: revision || undefined,
      }),
      startService({
        port: servicePort,
        dataDir: path.join(runDir, "data"),
        corsOrigins: [appUrl],
        demoPassword,
        logFile: serviceLog,
      }),
    ]);
    if (running.status === "fulfilled") service = running.value;
    if (built.status === "rejected") throw built.reason;
    if (running.status === "rejected") throw running.reason;
    console.log(`[journeys] web export built (${since(started)})`);
    site = await serveStatic(webDir, appPort);
  } catch (error) {
    await stop();
    throw error;
  }

  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_SERVICE_URL = serviceUrl;
  process.env.E2E_DEMO_PASSWORD = demoPassword;
  console.log(
    `[journeys] app ${appUrl}, service ${serviceUrl} (pid ${service?.pid}), ready in ${since(started)}`,
  );
  return stop;
}
