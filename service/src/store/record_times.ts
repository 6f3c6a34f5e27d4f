import type { Db } from "../db.js";
import { stmt } from "./statements.js";

/** The tables of every record kind; each has an index that begins with (baby_id, time_ms). */
const RECORD_TABLES = [
  "milk_records",
  "poop_records",
  "sleep_records",
  "growth_records",
  "diaper_records",
  "food_records",
] as const;

// One seek per kind: SQLite answers MAX(time_ms) under a (baby_id, time_ms) prefix from the index.
const LATEST_BEFORE = `SELECT MAX(t) AS t FROM (${RECORD_TABLES.map(
  (table) => `SELECT MAX(time_ms) AS t FROM ${table} WHERE baby_id = @babyId AND time_ms < @beforeMs`,
).join(" UNION ALL ")})`;

/** The time of the baby's latest record of any kind (a sleep by its start) before `beforeMs`. */
export function latestRecordTimeBefore(db: Db, babyId: number, beforeMs: number): number | undefined {
  const row = stmt(db, LATEST_BEFORE).get({ babyId, beforeMs }) as { t: number | null };
  return row.t ?? undefined;
}
