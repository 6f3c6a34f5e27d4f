import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { migrate } from "./migrations/migrate.js";
import { SqliteFileDialect } from "./store/sqlite_driver.js";
import { registerSqliteFile } from "./store/sqlite_file.js";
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

/** Names the PostgreSQL database that holds the data instead of the data folder's SQLite file. */
export const DATABASE_URL_VARIABLE = "PELLOWIN_DATABASE_URL";

/**
 * The PostgreSQL database the service is pointed at (postgres://user:password@host:port/database),
 * or undefined for the data folder's SQLite file. Throws for a value that is not such an address.
 */
export function databaseUrl(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env[DATABASE_URL_VARIABLE];
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error(`${DATABASE_URL_VARIABLE} must be a postgres:// address`);
  }
  return value;
}

/**
 * Opens the store of a data folder and applies the migrations that are missing: the PostgreSQL
 * database named by PELLOWIN_DATABASE_URL when it is set, else the folder's SQLite file (created
 * when needed). Safe while other processes (more services, a test fixture) have the same store
 * open. On SQLite, WAL lets readers and one writer work together, and `busy_timeout` makes a
 * second writer wait instead of failing.
 */
export async function openDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const url = databaseUrl();
  const db = url ? openPostgres(url) : openSqlite(dataDir);
  try {
    await migrate(db, url ? "postgres" : "sqlite");
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function openSqlite(dataDir: string): Db {
  const file = openSqliteFile(dbPath(dataDir));
  const db = new Kysely<Tables>({ dialect: new SqliteFileDialect(file) });
  registerSqliteFile(db, file);
  return db;
}

// PostgreSQL sends 64-bit integers (ids, epoch milliseconds, counts) and numerics (sums of them) as
// text, for they may not fit a JavaScript number; the store's values all do.
const postgresTypes = new pg.TypeOverrides();
postgresTypes.setTypeParser(pg.types.builtins.INT8, Number);
postgresTypes.setTypeParser(pg.types.builtins.NUMERIC, Number);

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes });
  // A connection the server closed while idle leaves the pool; the next query opens another.
  pool.on("error", () => {});
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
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
