import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listMigrations, migrate, openDatabase } from "../src/db.js";
import { sqliteFile } from "../src/store/statements.js";

describe("the database of a data folder", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("applies every migration once, in order, and is in WAL mode", async () => {
    const first = openDatabase(dir);
    const second = openDatabase(dir); // a second process opening the same folder
    try {
      const rows = sqliteFile(second).prepare("SELECT version FROM schema_migrations ORDER BY version").all();
      expect(rows).toEqual(listMigrations().map((m) => ({ version: m.version })));
      expect(sqliteFile(first).pragma("journal_mode", { simple: true })).toBe("wal");
    } finally {
      await first.destroy();
      await second.destroy();
    }
  });

  it("applies only the new migrations to an existing database, and refuses two of one number", () => {
    const migrations = path.join(dir, "migrations");
    fs.mkdirSync(migrations);
    fs.writeFileSync(path.join(migrations, "001_a.sql"), "CREATE TABLE a (x INTEGER);");
    const db = new Database(path.join(dir, "test.sqlite"));
    try {
      migrate(db, migrations);
      fs.writeFileSync(path.join(migrations, "002_b.sql"), "CREATE TABLE b (y INTEGER);");
      // 001 would fail if it ran again ("table a already exists").
      migrate(db, migrations);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
      expect(tables).toEqual([{ name: "a" }, { name: "b" }, { name: "schema_migrations" }]);
      fs.writeFileSync(path.join(migrations, "002_c.sql"), "");
      expect(() => migrate(db, migrations)).toThrow("Two migrations share the number 2");
    } finally {
      db.close();
    }
  });
});
