/*
 * Starts a worker from JSON settings in the environment.
 */
import { WORKER_SETTINGS_ENV, type WorkerSettings } from "./protocol.ts";
import { startWorker } from "./worker.ts";

/**
 * An unset variable parses to null, caught below; malformed JSON throws here.
 */
const settings = JSON.parse(
  process.env[WORKER_SETTINGS_ENV] ?? "null",
) as WorkerSettings | null;
if (!settings) {
  process.stderr.write(`${WORKER_SETTINGS_ENV} is missing.\n`);
  process.exit(2);
}
await startWorker(settings);
