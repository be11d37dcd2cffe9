/*
 * Tests the SQLite storage at the level of files, locks and row ids. The first group shares a
 * temporary directory and looks at how the write-ahead log is moved into the database file and
 * kept small while a connection stays open. The second holds the write lock from another thread
 * while a message is delivered. The last upgrades an old in-memory database and checks that its
 * rows survive and that ids are not handed out twice.
 */
import assert from "node:assert/strict";
import { copyFileSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { createServer } from "../src/app.ts";
import { openDatabase, type Db } from "../src/db/index.ts";
import { migrate } from "../src/db/migrations.ts";
import { createMatch } from "../src/services/matching.ts";
import {
  checkSocketMessage,
  deliverMessageSoon,
} from "../src/services/messages.ts";

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The connection opened here stays open through the first test. Closing the last connection makes
// SQLite checkpoint the log, which would hide whether anything does so while the service runs.
describe("the database file", () => {
  let dir: string;
  let db: Db;

  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), "sorvela-db-"));
    db = openDatabase(path.join(dir, "sorvela.db"));
  });
  after(() => {
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The people in the database file alone, as if the log beside it were lost (-1: no table yet). */
  function usersInFileAlone(): number {
    // Only the main file is copied, so rows that are still in the -wal file are not counted. Each
    // copy gets a new name from the clock, as the calls are at least 100 ms apart.
    const copy = path.join(dir, `copy-${Date.now()}.db`);
    copyFileSync(path.join(dir, "sorvela.db"), copy);
    const read = new Database(copy, { readonly: true });
    try {
      return (
        read.prepare("SELECT COUNT(*) AS n FROM users").get() as {
          n: number;
        }
      ).n;
    } catch {
      // A failed read counts as not there yet, so the polling loop goes on instead of ending the
      // test.
      return -1;
    } finally {
      read.close();
    }
  }

  it("takes in what was written while the service keeps running, without the service's connection checkpointing", async () => {
    // Zero turns off SQLite's own checkpoint on commit for this connection, so the rows can reach
    // the main file only if something else carries them there.
    assert.equal(db.pragma("wal_autocheckpoint", { simple: true }), 0);
    const insert = db.prepare(
      "INSERT INTO users (username, email, password_hash, name, age, referral_code, created_at) VALUES (?, ?, 'x', 'Walker', 30, ?, 1)",
    );
    // One transaction makes the 50 rows a single commit. The table is empty before it, so the
    // count to wait for is exactly 50.
    db.transaction(() => {
      for (let i = 0; i < 50; i += 1)
        insert.run(`walker${i}`, `walker${i}@example.test`, `WALK${i}`);
    })();
    let found = 0;
    // Allows up to 40 tries of 100 ms, about four seconds, and stops early once all the rows are
    // in the file.
    for (let tries = 0; tries < 40 && found < 50; tries += 1) {
      await sleep(100);
      found = usersInFileAlone();
    }
    assert.equal(found, 50);
  });

  it("keeps the log to its limit under writes that leave no pause for a passive checkpoint", async () => {
    // The limit is 256 KiB, while the check below accepts up to 8 MiB, 32 times as much. The log
    // may overshoot during a burst, but it must not keep growing with the writes.
    const limited = openDatabase(path.join(dir, "limited.db"), {
      logLimitBytes: 256 * 1024,
    });
    try {
      limited.exec("CREATE TABLE steady (n INTEGER)");
      const insert = limited.prepare("INSERT INTO steady VALUES (?)");
      // setImmediate gives other callbacks a turn between commits without adding a timed pause
      // like the sleep in the first loop.
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      // Writes every few milliseconds first, then 5 000 commits back to back (one a turn of
      // the event loop): some 20 MB of log that never leaves a checkpoint time to catch up.
      for (let i = 0; i < 50; i += 1) {
        insert.run(i);
        await sleep(2);
      }
      for (let i = 0; i < 5000; i += 1) {
        insert.run(i);
        await turn();
      }
      // The size has to be read while the connection is open, because SQLite normally removes the
      // log file when the last connection closes.
      const size = statSync(path.join(dir, "limited.db-wal")).size;
      assert.ok(size < 8 * 1024 * 1024, `log file of ${size} bytes`);
      // 50 spaced writes plus 5,000 back to back make 5,050, so cutting the log back has lost no
      // commit.
      assert.equal(
        (
          limited.prepare("SELECT COUNT(*) AS n FROM steady").get() as {
            n: number;
          }
        ).n,
        5050,
      );
    } finally {
      limited.close();
    }
  });
});

