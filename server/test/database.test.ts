import assert from "node:assert/strict";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import Database from "better-sqlite3";
import { openDatabase, type Db } from "../src/db/index.ts";

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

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
      return -1;
    } finally {
      read.close();
    }
  }

  it("takes in what was written while the service keeps running, without the service's connection checkpointing", async () => {
    assert.equal(db.pragma("wal_autocheckpoint", { simple: true }), 0);
    const insert = db.prepare(
      "INSERT INTO users (username, email, password_hash, name, age, referral_code, created_at) VALUES (?, ?, 'x', 'Walker', 30, ?, 1)",
    );
    db.transaction(() => {
      for (let i = 0; i < 50; i += 1)
        insert.run(`walker${i}`, `walker${i}@example.test`, `WALK${i}`);
    })();
    let found = 0;
    for (let tries = 0; tries < 40 && found < 50; tries += 1) {
      await sleep(100);
      found = usersInFileAlone();
    }
    assert.equal(found, 50);
  });
});
