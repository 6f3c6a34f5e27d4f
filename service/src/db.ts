import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { registerSqliteFile } from "./store/statements.js";
import type { Tables } from "./store/tables.js";

/** The store's typed query builder, over whichever engine holds the data. */
export type Db = Kysely<Tables>;
/** One open SQLite file. */
export type SqliteFile = Database.Database;

/** The one SQLite file of a data folder. */
export const DB_FILE_NAME = "pellowin.sqlite";

/** `service/migrations/`, found from this file both under `src/` (tsx) and under `dist/` (built). */
export const MIGRATIONS_DIR = fileURLToPath(new URL("../migrations/", import.meta.url));

export function dbPath(dataDir: string): string {
  return path.join(dataDir, DB_FILE_NAME);
}

/**
 * Opens (creating when needed) the database of a data folder and applies the migrations that
 * are missing. Safe while another process (the running service, a test fixture) has the same
 * file open: WAL lets readers and one writer work together, and `busy_timeout` makes a second
 * writer wait instead of failing.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = openSqliteFile(dataDir);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  registerSqliteFile(db, file);
  return db;
}

function openSqliteFile(dataDir: string): SqliteFile {
  const db = new Database(dbPath(dataDir));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 5000");
    db.pragma("foreign_keys = ON");
    db.pragma("synchronous = NORMAL");
    db.pragma("mmap_size = 268435456");
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Migrations are files `NNN_name.sql`, applied in the order of their number, each once. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const file of fs.readdirSync(dir)) {
    const match = /^(\d+)_([\w-]+)\.sql$/.exec(file);
    if (!match) continue;
    migrations.push({
      version: Number(match[1]),
      name: file,
      sql: fs.readFileSync(path.join(dir, file), "utf8"),
    });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(`Two migrations share the number ${migrations[i]!.version}`);
    }
  }
  return migrations;
}

export function migrate(db: SqliteFile, dir: string = MIGRATIONS_DIR): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at_ms INTEGER NOT NULL)",
  );
  const migrations = listMigrations(dir);
  const applied = () =>
    new Set(
      (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
        (row) => row.version,
      ),
    );
  if (migrations.every((m) => applied().has(m.version))) return;
  // IMMEDIATE takes the write lock first, so two processes that open a fresh data folder at the
  // same moment apply each migration once: the second one re-reads the list under the lock.
  const run = db.transaction(() => {
    const done = applied();
    const record = db.prepare(
      "INSERT INTO schema_migrations (version, name, applied_at_ms) VALUES (?, ?, ?)",
    );
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    }
  });
  run.immediate();
}

/** Runs `work` on the database of `dataDir` and always closes it. */
export async function withDatabase<T>(dataDir: string, work: (db: Db) => T | Promise<T>): Promise<T> {
  const db = openDatabase(dataDir);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
