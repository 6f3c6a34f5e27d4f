import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_COLUMNS, authorName } from "./author_name.js";
import { stmt } from "./statements.js";

export interface GrowthRowWithAuthor {
  id: number;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  height: number | null;
  weight: number | null;
  note: string;
  nickname: string | null;
  author_deleted_at_ms: number | null;
}

export interface GrowthValues {
  time: string;
  timeMs: number;
  /** whole centimetres, or null when not measured */
  height: number | null;
  /** whole grams, or null when not measured */
  weight: number | null;
  note: string;
  nowMs: number;
}

export interface NewGrowthRecord extends GrowthValues {
  babyId: number;
  userId: number;
  mentionedUserId?: number | null;
}

export function insertGrowthRecord(db: Db, record: NewGrowthRecord): number {
  return Number(
    stmt(
      db,
      `INSERT INTO growth_records (baby_id, user_id, time, time_ms, height, weight, note, mentioned_user_id,
         create_time_ms, update_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      record.babyId,
      record.userId,
      record.time,
      record.timeMs,
      record.height,
      record.weight,
      record.note,
      record.mentionedUserId ?? null,
      record.nowMs,
      record.nowMs,
    ).lastInsertRowid,
  );
}

const WITH_AUTHOR = `SELECT g.*, ${AUTHOR_COLUMNS} FROM growth_records g JOIN users u ON u.id = g.user_id`;

export function findGrowthRecordWithAuthor(db: Db, id: number): GrowthRowWithAuthor | undefined {
  return stmt(db, `${WITH_AUTHOR} WHERE g.id = ?`).get(id) as GrowthRowWithAuthor | undefined;
}

/** The baby's measurements with `fromMs <= time < toMs`, newest first. */
export function listGrowthRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): GrowthRowWithAuthor[] {
  return stmt(
    db,
    `${WITH_AUTHOR} WHERE g.baby_id = ? AND g.time_ms >= ? AND g.time_ms < ? ORDER BY g.time_ms DESC, g.id DESC`,
  ).all(babyId, fromMs, toMs) as GrowthRowWithAuthor[];
}

/** Replaces what the edit sheet sends; the baby, the author and the mention stay. */
export function updateGrowthRecord(db: Db, id: number, change: GrowthValues): void {
  stmt(
    db,
    "UPDATE growth_records SET time = ?, time_ms = ?, height = ?, weight = ?, note = ?, update_time_ms = ? WHERE id = ?",
  ).run(change.time, change.timeMs, change.height, change.weight, change.note, change.nowMs, id);
}

/** `GrowthRecordVo` as the app reads it ("recordType" 4). */
export interface GrowthRecordVo {
  id: number;
  recordType: 4;
  babyId: number;
  userId: number;
  nickname: string;
  note: string;
  time: string;
  height: number | null;
  weight: number | null;
}

export function toGrowthRecordVo(row: GrowthRowWithAuthor, lang: Lang): GrowthRecordVo {
  return {
    id: row.id,
    recordType: 4,
    babyId: row.baby_id,
    userId: row.user_id,
    nickname: authorName(row, lang),
    note: row.note,
    time: row.time,
    height: row.height,
    weight: row.weight,
  };
}

/** One measured value with its time. */
export interface MeasurementRow {
  time_ms: number;
  value: number;
}

/** The baby's latest `limit` weights (grams) measured before `beforeMs`, newest first. */
export function latestWeightsBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
  limit: number,
): MeasurementRow[] {
  return stmt(
    db,
    `SELECT time_ms, weight AS value FROM growth_records WHERE baby_id = ? AND time_ms < ? AND weight IS NOT NULL
     ORDER BY time_ms DESC, id DESC LIMIT ?`,
  ).all(babyId, beforeMs, limit) as MeasurementRow[];
}

/** The baby's latest height (centimetres) measured before `beforeMs`. */
export function latestHeightBefore(db: Db, babyId: number, beforeMs: number): MeasurementRow | undefined {
  return stmt(
    db,
    `SELECT time_ms, height AS value FROM growth_records WHERE baby_id = ? AND time_ms < ? AND height IS NOT NULL
     ORDER BY time_ms DESC, id DESC LIMIT 1`,
  ).get(babyId, beforeMs) as MeasurementRow | undefined;
}
