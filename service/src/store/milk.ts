import type { Db } from "../db.js";
import { stmt } from "./statements.js";

export const MILK_TYPE_BREAST = 1;
export const MILK_TYPE_FORMULA = 2;

export interface MilkRow {
  id: number;
  baby_id: number;
  user_id: number;
  type: number;
  time: string;
  time_ms: number;
  amount: number;
  note: string;
  mentioned_user_id: number | null;
  create_time_ms: number;
  update_time_ms: number;
}

export interface NewMilkRecord {
  babyId: number;
  userId: number;
  type: number;
  /** The time as the client wrote it (ISO-8601 with an offset) and the instant it names. */
  time: string;
  timeMs: number;
  amount: number;
  note?: string;
  mentionedUserId?: number | null;
  nowMs: number;
}

export function insertMilkRecord(db: Db, record: NewMilkRecord): number {
  return Number(
    stmt(
      db,
      `INSERT INTO milk_records (baby_id, user_id, type, time, time_ms, amount, note, mentioned_user_id,
         create_time_ms, update_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      record.babyId,
      record.userId,
      record.type,
      record.time,
      record.timeMs,
      record.amount,
      record.note ?? "",
      record.mentionedUserId ?? null,
      record.nowMs,
      record.nowMs,
    ).lastInsertRowid,
  );
}

/** The baby's feedings with `fromMs <= time < toMs`, oldest first. */
export function listMilkRecords(db: Db, babyId: number, fromMs: number, toMs: number): MilkRow[] {
  return stmt(
    db,
    "SELECT * FROM milk_records WHERE baby_id = ? AND time_ms >= ? AND time_ms < ? ORDER BY time_ms, id",
  ).all(babyId, fromMs, toMs) as MilkRow[];
}

/** The baby's latest feeding before `beforeMs`. */
export function latestMilkRecordBefore(db: Db, babyId: number, beforeMs: number): MilkRow | undefined {
  return stmt(
    db,
    "SELECT * FROM milk_records WHERE baby_id = ? AND time_ms < ? ORDER BY time_ms DESC, id DESC LIMIT 1",
  ).get(babyId, beforeMs) as MilkRow | undefined;
}
