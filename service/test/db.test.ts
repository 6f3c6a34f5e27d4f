/*
 * Opens real stores in temporary folders and checks what the rest of the service relies on:
 * migrations that run once, rules the tables enforce themselves, and transactions that do not
 * interleave. The first suite runs on the engine under test, and `useFreshDatabase` hands back the
 * function that drops each test's database. The second looks at the SQLite file beneath the query
 * builder, partly through a second connection. A store is destroyed before its database is dropped
 * and its folder removed.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Db, dbPath, openDatabase } from "../src/db.js";
import { MIGRATIONS } from "../src/migrations/index.js";
import { type MigrationStep, migrate } from "../src/migrations/migrate.js";
import { sqliteFile } from "../src/store/sqlite_file.js";
import { inTransaction } from "../src/store/transaction.js";
import { testEngine, useFreshDatabase } from "./test_database.js";

const run = promisify(execFile);
const dbModule = new URL("../src/db.ts", import.meta.url).pathname;

/** Opens the store of `dataDir` in a process of its own, as a second service would. */
function openInAnotherProcess(dataDir: string) {
  // The module path is passed through `JSON.stringify` to become a quoted literal in the script.
  // With `-e` there is no script name among the arguments, so the data folder is
  // `process.argv[1]`.
  const script = `const { openDatabase } = await import(${JSON.stringify(dbModule)});
    await (await openDatabase(process.argv[1])).destroy();`;
  // `--import tsx` lets the child load TypeScript, and the module input type allows `await` at top
  // level. A child that exits with an error rejects the promise and so fails the test.
  return run(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script, dataDir]);
}

