/*
 * Starts the service: reads the environment, builds the options, creates the server, listens and
 * prints where it can be reached. Settings checked here throw before the server is created, so a
 * bad value stops the start. Production mode turns off the dev and seed options and the demo
 * password. A signal or the loss of the parent's IPC channel leads to one shared shutdown.
 */
import { networkInterfaces } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "./app.ts";
import { withoutFloodCeilings } from "./config.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const production = process.env.NODE_ENV === "production";
const dataDir = process.env.SORVELA_DATA_DIR || path.join(here, "..", ".data");
const dbPath = process.env.SORVELA_DB || path.join(dataDir, "sorvela.db");
const port = Number(process.env.PORT || 4000);
const host = process.env.HOST || "0.0.0.0";
/**
 * "a, ,b" gives ["a", "b"], and an unset variable gives an empty list.
 */
const listOf = (setting: string | undefined) =>
  (setting ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
/**
 * A configured list wins in either mode; without one the value is a plain boolean, true only
 * outside production.
 */
const corsOrigins = process.env.SORVELA_CORS_ORIGINS
  ? listOf(process.env.SORVELA_CORS_ORIGINS)
  : !production;
const demoPassword = production
  ? undefined
  : process.env.SORVELA_DEMO_PASSWORD || "sorvela123";

const idleDays = process.env.SORVELA_SESSION_IDLE_DAYS;
// Written as a negated test because "abc" becomes NaN, which a "<= 0" check would let through.
if (idleDays && !(Number(idleDays) > 0))
  throw new Error(
    "SORVELA_SESSION_IDLE_DAYS must be a number of days above 0.",
  );
const outboxFrom = listOf(process.env.SORVELA_OUTBOX_FROM);
// Load and fault tests send far more than a person does.
const floodCeilings = process.env.SORVELA_FLOOD_CEILINGS;
if (floodCeilings && floodCeilings !== "off")
  throw new Error('SORVELA_FLOOD_CEILINGS can only be "off".');
/**
 * The conditional spreads leave a key out altogether when its setting is absent, rather than
 * passing undefined. Seven idle days become 604,800,000 ms.
 */
const options = {
  ...(floodCeilings === "off" ? { rateLimits: withoutFloodCeilings() } : {}),
  outboxFrom,
  ...(idleDays ? { sessionIdleMs: Number(idleDays) * 86_400_000 } : {}),
  dataDir,
  dbPath,
  dev: !production,
  seed: !production,
  corsOrigins,
  demoPassword,
  mediaServices: {
    gif: listOf(process.env.SORVELA_GIF_MEDIA_ORIGINS),
    sticker: listOf(process.env.SORVELA_STICKER_ORIGINS),
  },
};
const server = await createServer(options);
const where = await server.listen(port, host);
const out = process.stdout;
out.write(
  `Sorvela service listening on ${where.url} (bound to ${host}:${where.port}, data in ${dataDir})\n`,
);
if (host === "0.0.0.0") {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => `http://${a?.address}:${where.port}`);
  if (lan.length > 0)
    out.write(`On the same network (e.g. a phone): ${lan.join(", ")}\n`);
}
if (!production) {
  if (server.seeded) out.write(`Seeded ${server.seeded.people} demo people.\n`);
  out.write(
    `Sign in with user name "demo" (or demo@sorvela.test) and the password of the SORVELA_DEMO_PASSWORD setting${process.env.SORVELA_DEMO_PASSWORD ? "" : ` (default "${demoPassword}")`}.\n`,
  );
  out.write(
    `Also seeded: "sam" and "twostep" (two-step codes appear at ${where.url}/dev/outbox).\n`,
  );
}

/**
 * Several events can ask for a stop, such as a second Ctrl+C or a signal followed by a disconnect.
 * The flag makes sure close runs once.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // The exit waits for close to settle: code 0 if it succeeded, 1 if it failed.
  void server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
// Started with an IPC channel (as `npm run dev` starts it), the service ends with its starter,
// however that ended.
process.once("disconnect", stop);
