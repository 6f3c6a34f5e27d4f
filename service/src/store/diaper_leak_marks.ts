import type { Db } from "../db.js";

/** The baby's diaper changes with `fromMs <= time < toMs`: their times and whether they leaked. */
export async function listDiaperLeakMarks(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<{ timeMs: number; isLeak: boolean }[]> {
  const rows = await db
    .selectFrom("diaper_records")
    .select(["time_ms", "is_leak"])
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .execute();
  return rows.map((row) => ({ timeMs: row.time_ms, isLeak: row.is_leak === 1 }));
}