describe(`the store of a data folder (${testEngine})`, () => {
  let dir: string;
  // Has to be set by every test, through `openFresh` or directly, because `afterEach` calls it
  // without a check.
  let dropDatabase: () => Promise<void>;
  /** The store of `dir`, on a database of this test's own. */
  const openFresh = async (options?: { migrated: boolean }) => {
    dropDatabase = await useFreshDatabase(options);
    return openDatabase(dir);
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
  });
  afterEach(async () => {
    await dropDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("gets every migration once, in order, when two processes open a fresh store at once", async () => {
    // The database starts without tables, so the two processes really compete to migrate it.
    dropDatabase = await useFreshDatabase({ migrated: false });
    await Promise.all([openInAnotherProcess(dir), openInAnotherProcess(dir)]);
    // A third opening, after both processes are done, must find nothing left to apply and reads
    // the result.
    const db = await openDatabase(dir);
    try {
      const rows = await db
        .selectFrom("schema_migrations")
        .select(["version", "name"])
        .orderBy("version")
        .execute();
      // Equality with the full list catches a migration that is missing and one recorded twice.
      expect(rows).toEqual(MIGRATIONS.map(({ version, name }) => ({ version, name })));
      if (testEngine === "sqlite")
        expect(sqliteFile(db).pragma("journal_mode", { simple: true })).toBe("wal");
    } finally {
      await db.destroy();
    }
  });

  it("applies only the new migrations to an existing database, and refuses two of one number", async () => {
    const db = await openFresh();
    // The steps are spies, so that the number of runs can be counted.
    const a = { version: 101, name: "101_a", up: vi.fn(async () => {}) };
    const b = { version: 102, name: "102_b", up: vi.fn(async () => {}) };
    try {
      await migrate(db, testEngine, [...MIGRATIONS, a]);
      // The list now has b ahead of a, which has already run. The count of one for both shows that
      // a is skipped and b is still applied.
      await migrate(db, testEngine, [...MIGRATIONS, b, a]);
      expect(a.up).toHaveBeenCalledTimes(1);
      expect(b.up).toHaveBeenCalledTimes(1);
      // Has another name than b but the same number, and is refused even though 102 is already
      // applied.
      const twice = { version: 102, name: "102_c", up: vi.fn(async () => {}) };
      await expect(migrate(db, testEngine, [...MIGRATIONS, a, b, twice])).rejects.toThrow(
        "Two migrations share the number 102",
      );
      // A migration that fails leaves nothing behind: not its tables, not its version.
      const broken = {
        version: 103,
        name: "103_broken",
        up: (async (trx) => {
          await trx.schema.createTable("half_done").addColumn("x", "integer").execute();
          throw new Error("broken migration");
        }) satisfies MigrationStep,
      };
      await expect(migrate(db, testEngine, [...MIGRATIONS, broken])).rejects.toThrow("broken migration");
      expect((await db.introspection.getTables()).map((table) => table.name)).not.toContain("half_done");
      expect(
        await db.selectFrom("schema_migrations").select("version").where("version", "=", 103).execute(),
      ).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  describe("with a baby", () => {
    let db: Db;
    let userId: number;
    let babyId: number;
    beforeEach(async () => {
      db = await openFresh();
      userId = (
        await db
          .insertInto("users")
          .values({ email: "a@example.com", password_hash: "x", create_time_ms: 1 })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
      babyId = (
        await db
          .insertInto("babies")
          .values({ create_user_id: userId, birth_time: "2024-01-01", gender: 0, create_time_ms: 1 })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    });
    // Vitest runs this inner hook before the outer `afterEach`, so the connection is closed before
    // its database is dropped.
    afterEach(() => db.destroy());

    it("keeps one running sleep per baby, and reads counts, sums and epoch milliseconds as numbers", async () => {
      // An end of null marks a sleep that is still running.
      const sleep = (timeMs: number, endTimeMs: number | null) =>
        db
          .insertInto("sleep_records")
          .values({
            baby_id: babyId,
            user_id: userId,
            time: String(timeMs),
            time_ms: timeMs,
            end_time: endTimeMs === null ? null : String(endTimeMs),
            end_time_ms: endTimeMs,
            create_time_ms: timeMs,
            update_time_ms: timeMs,
          })
          .execute();
      await sleep(1000, 2000);
      await sleep(3000, null);
      // A finished sleep is accepted while another is running, so the limit applies to open ones
      // alone.
      await sleep(500, 900);
      await expect(sleep(4000, null)).rejects.toThrow();
      const totals = await db
        .selectFrom("sleep_records")
        .select((eb) => [
          eb.fn.countAll<number>().as("n"),
          eb.fn.sum<number>("time_ms").as("sum"),
          eb.fn.max("time_ms").as("last"),
        ])
        .executeTakeFirstOrThrow();
      // The refused sleep at 4000 is not in the totals: three rows, 1000 + 3000 + 500 = 4500, the
      // latest at 3000. `toEqual` tells 3 from "3", so a driver that returns large integers as
      // text would fail here.
      expect(totals).toEqual({ n: 3, sum: 4500, last: 3000 });
    });

    it.each([
      ["[3, 1]", true],
      ["[]", false],
      ['{"a": 1}', false],
      ["3", false],
      ["not json", false],
    ])("takes the ingredients %s of a meal: %s", async (ingredientIds, taken) => {
      // The insert goes straight to the table, so the refusal comes from the database itself: a
      // JSON array with at least one entry is taken, while an empty array, an object, a bare
      // number and broken JSON are not.
      const meal = db
        .insertInto("food_records")
        .values({
          baby_id: babyId,
          user_id: userId,
          time: "t",
          time_ms: 1,
          ingredient_ids: ingredientIds,
          create_time_ms: 1,
          update_time_ms: 1,
        })
        .execute();
      if (taken) await meal;
      else await expect(meal).rejects.toThrow();
    });
  });
});

describe("the SQLite file under the query builder", () => {
  let dir: string;
  let db: Db;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
    db = await openDatabase(dir);
  });
  afterEach(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("prepares each SQL text once", async () => {
    // The spy is set after the store is open, so statements prepared while opening are not
    // counted. The version is a bound parameter, so all three queries have the same SQL text.
    const prepare = vi.spyOn(sqliteFile(db), "prepare");
    for (const version of [1, 2, 3]) {
      await db.selectFrom("schema_migrations").select("name").where("version", "=", version).execute();
    }
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it("takes the write lock when a transaction begins, so another writer waits instead of failing later", async () => {
    // With a timeout of 0 the second connection gives up at once. better-sqlite3 waits
    // synchronously, so a longer wait would block the very thread that has to finish the
    // transaction.
    const other = new Database(dbPath(dir), { timeout: 0 });
    try {
      await inTransaction(db, async (trx) => {
        await trx.selectFrom("users").selectAll().execute();
        // The transaction has merely read so far. Had it begun without the write lock, this DELETE
        // would succeed in WAL mode.
        expect(() => other.exec("DELETE FROM users")).toThrow(/locked|busy/i);
      });
      // The same statement passes after the commit, so it was the lock that stopped it before.
      other.exec("DELETE FROM users");
    } finally {
      other.close();
    }
  });

  it("runs concurrent transactions one after the other", async () => {
    const count = async (trx: Db) =>
      Number(
        (
          await trx
            .selectFrom("users")
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const addUser = (email: string) =>
      inTransaction(db, async (trx) => {
        const before = await count(trx);
        // The pause between reading and writing gives the other transactions a chance to cut in.
        // If they could, all three would count 0 users.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await trx.insertInto("users").values({ email, password_hash: "x", create_time_ms: before }).execute();
      });
    await Promise.all([addUser("a@example.com"), addUser("b@example.com"), addUser("c@example.com")]);
    const seen = await db.selectFrom("users").select("create_time_ms").orderBy("create_time_ms").execute();
    // Each row keeps the count its transaction saw, so strict succession gives 0, 1 and 2,
    // whichever address came first.
    expect(seen.map((row) => row.create_time_ms)).toEqual([0, 1, 2]);
  });
});
