import type { Db } from "../db.js";

/** The tables of every record kind; each has an index that begins with (baby_id, time_ms). */
const RECORD_TABLES = [
  "milk_records",
  "poop_records",
  "sleep_records",
  "growth_records",
  "diaper_records",
  "food_records",
] as const;

/** The time of the baby's latest record of any kind (a sleep by its start) before `beforeMs`. */
export async function latestRecordTimeBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<number | undefined> {
  // One seek per kind in one round trip: MAX(time_ms) under a (baby_id, time_ms) prefix comes
  // from the index.
  const row = await db
    .selectNoFrom((eb) =>
      RECORD_TABLES.map((table) =>
        eb
          .selectFrom(table)
          .select((max) => max.fn.max<number | null>("time_ms").as("t"))
          .where("baby_id", "=", babyId)
          .where("time_ms", "<", beforeMs)
          .as(table),
      ),
    )
    .executeTakeFirstOrThrow();
  const times = Object.values(row).flatMap((t) => (t === null ? [] : [Number(t)]));
  return times.length === 0 ? undefined : Math.max(...times);
}
