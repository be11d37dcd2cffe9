import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { migrate } from "./migrations.ts";

export type Db = Database.Database;

/** How often the write-ahead log is folded back into the database file while writes come in… */
const CHECKPOINT_EVERY_MS = 10;
/** …and once none have for a second. */
const CHECKPOINT_QUIET_MS = 100;
/** A log this long under steady writes is folded in whole even if writes must wait. */
const LOG_LIMIT_BYTES = 64 * 1024 * 1024;

export function openDatabase(
  file: string,
  { logLimitBytes = LOG_LIMIT_BYTES }: { logLimitBytes?: number } = {},
): Db {
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  migrate(db);
  cacheStatements(db);
  if (file !== ":memory:") checkpointElsewhere(db, file, logLimitBytes);
  return db;
}

// Runs in a thread of its own, with its own connection to the database file.
const CHECKPOINTER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
// No busy handler: its sleeps (1, 2, 5, 10 ms…) would let the log run on between tries.
const db = new Database(workerData.file, { timeout: 0 });
const pageBytes = db.pragma("page_size", { simple: true }) + 24;
const pause = new Int32Array(new SharedArrayBuffer(4));
const passive = db.prepare("PRAGMA wal_checkpoint(PASSIVE)");
const full = db.prepare("PRAGMA wal_checkpoint(FULL)");
let foldedWhole = -1;
let seen = "";
let unchanged = 0;
/** Folds the log in; says whether it has changed since the last time. */
const fold = () => {
  const result = passive.get();
  const mark = result.log + "/" + result.checkpointed;
  const changed = mark !== seen;
  seen = mark;
  // Over the limit and not already folded in whole (no write since to start it again).
  if (result.log * pageBytes <= workerData.limit || result.log === foldedWhole) return changed;
  // Folded in whole with writes held back for it (a millisecond or two: the passive
  // checkpoint has just done most of the work), so the next write starts the log again.
  // It waits for a moment between two writes, trying again every 0.2 ms for up to 0.2 s.
  for (let tries = 0; tries < 1000; tries += 1) {
    const whole = full.get();
    if (whole.busy === 0) {
      foldedWhole = whole.log;
      break;
    }
    Atomics.wait(pause, 0, 0, 0.2);
  }
  return true;
};
let timer;
const next = () => {
  let changed = true;
  try {
    changed = fold();
  } catch {}
  unchanged = changed ? 0 : unchanged + 1;
  // A second without writes: look less often until the next one.
  timer = setTimeout(next, unchanged > workerData.quietAfter ? workerData.quietMs : workerData.everyMs);
};
timer = setTimeout(next, workerData.everyMs);
parentPort.once("message", () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * A checkpoint copies the log into the database file and syncs it to disk: milliseconds during
 * which no request or socket event would be served. The service's own connection therefore
 * never checkpoints; a worker thread folds the log in every 10 ms instead (every 100 ms once a
 * second has gone by without writes) with a passive checkpoint, which never waits on nor blocks
 * the service's writes. The log only starts again from its beginning when a write begins just
 * after a checkpoint has folded in all of it, so checkpoints are kept short enough to end
 * between two writes (folded in every 250 ms, tens of milliseconds each under load, the log grew
 * without end under steady writes). Writes that never pause still keep that moment from coming,
 * so past a length limit the worker folds in the whole log holding writes back (a full
 * checkpoint) and the next write starts the log again; the file stays the size it reached. The
 * last connection to close folds in the rest.
 */
function checkpointElsewhere(db: Db, file: string, limit: number): void {
  db.pragma("wal_autocheckpoint = 0");
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file,
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      everyMs: CHECKPOINT_EVERY_MS,
      quietMs: CHECKPOINT_QUIET_MS,
      quietAfter: 1000 / CHECKPOINT_EVERY_MS,
      limit,
    },
  });
  worker.unref();
  // Without the worker the log would only grow: fall back to checkpointing in place.
  worker.once("error", () => {
    if (db.open) db.pragma("wal_autocheckpoint = 1000");
  });
  const close = db.close.bind(db);
  db.close = () => {
    worker.postMessage("stop");
    return close();
  };
}

const pause = new Int32Array(new SharedArrayBuffer(4));
const BUSY_TRIES = 25;

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

/**
 * Runs a write (a whole transaction), trying again for a while when SQLite answers "database is
 * locked" before its busy timeout has run out: it does so in a few write-ahead-log races with a
 * checkpoint on another connection. Each try waits a little longer (about 0.6 s in all), holding
 * the thread as SQLite's own busy handler does.
 */
export function whileBusy<T>(write: () => T): T {
  for (let tries = 1; ; tries += 1) {
    try {
      return write();
    } catch (err) {
      if (!isBusy(err) || tries >= BUSY_TRIES) throw err;
      Atomics.wait(pause, 0, 0, 2 * tries);
    }
  }
}

/**
 * Routes prepare the same SQL on every request; keep compiled statements around.
 * Statements are only ever run to completion (no open iterators), so sharing them is safe.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<typeof compile>>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (cache.size >= 1000) cache.delete(cache.keys().next().value as string);
      cache.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
