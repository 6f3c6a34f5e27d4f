import type { Db, SqliteFile } from "../db.js";

const files = new WeakMap<Db, SqliteFile>();

/** Remembers the SQLite file under a query builder, for the checks that look at the file itself. */
export function registerSqliteFile(db: Db, file: SqliteFile): void {
  files.set(db, file);
}

/** The SQLite file under a query builder; a store on another engine has none. */
export function sqliteFile(db: Db): SqliteFile {
  const file = files.get(db);
  if (!file) throw new Error("This store is not a SQLite file");
  return file;
}
