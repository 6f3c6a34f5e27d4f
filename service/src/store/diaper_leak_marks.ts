import type { Db } from "../db.js";
import { stmt } from "./statements.js";

/** The baby's diaper changes with `fromMs <= time < toMs`: their times and whether they leaked. */
export function listDiaperLeakMarks(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): { timeMs: number; isLeak: boolean }[] {
  return (
    stmt(
      db,
      "SELECT time_ms, is_leak FROM diaper_records WHERE baby_id = ? AND time_ms >= ? AND time_ms < ?",
    ).all(babyId, fromMs, toMs) as { time_ms: number; is_leak: number }[]
  ).map((row) => ({ timeMs: row.time_ms, isLeak: row.is_leak === 1 }));
}
