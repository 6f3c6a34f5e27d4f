import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_COLUMNS, authorName } from "./author_name.js";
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

/** A feeding with its author's nickname, as the record lists show it. */
export interface MilkRowWithAuthor extends MilkRow {
  nickname: string | null;
  author_deleted_at_ms: number | null;
}

/** `MilkRecordVo` as the app reads it ("recordType" 1). */
export interface MilkRecordVo {
  id: number;
  recordType: 1;
  babyId: number;
  userId: number;
  nickname: string;
  note: string;
  /** as the writer sent it: the app shows it in the device's zone */
  time: string;
  type: number;
  amount: number;
}

export function toMilkRecordVo(
  row: Pick<
    MilkRowWithAuthor,
    "id" | "baby_id" | "user_id" | "nickname" | "author_deleted_at_ms" | "note" | "time" | "type" | "amount"
  >,
  lang: Lang,
): MilkRecordVo {
  return {
    id: row.id,
    recordType: 1,
    babyId: row.baby_id,
    userId: row.user_id,
    nickname: authorName(row, lang),
    note: row.note,
    time: row.time,
    type: row.type,
    amount: row.amount,
  };
}

/** The baby's feedings with `fromMs <= time < toMs` and their authors, newest first. */
export function listMilkRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): MilkRowWithAuthor[] {
  return stmt(
    db,
    `SELECT m.*, ${AUTHOR_COLUMNS} FROM milk_records m JOIN users u ON u.id = m.user_id
     WHERE m.baby_id = ? AND m.time_ms >= ? AND m.time_ms < ? ORDER BY m.time_ms DESC, m.id DESC`,
  ).all(babyId, fromMs, toMs) as MilkRowWithAuthor[];
}

/** The baby's latest feeding before `beforeMs`, with its author. */
export function latestMilkRecordWithAuthor(
  db: Db,
  babyId: number,
  beforeMs: number,
): MilkRowWithAuthor | undefined {
  return stmt(
    db,
    `SELECT m.*, ${AUTHOR_COLUMNS} FROM milk_records m JOIN users u ON u.id = m.user_id
     WHERE m.baby_id = ? AND m.time_ms < ? ORDER BY m.time_ms DESC, m.id DESC LIMIT 1`,
  ).get(babyId, beforeMs) as MilkRowWithAuthor | undefined;
}

/** The time of the baby's latest feeding before `beforeMs` (read from the index alone). */
export function latestMilkTimeBefore(db: Db, babyId: number, beforeMs: number): number | undefined {
  const row = stmt(db, "SELECT MAX(time_ms) AS t FROM milk_records WHERE baby_id = ? AND time_ms < ?").get(
    babyId,
    beforeMs,
  ) as { t: number | null };
  return row.t ?? undefined;
}

export function findMilkRecordWithAuthor(db: Db, id: number): MilkRowWithAuthor | undefined {
  return stmt(
    db,
    `SELECT m.*, ${AUTHOR_COLUMNS} FROM milk_records m JOIN users u ON u.id = m.user_id WHERE m.id = ?`,
  ).get(id) as MilkRowWithAuthor | undefined;
}

/** What the summaries read of a feeding. */
export interface MilkAmountRow {
  time_ms: number;
  amount: number;
  type: number;
}

/** The time, amount and type of the baby's feedings with `fromMs <= time < toMs` (from the index alone). */
export function listMilkAmounts(db: Db, babyId: number, fromMs: number, toMs: number): MilkAmountRow[] {
  return stmt(
    db,
    "SELECT time_ms, amount, type FROM milk_records WHERE baby_id = ? AND time_ms >= ? AND time_ms < ?",
  ).all(babyId, fromMs, toMs) as MilkAmountRow[];
}

export interface MilkRecordChange {
  type: number;
  time: string;
  timeMs: number;
  amount: number;
  note: string;
  nowMs: number;
}

/** Replaces what the edit sheet sends; the baby, the author and the mention stay. */
export function updateMilkRecord(db: Db, id: number, change: MilkRecordChange): void {
  stmt(
    db,
    "UPDATE milk_records SET type = ?, time = ?, time_ms = ?, amount = ?, note = ?, update_time_ms = ? WHERE id = ?",
  ).run(change.type, change.time, change.timeMs, change.amount, change.note, change.nowMs, id);
}

/** The sum of the amounts and the number of the baby's feedings of each range [startMs, endMs), in order. */
export function sumMilkAmountsByRange(
  db: Db,
  babyId: number,
  ranges: readonly { startMs: number; endMs: number }[],
): { totalMl: number; feedCount: number }[] {
  // One aggregate per range beats reading the rows: SQLite adds them up inside the index.
  const sum = stmt(
    db,
    `SELECT COALESCE(SUM(amount), 0) AS totalMl, COUNT(*) AS feedCount FROM milk_records
     WHERE baby_id = ? AND time_ms >= ? AND time_ms < ?`,
  );
  return ranges.map((r) => sum.get(babyId, r.startMs, r.endMs) as { totalMl: number; feedCount: number });
}

/** The time, amount and type of the baby's latest feeding before `beforeMs` (from the index alone). */
export function latestMilkAmountBefore(db: Db, babyId: number, beforeMs: number): MilkAmountRow | undefined {
  return stmt(
    db,
    `SELECT time_ms, amount, type FROM milk_records WHERE baby_id = ? AND time_ms < ?
     ORDER BY time_ms DESC, id DESC LIMIT 1`,
  ).get(babyId, beforeMs) as MilkAmountRow | undefined;
}
