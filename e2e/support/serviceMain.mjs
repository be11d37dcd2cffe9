// Runs the local service for the journeys: the real app factory with a fresh data folder, dev mode
// (outbox, seed) and CORS limited to the origin that serves the web build. Plain JavaScript run
// under tsx, so the app's type check does not pull the service's sources in.
import { createServer } from "../../server/src/app.ts";
import { stopWithRunner } from "./serviceLifetime.mjs";

const env = process.env;
const port = Number(env.PORT);
const host = env.HOST || "127.0.0.1";
if (!port || !env.SORVELA_DATA_DIR) {
  process.stderr.write("serviceMain needs PORT and SORVELA_DATA_DIR\n");
  process.exit(2);
}

// Every journey comes from 127.0.0.1, so the per-address limits would add up across the whole
// suite; the per-account and per-code limits stay as they are.
const wide = { max: 100_000, windowMs: 60_000 };

const server = await createServer({
  dataDir: env.SORVELA_DATA_DIR,
  dev: true,
  seed: true,
  demoPassword: env.SORVELA_DEMO_PASSWORD || "sorvela123",
  corsOrigins: (env.SORVELA_CORS_ORIGINS || "")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean),
  rateLimits: {
    loginPerAddress: wide,
    codeSendPerAddress: wide,
    codeCheckPerAddress: wide,
  },
});
const where = await server.listen(port, host);
process.stdout.write(
  `journey service on ${where.url}, seeded ${server.seeded?.people ?? 0} people\n`,
);

stopWithRunner(server);
