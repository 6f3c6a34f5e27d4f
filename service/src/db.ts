import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { Kysely } from "kysely";
import { migrate } from "./migrations/migrate.js";
import { SqliteFileDialect } from "./store/sqlite_driver.js";
import { registerSqliteFile } from "./store/statements.js";
import type { Tables } from "./store/tables.js";

/** The store's typed query builder, over whichever engine holds the data. */
export type Db = Kysely<Tables>;
/** One open SQLite file. */
export type SqliteFile = Database.Database;

/** The one SQLite file of a data folder. */
export const DB_FILE_NAME = "pellowin.sqlite";

export function dbPath(dataDir: string): string {
  return path.join(dataDir, DB_FILE_NAME);
}

/**
 * Opens (creating when needed) the database of a data folder and applies the migrations that are
 * missing. Safe while another process (the running service, a test fixture) has the same file
 * open: WAL lets readers and one writer work together, and `busy_timeout` makes a second writer
 * wait instead of failing.
 */
export async function openDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = openSqliteFile(dbPath(dataDir));
  const db = new Kysely<Tables>({ dialect: new SqliteFileDialect(file) });
  registerSqliteFile(db, file);
  try {
    await migrate(db, "sqlite");
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function openSqliteFile(file: string): SqliteFile {
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 5000");
    db.pragma("foreign_keys = ON");
    db.pragma("synchronous = NORMAL");
    db.pragma("mmap_size = 268435456");
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Runs `work` on the database of `dataDir` and always closes it. */
export async function withDatabase<T>(dataDir: string, work: (db: Db) => T | Promise<T>): Promise<T> {
  const db = await openDatabase(dataDir);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
