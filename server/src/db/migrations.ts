import type Database from "better-sqlite3";

/**
 * A schema change written as code. One that rebuilds tables others refer to runs with
 * foreign-key enforcement off (dropping a parent table would otherwise delete its children),
 * and is checked for dangling references before it commits.
 */
interface CodeMigration {
  withoutForeignKeys?: boolean;
  run(db: Database.Database): void;
}

/** Stored positions moved to the centre of their grid cell (services/location.ts's grid, in SQL). */
const SNAP_TO_CELL = `
  UPDATE users SET lat = round(-90 + (min(20014, floor((lat + 90) * 111.195)) + 0.5) / 111.195, 6)
    WHERE lat IS NOT NULL;
  UPDATE users SET lng = (
      SELECT round(-180 + (min(cells - 1, floor(mod(mod(lng + 180, 360) + 360, 360) / (360.0 / cells))) + 0.5) * (360.0 / cells), 6)
      FROM (SELECT max(1, floor(360 * 111.195 * cos(radians(min(abs(lat), 89))))) AS cells)
    )
    WHERE lng IS NOT NULL AND lat IS NOT NULL;
`;

/**
 * Versioned schema changes. Each entry runs once, in order, inside a transaction;
 * the applied version is kept in `schema_migrations`. Never edit a shipped entry:
 * append a new one.
 */
