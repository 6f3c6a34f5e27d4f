import type { Db } from "../db.js";
import { stmt } from "./statements.js";

/**
 * Values derived from the database, kept until any connection changes it: this one (its count
 * of changed rows moves) or another, such as a test fixture or a second process (SQLite's
 * data_version moves). Any change anywhere forgets every value, which keeps the rule simple.
 */
export class UntilDatabaseChanges<V> {
  private version = "";
  private readonly values = new Map<string, V>();

  constructor(
    private readonly db: Db,
    private readonly maxValues = 1000,
  ) {}

  get(key: string, compute: () => V): V {
    const version = databaseVersion(this.db);
    if (version !== this.version) {
      this.values.clear();
      this.version = version;
    }
    let value = this.values.get(key);
    if (value === undefined) {
      if (this.values.size >= this.maxValues) this.values.clear();
      value = compute();
      this.values.set(key, value);
    }
    return value;
  }
}

function databaseVersion(db: Db): string {
  // One statement for both: this runs on every request of a cached value.
  const { dataVersion, changes } = stmt(
    db,
    "SELECT data_version AS dataVersion, total_changes() AS changes FROM pragma_data_version",
  ).get() as { dataVersion: number; changes: number };
  return `${dataVersion}:${changes}`;
}
