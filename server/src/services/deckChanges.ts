import type { Db } from "../db/index.ts";

/**
 * Counts the writes that can change how someone's Discover deck is ranked (or what is known of
 * them as a viewer), so a ranking taken earlier can be served again while nothing it depends on
 * has moved.
 *
 * The counting is done by temporary triggers on this connection (they live only as long as it
 * and are not part of the schema), so every writer is seen: routes, realtime, the seed and
 * direct statements alike. A write in a transaction that is rolled back still counts, which
 * only costs one ranking more.
 *
 * People's activity moves all the time (on every connection, every message and every 30 s of
 * use), so the ranking holds it at a coarse grain, the hour it falls in (`ACTIVITY_GRAIN_MS`):
 * only a move into another hour counts as a change, and a ranking survives the activity of
 * everyone who was already active that hour.
 */
export interface DeckChanges {
  /** Bumped by anything about people that filters or orders every deck. */
  everyone(): number;
  /**
   * Bumped by the person's own swipes and answers, and by blocks, hides and matches on either
   * side.
   */
  of(userId: number): number;
}

/** The grain at which the ranking reads people's last activity. */
export const ACTIVITY_GRAIN_MS = 3_600_000;

/** The hour of a person's last activity, as the ranking orders by it (SQL over `u`). */
export const ACTIVITY_SQL = `(u.last_active_at / ${ACTIVITY_GRAIN_MS})`;

/**
 * People's columns read by the ranking, as a candidate or as the viewer (`last_active_at`, read
 * at its grain, has a trigger of its own).
 */
const RANKED_COLUMNS = [
  "age",
  "gender",
  "preferred_gender",
  "city",
  "marital_status",
  "education",
  "looking_for",
  "interests",
  "lat",
  "lng",
  "min_age_pref",
  "max_age_pref",
  "max_distance_pref",
  "discoverable",
  "hide_seen_profiles",
  "boost_until",
].join(", ");

/** Tables of relations between two people, with the columns naming them. */
const PAIR_TABLES: [table: string, a: string, b: string | null][] = [
  ["swipes", "user_id", null],
  ["blocks", "blocker_id", "blocked_id"],
  ["hides", "user_id", "hidden_from_id"],
  ["matches", "user1_id", "user2_id"],
  // Not ranked, but part of what a viewer is scored with (see `loadViewer`).
  ["quiz_answers", "user_id", null],
  ["daily_answers", "user_id", null],
];

const watched = new WeakMap<Db, DeckChanges>();

export function deckChanges(db: Db): DeckChanges {
  let changes = watched.get(db);
  if (!changes) {
    changes = watch(db);
    watched.set(db, changes);
  }
  return changes;
}

function watch(db: Db): DeckChanges {
  let everyone = 0;
  const perUser = new Map<number, number>();
  const bump = (userId: unknown) => {
    if (typeof userId !== "number" && typeof userId !== "bigint") return null;
    const id = Number(userId);
    perUser.set(id, (perUser.get(id) ?? 0) + 1);
    return null;
  };
  db.function("sorvela_deck_everyone", { deterministic: false }, () => {
    everyone += 1;
    return null;
  });
  db.function("sorvela_deck_user", { deterministic: false }, bump);

  const triggers: string[] = [
    `CREATE TEMP TRIGGER IF NOT EXISTS deck_users_insert AFTER INSERT ON main.users
       BEGIN SELECT sorvela_deck_everyone(); END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS deck_users_delete AFTER DELETE ON main.users
       BEGIN SELECT sorvela_deck_everyone(); END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS deck_users_update AFTER UPDATE OF ${RANKED_COLUMNS} ON main.users
       BEGIN SELECT sorvela_deck_everyone(); END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS deck_users_activity AFTER UPDATE OF last_active_at ON main.users
       WHEN NEW.last_active_at / ${ACTIVITY_GRAIN_MS} IS NOT OLD.last_active_at / ${ACTIVITY_GRAIN_MS}
       BEGIN SELECT sorvela_deck_everyone(); END`,
  ];
  for (const [table, a, b] of PAIR_TABLES) {
    const people = (row: "NEW" | "OLD") =>
      [a, b]
        .filter((col): col is string => col !== null)
        .map((col) => `SELECT sorvela_deck_user(${row}.${col});`)
        .join(" ");
    triggers.push(
      `CREATE TEMP TRIGGER IF NOT EXISTS deck_${table}_insert AFTER INSERT ON main.${table}
         BEGIN ${people("NEW")} END`,
      `CREATE TEMP TRIGGER IF NOT EXISTS deck_${table}_update AFTER UPDATE ON main.${table}
         BEGIN ${people("OLD")} ${people("NEW")} END`,
      `CREATE TEMP TRIGGER IF NOT EXISTS deck_${table}_delete AFTER DELETE ON main.${table}
         BEGIN ${people("OLD")} END`,
    );
  }
  for (const sql of triggers) db.exec(sql);

  return {
    everyone: () => everyone,
    of: (userId) => perUser.get(userId) ?? 0,
  };
}
