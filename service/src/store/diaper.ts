import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_COLUMNS, authorName } from "./author_name.js";
import { stmt } from "./statements.js";

export interface DiaperRowWithAuthor {
  id: number;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  is_leak: number;
  has_poop: number;
  has_rash: number;
  is_saturated: number;
  note: string;
  poop_record_id: number | null;
  nickname: string | null;
  author_deleted_at_ms: number | null;
}

export interface DiaperValues {
  time: string;
  timeMs: number;
  isLeak: boolean;
  hasPoop: boolean;
  hasRash: boolean;
  isSaturated: boolean;
  note: string;
  /** the poop record added or found for a change that reports poop */
  poopRecordId: number | null;
  nowMs: number;
}

export interface NewDiaperRecord extends DiaperValues {
  babyId: number;
  userId: number;
  mentionedUserId?: number | null;
}

const flag = (value: boolean) => (value ? 1 : 0);

export function insertDiaperRecord(db: Db, record: NewDiaperRecord): number {
  return Number(
    stmt(
      db,
      `INSERT INTO diaper_records (baby_id, user_id, time, time_ms, is_leak, has_poop, has_rash, is_saturated, note,
         poop_record_id, mentioned_user_id, create_time_ms, update_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      record.babyId,
      record.userId,
      record.time,
      record.timeMs,
      flag(record.isLeak),
      flag(record.hasPoop),
      flag(record.hasRash),
      flag(record.isSaturated),
      record.note,
      record.poopRecordId,
      record.mentionedUserId ?? null,
      record.nowMs,
      record.nowMs,
    ).lastInsertRowid,
  );
}

const WITH_AUTHOR = `SELECT d.*, ${AUTHOR_COLUMNS} FROM diaper_records d JOIN users u ON u.id = d.user_id`;

export function findDiaperRecordWithAuthor(db: Db, id: number): DiaperRowWithAuthor | undefined {
  return stmt(db, `${WITH_AUTHOR} WHERE d.id = ?`).get(id) as DiaperRowWithAuthor | undefined;
}

/** The baby's diaper changes with `fromMs <= time < toMs`, newest first. */
export function listDiaperRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): DiaperRowWithAuthor[] {
  return stmt(
    db,
    `${WITH_AUTHOR} WHERE d.baby_id = ? AND d.time_ms >= ? AND d.time_ms < ? ORDER BY d.time_ms DESC, d.id DESC`,
  ).all(babyId, fromMs, toMs) as DiaperRowWithAuthor[];
}

/** How many diaper changes other than `exceptId` are linked to the poop record. */
export function countOtherChangesOfPoop(db: Db, poopRecordId: number, exceptId: number): number {
  return (
    stmt(db, "SELECT COUNT(*) AS n FROM diaper_records WHERE poop_record_id = ? AND id <> ?").get(
      poopRecordId,
      exceptId,
    ) as { n: number }
  ).n;
}

export function updateDiaperRecord(db: Db, id: number, change: DiaperValues): void {
  stmt(
    db,
    `UPDATE diaper_records SET time = ?, time_ms = ?, is_leak = ?, has_poop = ?, has_rash = ?, is_saturated = ?,
       note = ?, poop_record_id = ?, update_time_ms = ? WHERE id = ?`,
  ).run(
    change.time,
    change.timeMs,
    flag(change.isLeak),
    flag(change.hasPoop),
    flag(change.hasRash),
    flag(change.isSaturated),
    change.note,
    change.poopRecordId,
    change.nowMs,
    id,
  );
}

/** `DiaperRecordVo` as the app reads it ("recordType" 5). */
export interface DiaperRecordVo {
  id: number;
  recordType: 5;
  babyId: number;
  userId: number;
  nickname: string;
  note: string;
  time: string;
  isLeak: boolean;
  isSaturated: boolean;
  hasPoop: boolean;
  hasRash: boolean;
}

export function toDiaperRecordVo(row: DiaperRowWithAuthor, lang: Lang): DiaperRecordVo {
  return {
    id: row.id,
    recordType: 5,
    babyId: row.baby_id,
    userId: row.user_id,
    nickname: authorName(row, lang),
    note: row.note,
    time: row.time,
    isLeak: row.is_leak === 1,
    isSaturated: row.is_saturated === 1,
    hasPoop: row.has_poop === 1,
    hasRash: row.has_rash === 1,
  };
}

/** The times of the baby's diaper changes with `fromMs <= time < toMs` (from the index alone). */
export function listDiaperTimes(db: Db, babyId: number, fromMs: number, toMs: number): number[] {
  return (
    stmt(db, "SELECT time_ms FROM diaper_records WHERE baby_id = ? AND time_ms >= ? AND time_ms < ?").all(
      babyId,
      fromMs,
      toMs,
    ) as { time_ms: number }[]
  ).map((row) => row.time_ms);
}

/** The time of the baby's latest diaper change before `beforeMs` (read from the index alone). */
export function latestDiaperTimeBefore(db: Db, babyId: number, beforeMs: number): number | undefined {
  const row = stmt(db, "SELECT MAX(time_ms) AS t FROM diaper_records WHERE baby_id = ? AND time_ms < ?").get(
    babyId,
    beforeMs,
  ) as { t: number | null };
  return row.t ?? undefined;
}
