import type { Statement } from "better-sqlite3";
import type { Db, SqliteFile } from "../db.js";

const files = new WeakMap<Db, SqliteFile>();
const cache = new WeakMap<SqliteFile, Map<string, Statement>>();

/** Remembers the SQLite file under a query builder, for the statements written for it alone. */
export function registerSqliteFile(db: Db, file: SqliteFile): void {
  files.set(db, file);
}

/** The SQLite file under a query builder (or under a transaction of one). */
export function sqliteFile(db: Db): SqliteFile {
  const file = files.get(db);
  if (!file) throw new Error("This store is not a SQLite file");
  return file;
}

/** A prepared statement, prepared once per open database and reused on every call. */
export function stmt(db: Db, sql: string): Statement {
  const file = sqliteFile(db);
  let statements = cache.get(file);
  if (!statements) {
    statements = new Map();
    cache.set(file, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = file.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * Runs `work` in one transaction and answers what it answers; a throw rolls everything back. Given
 * a transaction already, `work` joins it. The statements written for SQLite alone reach the same
 * file inside it.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx) => {
    const file = files.get(db);
    if (file) files.set(trx, file);
    return work(trx);
  });
}