const MIGRATIONS: (string | CodeMigration)[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    phone TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    age INTEGER NOT NULL,
    gender TEXT NOT NULL DEFAULT '',
    preferred_gender TEXT NOT NULL DEFAULT '',
    height TEXT NOT NULL DEFAULT '',
    ethnicity TEXT NOT NULL DEFAULT '',
    marital_status TEXT NOT NULL DEFAULT '',
    religion TEXT NOT NULL DEFAULT '',
    education TEXT NOT NULL DEFAULT '',
    pet TEXT NOT NULL DEFAULT '',
    living_status TEXT NOT NULL DEFAULT '',
    best_movie TEXT NOT NULL DEFAULT '',
    looking_for TEXT NOT NULL DEFAULT '',
    job TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    bio TEXT NOT NULL DEFAULT '',
    interests TEXT NOT NULL DEFAULT '[]',
    img TEXT NOT NULL DEFAULT '',
    cover_img TEXT NOT NULL DEFAULT '',
    lat REAL,
    lng REAL,
    photo_verified INTEGER NOT NULL DEFAULT 0,
    min_age_pref INTEGER NOT NULL DEFAULT 18,
    max_age_pref INTEGER NOT NULL DEFAULT 55,
    max_distance_pref INTEGER,
    discoverable INTEGER NOT NULL DEFAULT 1,
    hide_seen_profiles INTEGER NOT NULL DEFAULT 0,
    show_activity_status INTEGER NOT NULL DEFAULT 1,
    show_read_receipts INTEGER NOT NULL DEFAULT 1,
    two_factor_enabled INTEGER NOT NULL DEFAULT 0,
    notify_matches INTEGER NOT NULL DEFAULT 1,
    notify_messages INTEGER NOT NULL DEFAULT 1,
    notify_likes INTEGER NOT NULL DEFAULT 1,
    notify_super_likes INTEGER NOT NULL DEFAULT 1,
    notify_promotions INTEGER NOT NULL DEFAULT 0,
    referral_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    boost_until INTEGER NOT NULL DEFAULT 0,
    last_active_at INTEGER NOT NULL DEFAULT 0,
    matches_checked_at INTEGER NOT NULL DEFAULT 0,
    likes_checked_at INTEGER NOT NULL DEFAULT 0,
    views_checked_at INTEGER NOT NULL DEFAULT 0,
    messages_checked_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_discover ON users(discoverable, age);
  CREATE INDEX users_location ON users(lat, lng);
  CREATE INDEX users_active ON users(last_active_at);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    last_used INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    purpose TEXT NOT NULL,
    target TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX codes_target ON codes(purpose, target);

  CREATE TABLE swipes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action TEXT NOT NULL CHECK (action IN ('like', 'pass')),
    is_super INTEGER NOT NULL DEFAULT 0,
    comment TEXT,
    prompt_id INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, target_id)
  );
  CREATE INDEX swipes_target ON swipes(target_id, action);

  CREATE TABLE matches (
    id INTEGER PRIMARY KEY,
    user1_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user2_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user1_id, user2_id)
  );
  CREATE INDEX matches_user2 ON matches(user2_id);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text TEXT,
    media_url TEXT,
    msg_type TEXT NOT NULL,
    duration_sec INTEGER,
    is_read INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_match ON messages(match_id, id);

  CREATE TABLE reactions (
    id INTEGER PRIMARY KEY,
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    emoji TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (message_id, user_id)
  );

  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    image_url TEXT NOT NULL,
    caption TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX photos_user ON photos(user_id);

  CREATE TABLE prompt_bank (
    id INTEGER PRIMARY KEY,
    category TEXT NOT NULL,
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE user_prompts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    prompt_id INTEGER NOT NULL REFERENCES prompt_bank(id),
    answer TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX user_prompts_user ON user_prompts(user_id, position);

  CREATE TABLE blocks (
    id INTEGER PRIMARY KEY,
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks(blocked_id);

  CREATE TABLE hides (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    hidden_from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, hidden_from_id)
  );
  CREATE INDEX hides_from ON hides(hidden_from_id);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reported_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '',
    screenshot TEXT,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reports_pair ON reports(reporter_id, reported_id);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    category TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE profile_views (
    id INTEGER PRIMARY KEY,
    viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    viewed_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX profile_views_viewed ON profile_views(viewed_id, created_at);
  CREATE INDEX profile_views_viewer ON profile_views(viewer_id, viewed_id);

  CREATE TABLE daily_questions (
    id INTEGER PRIMARY KEY,
    day TEXT NOT NULL UNIQUE,
    question TEXT NOT NULL,
    option_a TEXT NOT NULL,
    option_b TEXT NOT NULL
  );

  CREATE TABLE daily_answers (
    question_id INTEGER NOT NULL REFERENCES daily_questions(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    choice TEXT NOT NULL CHECK (choice IN ('a', 'b')),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (question_id, user_id)
  );
  CREATE INDEX daily_answers_user ON daily_answers(user_id);

  CREATE TABLE quiz_questions (
    id INTEGER PRIMARY KEY,
    question TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE quiz_options (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE quiz_answers (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES quiz_options(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, question_id)
  );

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(user_id);
  `,
  // A message sent again after a dropped connection carries the same client-made id.
  `
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX messages_client ON messages(sender_id, match_id, client_id) WHERE client_id IS NOT NULL;
  `,
  // Ids that name a realtime room or an object are never given out again once deleted: a new
  // row would otherwise take the id of a deleted newest one, and whoever still held the old id
  // would reach the new row. Each table is rebuilt as it stands (whatever columns it has by
  // now) with AUTOINCREMENT, keeping its rows, ids and indexes.
  {
    withoutForeignKeys: true,
    run(db) {
      for (const table of [
        "matches",
        "messages",
        "photos",
        "reports",
        "sessions",
      ]) {
        const made = db
          .prepare(
            "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
          )
          .get(table) as { sql: string } | undefined;
        if (!made) continue;
        if (/AUTOINCREMENT/i.test(made.sql)) continue;
        const indexes = db
          .prepare(
            "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
          )
          .all(table) as { sql: string }[];
        const next = `${table}_rebuilt`;
        const sql = made.sql
          .replace(
            new RegExp(`^CREATE TABLE\\s+"?${table}"?`, "i"),
            `CREATE TABLE ${next}`,
          )
          .replace(
            /\bid\s+INTEGER\s+PRIMARY\s+KEY\b/i,
            "id INTEGER PRIMARY KEY AUTOINCREMENT",
          );
        if (!/AUTOINCREMENT/.test(sql) || !sql.includes(next))
          throw new Error(`Cannot rebuild ${table}: unexpected schema.`);
        db.exec(sql);
        db.exec(`INSERT INTO ${next} SELECT * FROM ${table}`);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${next} RENAME TO ${table}`);
        for (const index of indexes) db.exec(index.sql);
      }
    },
  }, // A push token belongs to the session that registered it (the device's sign-in): ending the
  // session drops it. Tokens from before carry no session; devices register theirs again at
  // every start and sign-in.
  `
  ALTER TABLE push_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;
  DELETE FROM push_tokens WHERE session_id IS NULL;
  CREATE INDEX push_tokens_session ON push_tokens(session_id);
  `,
  // Positions are kept only as the centre of the grid cell beside the person's own, on a side
  // of their own (services/location.ts): stored positions are snapped to their cell, given a
  // side, moved one cell to it and snapped again.
  `
  ALTER TABLE users ADD COLUMN location_side INTEGER;
  ${SNAP_TO_CELL}
  UPDATE users SET location_side = abs(random()) % 4 WHERE lat IS NOT NULL AND lng IS NOT NULL;
  UPDATE users SET lat = CASE
      WHEN abs(lat + (1 - location_side) / 111.195) < 90 THEN lat + (1 - location_side) / 111.195
      ELSE lat - (1 - location_side) / 111.195 END
    WHERE location_side IN (0, 2);
  UPDATE users SET lng = lng + (2 - location_side) * 360.0 / max(1, floor(360 * 111.195 * cos(radians(min(abs(lat), 89)))))
    WHERE location_side IN (1, 3);
  ${SNAP_TO_CELL}
  `,
  // Daily budgets count likes and super likes made, which an undo does not take back; the
  // same record tells whether the person liked was already told once.
  `
  CREATE TABLE swipe_actions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('like', 'super_like')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX swipe_actions_user ON swipe_actions(user_id, kind, created_at);
  CREATE INDEX swipe_actions_pair ON swipe_actions(user_id, target_id);
  INSERT INTO swipe_actions (user_id, target_id, kind, created_at)
    SELECT user_id, target_id, CASE WHEN is_super = 1 THEN 'super_like' ELSE 'like' END, created_at
    FROM swipes WHERE action = 'like';
  `,
];

/** Brings the schema up to `target` (every step when absent); answers the version reached. */
export function migrate(
  db: Database.Database,
  target = MIGRATIONS.length,
): number {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const row = db
    .prepare("SELECT MAX(version) AS v FROM schema_migrations")
    .get() as { v: number | null };
  let current = row.v ?? 0;
  for (let i = current; i < Math.min(target, MIGRATIONS.length); i += 1) {
    const version = i + 1;
    const step = MIGRATIONS[i];
    const pauseKeys =
      typeof step !== "string" &&
      step.withoutForeignKeys === true &&
      db.pragma("foreign_keys", { simple: true }) === 1;
    // Only outside a transaction does this setting take effect.
    if (pauseKeys) db.pragma("foreign_keys = OFF");
    try {
      db.transaction(() => {
        if (typeof step === "string") db.exec(step);
        else step.run(db);
        if (
          pauseKeys &&
          (db.pragma("foreign_key_check") as unknown[]).length > 0
        )
          throw new Error(`Migration ${version} left dangling references.`);
        db.prepare(
          "INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)",
        ).run(version, Date.now());
      })();
    } finally {
      if (pauseKeys) db.pragma("foreign_keys = ON");
    }
    current = version;
  }
  return current;
}

export const SCHEMA_VERSION = MIGRATIONS.length;
