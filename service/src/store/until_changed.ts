import { SqliteIntrospector, sql } from "kysely";
import type { Db } from "../db.js";

/**
 * Values derived from the database, kept until anyone changes it: this service or another
 * connection, such as a test fixture or a second process. Any change anywhere forgets every
 * value, which keeps the rule simple.
 */
export class UntilDatabaseChanges<V> {
  private version = "";
  private readonly values = new Map<string, V>();
  private readonly readVersion: (db: Db) => Promise<string>;

  constructor(
    private readonly db: Db,
    private readonly maxValues = 1000,
  ) {
    this.readVersion = db.introspection instanceof SqliteIntrospector ? sqliteVersion : postgresVersion;
  }

  async get(key: string, compute: () => V | Promise<V>): Promise<V> {
    const version = await this.readVersion(this.db);
    if (version !== this.version) {
      this.values.clear();
      this.version = version;
    }
    const kept = this.values.get(key);
    if (kept !== undefined) return kept;
    const value = await compute();
    // A call that began meanwhile may have seen a newer version: the value then belongs to none.
    if (this.version === version) {
      if (this.values.size >= this.maxValues) this.values.clear();
      this.values.set(key, value);
    }
    return value;
  }
}

// Each engine says in its own words whether anything changed; there is no common one. Both run
// as one statement, on every request of a cached value.

/** SQLite: data_version moves with a commit of another connection, total_changes() with this one's. */
async function sqliteVersion(db: Db): Promise<string> {
  const { rows } = await sql<{ dataVersion: number; changes: number }>`
    SELECT data_version AS "dataVersion", total_changes() AS changes FROM pragma_data_version`.execute(db);
  return `${rows[0]!.dataVersion}:${rows[0]!.changes}`;
}

/**
 * PostgreSQL: the snapshot (the oldest running transaction, the next transaction id, those in
 * between that still run) moves whenever a writing transaction starts or ends, anywhere.
 */
async function postgresVersion(db: Db): Promise<string> {
  const { rows } = await sql<{ version: string }>`SELECT pg_current_snapshot()::text AS version`.execute(db);
  return rows[0]!.version;
}
