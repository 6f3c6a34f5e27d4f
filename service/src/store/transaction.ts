import type { Db } from "../db.js";

/**
 * Runs `work` in one transaction and answers what it answers; a throw rolls everything back. Given
 * a transaction already, `work` joins it.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}
