// The local service for `npm run bench`: the real app factory with a fresh data folder, the dev
// seed plus extra people, and the fixtures the benchmark needs arranged straight in the database
// (faster than hundreds of sign-ups): a signed-in viewer with 200 people who liked them, one
// conversation of 500 messages, and 50 matched pairs for the realtime figure. The fixtures
// (tokens, ids) are written to fixtures.json in the data folder. Run under tsx.
import { writeFileSync } from "node:fs";
import path from "node:path";

import { createServer } from "../../server/src/app.ts";
import { withoutFloodCeilings } from "../../server/src/config.ts";
import { stopWithRunner } from "../../e2e/support/serviceLifetime.mjs";
import { createSession } from "../../server/src/auth/sessions.ts";
import { createMatch } from "../../server/src/services/matching.ts";

const env = process.env;
const port = Number(env.PORT);
const host = env.HOST || "127.0.0.1";
const dataDir = env.SORVELA_DATA_DIR;
if (!port || !dataDir) {
  process.stderr.write("benchService needs PORT and SORVELA_DATA_DIR\n");
  process.exit(2);
}

const LIKERS = 200;
const CHAT_MESSAGES = 500;
const PAIRS = 50;
// People who are connected while viewers ask for their first Discover pages, and the viewers.
const ACTIVE = Number(env.BENCH_ACTIVE_PEOPLE) || 200;
const VIEWERS = 20;

// Every request of the benchmark comes from 127.0.0.1.
const wide = { max: 1_000_000, windowMs: 60_000 };
const options = {
  dataDir,
  dev: true,
  quiet: true,
  seed: true,
  seedPeople: Number(env.BENCH_SEED_PEOPLE) || 600,
  demoPassword: env.SORVELA_DEMO_PASSWORD || "sorvela123",
  corsOrigins: (env.SORVELA_CORS_ORIGINS || "")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean),
  rateLimits: {
    // The loads send far more per account than a person does.
    ...withoutFloodCeilings(),
    loginPerAccount: wide,
    loginPerAddress: wide,
    codeSendPerAddress: wide,
    codeCheckPerAddress: wide,
  },
};
const server = await createServer(options);

const { db, ctx } = server;
const viewer = db.prepare("SELECT id FROM users WHERE username = 'demo'").get();
// People with no history with the viewer yet: the likers, the chat partner and the pairs.
const strangers = db
  .prepare(
    `SELECT id FROM users u WHERE id != @me
       AND NOT EXISTS (SELECT 1 FROM swipes s WHERE (s.user_id = @me AND s.target_id = u.id) OR (s.user_id = u.id AND s.target_id = @me))
       AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user1_id = min(@me, u.id) AND m.user2_id = max(@me, u.id))
       AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user1_id = u.id OR m.user2_id = u.id)
     ORDER BY id DESC`,
  )
  .all({ me: viewer.id })
  .map((row) => row.id);
const need = LIKERS + 1 + PAIRS * 2;
if (strangers.length < need) {
  process.stderr.write(
    `benchService: only ${strangers.length} people to arrange, ${need} needed\n`,
  );
  process.exit(3);
}
const likers = strangers.slice(0, LIKERS);
const partner = strangers[LIKERS];
const pairPeople = strangers.slice(LIKERS + 1, need);
// The rest of the population, oldest first: the viewers and the active people.
const others = strangers.slice(need).reverse();
const viewers = others.slice(0, VIEWERS);
const active = others.slice(VIEWERS, VIEWERS + ACTIVE);

const now = Date.now();
db.transaction(() => {
  const like = db.prepare(
    "INSERT INTO swipes (user_id, target_id, action, is_super, created_at) VALUES (?, ?, 'like', ?, ?)",
  );
  likers.forEach((id, i) =>
    like.run(id, viewer.id, i % 20 === 0 ? 1 : 0, now - i * 60_000),
  );
})();

const chat = createMatch(ctx, viewer.id, partner);
db.transaction(() => {
  const insert = db.prepare(
    "INSERT INTO messages (match_id, sender_id, text, msg_type, is_read, created_at) VALUES (?, ?, ?, 'text', 1, ?)",
  );
  const start = now - CHAT_MESSAGES * 60_000;
  for (let i = 0; i < CHAT_MESSAGES; i += 1) {
    const from = i % 3 === 0 ? viewer.id : partner;
    insert.run(
      chat.id,
      from,
      `Message ${i + 1} of the long conversation`,
      start + i * 60_000,
    );
  }
})();

const pairs = [];
for (let i = 0; i < PAIRS; i += 1) {
  const a = pairPeople[2 * i];
  const b = pairPeople[2 * i + 1];
  const match = createMatch(ctx, a, b);
  pairs.push({
    matchId: match.id,
    people: [
      { id: a, token: createSession(ctx, a, "bench") },
      { id: b, token: createSession(ctx, b, "bench") },
    ],
  });
}

const partnerName = db
  .prepare("SELECT name FROM users WHERE id = ?")
  .get(partner).name;
// Written before the port opens: whoever waits for it to answer finds them.
const url = `http://${host}:${port}`;
writeFileSync(
  path.join(dataDir, "fixtures.json"),
  JSON.stringify({
    url,
    viewer: { id: viewer.id, token: createSession(ctx, viewer.id, "bench") },
    likers: likers.length,
    chat: {
      matchId: chat.id,
      partnerId: partner,
      partnerName,
      messages: CHAT_MESSAGES,
    },
    pairs,
    people: db.prepare("SELECT COUNT(*) AS n FROM users").get().n,
    viewers: viewers.map((id) => ({
      id,
      token: createSession(ctx, id, "bench"),
    })),
    active: active.map((id) => ({
      id,
      token: createSession(ctx, id, "bench"),
    })),
  }),
);
await server.listen(port, host);
process.stdout.write(`bench service on ${url}\n`);

stopWithRunner({
  close: () => server.close(),
});
