import type { Statement } from "better-sqlite3";
import type { Db } from "../db.js";

const cache = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, prepared once per open database and reused on every call. */
export function stmt(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