describe("socket messages and a locked database", () => {
  it("wait for the lock to go instead of failing the message", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "sorvela-busy-"));
    const file = path.join(dir, "sorvela.db");
    const server = await createServer({
      dataDir: dir,
      dbPath: file,
      quiet: true,
    });
    try {
      const { ctx, db } = server;
      const add = db.prepare(
        "INSERT INTO users (username, email, password_hash, name, age, referral_code, created_at) VALUES (?, ?, 'x', ?, 30, ?, 1)",
      );
      // The driver types the new row id as a number or a bigint, so it is turned into a plain
      // number for createMatch.
      const a = Number(
        add.run("lockA", "a@example.test", "A", "LOCKA").lastInsertRowid,
      );
      const b = Number(
        add.run("lockB", "b@example.test", "B", "LOCKB").lastInsertRowid,
      );
      const match = createMatch(ctx, a, b);
      // SQLite's own waiting off: what answers a locked database here is the service's.
      db.pragma("busy_timeout = 0");
      // A separate thread with its own connection is needed, because the blocking wait would
      // otherwise stop the service's event loop too. BEGIN IMMEDIATE takes the write lock at once,
      // and Atomics.wait then sleeps the full 150 ms since nothing wakes it. The driver's path is
      // resolved here so that code run from a string does not depend on the working directory to
      // find it.
      const holder = new Worker(
        `const { parentPort, workerData } = require("node:worker_threads");
         const Database = require(workerData.driver);
         const other = new Database(workerData.file);
         other.exec("BEGIN IMMEDIATE");
         parentPort.postMessage("locked");
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 150);
         other.exec("COMMIT");
         other.close();`,
        {
          eval: true,
          workerData: {
            file,
            driver: createRequire(import.meta.url).resolve("better-sqlite3"),
          },
        },
      );
      // The thread reports only after it has the lock, so the delivery below is sure to start
      // against a locked database.
      await new Promise((resolve) => holder.once("message", resolve));
      // With SQLite's waiting off, a write fails at once while the lock is held. A result here
      // therefore means the write was tried again after the COMMIT.
      const delivered = await deliverMessageSoon(
        ctx,
        match.id,
        a,
        b,
        checkSocketMessage({ text: "Past the lock", msg_type: "text" }),
      );
      await new Promise((resolve) => holder.once("exit", resolve));
      assert.equal(delivered.resent, false);
      // Read back from the table by id, so the test does not rest on the returned row alone.
      const stored = db
        .prepare("SELECT text FROM messages WHERE id = ?")
        .get(delivered.row.id) as { text: string } | undefined;
      assert.equal(stored?.text, "Past the lock");
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("ids of deleted rows", () => {
  it("an older database keeps its rows through the upgrade, and a deleted newest id is never given again", () => {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    // Stops at version 2 to get the older schema; the later call without a number runs the
    // remaining steps over the rows added in between.
    migrate(db, 2);
    const person = db.prepare(
      "INSERT INTO users (username, email, password_hash, name, age, referral_code, created_at) VALUES (?, ?, 'x', 'P', 30, ?, 1)",
    );
    // Three people are needed because the matches insert picks its second user by counting: 2 with
    // no match stored, 3 with one.
    for (const n of [1, 2, 3])
      person.run(`p${n}`, `p${n}@example.test`, `R${n}`);
    // One row in each table whose ids name something, with the rows hanging off them.
    const rows: Record<string, string> = {
      matches:
        "INSERT INTO matches (user1_id, user2_id, created_at) VALUES (1, 2 + (SELECT COUNT(*) FROM matches), 1)",
      messages:
        "INSERT INTO messages (match_id, sender_id, text, msg_type, created_at, client_id) VALUES (1, 1, 'hi', 'text', 1, 'local-' || random())",
      photos:
        "INSERT INTO photos (user_id, image_url, created_at) VALUES (1, '/uploads/a.jpg', 1)",
      reports:
        "INSERT INTO reports (reporter_id, reported_id, reason, created_at) VALUES (1, 2, 'Spam', 1)",
      sessions:
        "INSERT INTO sessions (user_id, token_hash, created_at, last_used) VALUES (1, hex(randomblob(16)), 1, 1)",
    };
    // Each statement runs again in the loop below. The random client id and token hash keep those
    // repeats from being the same row twice.
    for (const sql of Object.values(rows)) db.exec(sql);
    // This row depends on message 1, so an upgrade that remade the messages table and cascaded the
    // delete would lose it.
    db.exec(
      "INSERT INTO reactions (message_id, user_id, emoji, created_at) VALUES (1, 2, '👍', 1)",
    );
    // Inside this test the name hides the imported before hook.
    const before = db.prepare("SELECT * FROM messages").all();

    migrate(db);

    assert.deepEqual(db.prepare("SELECT * FROM messages").all(), before);
    assert.equal(
      (db.prepare("SELECT COUNT(*) AS n FROM reactions").get() as { n: number })
        .n,
      1,
    );
    // An empty list means no row points at a missing parent. The next check makes sure enforcement
    // is on again if the upgrade switched it off.
    assert.deepEqual(db.pragma("foreign_key_check"), []);
    assert.equal(db.pragma("foreign_keys", { simple: true }), 1);
    // Each table starts with id 1, so the insert gives 2, which is then deleted. A plain SQLite
    // rowid takes the highest id plus one and would give 2 again; the test demands a higher one.
    for (const [table, insert] of Object.entries(rows)) {
      db.exec(insert);
      // Table names cannot be bound as SQL parameters, so they are put into the text; they come
      // from the keys written out above.
      const newest = (
        db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }
      ).id;
      db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest);
      db.exec(insert);
      const next = (
        db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }
      ).id;
      assert.ok(next > newest, `${table}: ${next} after deleted ${newest}`);
    }
    db.close();
  });
});
