import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFreshDatabase } from "../../test/test_database.js";
import { type Db, openDatabase } from "../db.js";
import { UntilDatabaseChanges } from "./until_changed.js";

describe("values kept until the database changes", () => {
  let dir: string;
  let db: Db;
  let other: Db; // another process on the same data folder (or database)
  let dropDatabase: () => Promise<void>;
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
    const get = () => cache.get("key", () => ++computed);
    expect([await get(), await get()]).toEqual([1, 1]);
    await write(db);
    expect([await get(), await get()]).toEqual([2, 2]);
    await write(other);
    expect([await get(), await get()]).toEqual([3, 3]);
  });

  it("does not keep a value whose reads began before a change that a later call saw", async () => {
    const cache = new UntilDatabaseChanges<string>(db);
    let started!: () => void;
    let release!: () => void;
    const reading = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = cache.get("key", async () => {
      started();
      await gate;
      return "before the change";
    });
    await reading;
    await write(other);
    expect(await cache.get("key", () => "after the change")).toBe("after the change");
    release();
    expect(await slow).toBe("before the change");
    expect(await cache.get("key", () => "read again")).toBe("after the change");
  });
});
