/*
 * Exercises the cache against a real database through two connections, because it must notice
 * writes made through either of them. Each test gets its own folder, database and scratch table,
 * closed and removed afterwards. One test counts recomputations around writes; the other holds a
 * computation open while the data changes underneath it. Exact reuse of a kept value is asserted
 * on SQLite only.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testEngine, useFreshDatabase } from "../../test/test_database.js";
import { type Db, openDatabase } from "../db.js";
import { UntilDatabaseChanges } from "./until_changed.js";

describe("values kept until the database changes", () => {
  let dir: string;
  let db: Db;
  let other: Db; // another process on the same data folder (or database)
  let dropDatabase: () => Promise<void>;
  // The cached values never read scratch: a write to an unrelated table is enough to forget them.
  const write = (through: Db) => sql`INSERT INTO scratch (x) VALUES (1)`.execute(through);

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
    dropDatabase = await useFreshDatabase();
    db = await openDatabase(dir);
    other = await openDatabase(dir);
    await sql`CREATE TABLE scratch (x INTEGER)`.execute(db);
  });
  afterEach(async () => {
    await db.destroy();
    await other.destroy();
    await dropDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("computes a value once, and again after a write of this connection or of another", async () => {
    const cache = new UntilDatabaseChanges<number>(db);
    let computed = 0;
    // The result is the running count of computations, so an unchanged number means a kept value.
    // On SQLite the calls give 1, 1, then 2, 2 after the own write, then 3 after the other
    // connection's.
    const get = () => cache.get("key", () => ++computed);
    // PostgreSQL's snapshot is the cluster's: the writes of other tests running beside this one
    // count as changes too, so there only "recomputed after a write" is certain.
    const keptUntilWritten = testEngine === "sqlite";
    const before = await get();
    if (keptUntilWritten) expect(await get()).toBe(before);
    await write(db);
    const afterOwnWrite = await get();
    expect(afterOwnWrite).toBeGreaterThan(before);
    if (keptUntilWritten) expect(await get()).toBe(afterOwnWrite);
    await write(other);
    expect(await get()).toBeGreaterThan(afterOwnWrite);
  });

  it("does not keep a value whose reads began before a change that a later call saw", async () => {
    const cache = new UntilDatabaseChanges<string>(db);
    // Promise executors run synchronously, so both functions are set before first use; the
    // compiler cannot see that, hence the `!`.
    let started!: () => void;
    let release!: () => void;
    const reading = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = cache.get("key", async () => {
      started();
      await gate;
      return "before the change";
    });
    // Waiting here ensures the slow call has already read its version; otherwise the write could
    // come first and the test would prove nothing.
    await reading;
    await write(other);
    // This call sees the newer version and stores its own value, so the slow call, once released,
    // finds the version moved and returns its result without storing it.
    expect(await cache.get("key", () => "after the change")).toBe("after the change");
    release();
    expect(await slow).toBe("before the change");
    const last = await cache.get("key", () => "read again");
    expect(last).not.toBe("before the change");
    if (testEngine === "sqlite") expect(last).toBe("after the change");
  });
});
