import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_COLUMNS, authorName } from "./author_name.js";
import { stmt } from "./statements.js";

export interface SleepRowWithAuthor {
  id: number;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  end_time: string | null;
  end_time_ms: number | null;
  note: string;
  nickname: string | null;
  author_deleted_at_ms: number | null;
}

export interface NewSleepRecord {
  babyId: number;
  userId: number;
  time: string;
  timeMs: number;
  /** none: the sleep is running */
  endTime?: string | null;
  endTimeMs?: number | null;
  note?: string;
  mentionedUserId?: number | null;
  nowMs: number;
}

export function insertSleepRecord(db: Db, record: NewSleepRecord): number {
  return Number(
    stmt(
      db,
      `INSERT INTO sleep_records (baby_id, user_id, time, time_ms, end_time, end_time_ms, note, mentioned_user_id,
         create_time_ms, update_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      record.babyId,
      record.userId,
      record.time,
      record.timeMs,
      record.endTime ?? null,
      record.endTimeMs ?? null,
      record.note ?? "",
      record.mentionedUserId ?? null,
      record.nowMs,
      record.nowMs,
    ).lastInsertRowid,
  );
}

const WITH_AUTHOR = `SELECT s.*, ${AUTHOR_COLUMNS} FROM sleep_records s JOIN users u ON u.id = s.user_id`;

export function findSleepRecordWithAuthor(db: Db, id: number): SleepRowWithAuthor | undefined {
  return stmt(db, `${WITH_AUTHOR} WHERE s.id = ?`).get(id) as SleepRowWithAuthor | undefined;
}

/** The id of the baby's running sleep, other than `exceptId`. */
export function runningSleepId(db: Db, babyId: number, exceptId = 0): number | undefined {
  const row = stmt(
    db,
    "SELECT id FROM sleep_records WHERE baby_id = ? AND end_time_ms IS NULL AND id <> ?",
  ).get(babyId, exceptId) as { id: number } | undefined;
  return row?.id;
}

/** The baby's running sleep when there is one, else the one that started last. */
export function latestSleepRecordWithAuthor(db: Db, babyId: number): SleepRowWithAuthor | undefined {
  // Two seeks instead of one sort of every sleep: the index of running sleeps, then the last
  // entry of (baby_id, time_ms, id).
  return (stmt(db, `${WITH_AUTHOR} WHERE s.baby_id = ? AND s.end_time_ms IS NULL`).get(babyId) ??
    stmt(db, `${WITH_AUTHOR} WHERE s.baby_id = ? ORDER BY s.time_ms DESC, s.id DESC LIMIT 1`).get(babyId)) as
    | SleepRowWithAuthor
    | undefined;
}

/** The baby's sleeps that started with `fromMs <= time < toMs`, newest first. */
export function listSleepRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): SleepRowWithAuthor[] {
  return stmt(
    db,
    `${WITH_AUTHOR} WHERE s.baby_id = ? AND s.time_ms >= ? AND s.time_ms < ? ORDER BY s.time_ms DESC, s.id DESC`,
  ).all(babyId, fromMs, toMs) as SleepRowWithAuthor[];
}

export interface SleepRecordChange {
  time: string;
  timeMs: number;
  endTime: string | null;
  endTimeMs: number | null;
  note: string;
  nowMs: number;
}

export function updateSleepRecord(db: Db, id: number, change: SleepRecordChange): void {
  stmt(
    db,
    `UPDATE sleep_records SET time = ?, time_ms = ?, end_time = ?, end_time_ms = ?, note = ?, update_time_ms = ?
     WHERE id = ?`,
  ).run(change.time, change.timeMs, change.endTime, change.endTimeMs, change.note, change.nowMs, id);
}

export function finishSleepRecord(
  db: Db,
  id: number,
  endTime: string,
  endTimeMs: number,
  nowMs: number,
): void {
  stmt(db, "UPDATE sleep_records SET end_time = ?, end_time_ms = ?, update_time_ms = ? WHERE id = ?").run(
    endTime,
    endTimeMs,
    nowMs,
    id,
  );
}

export function deleteSleepRecord(db: Db, id: number): void {
  stmt(db, "DELETE FROM sleep_records WHERE id = ?").run(id);
}

/** `SleepRecordVo` as the app reads it ("recordType" 3); no "endTime" while the sleep runs. */
export interface SleepRecordVo {
  id: number;
  recordType: 3;
  babyId: number;
  userId: number;
  nickname: string;
  note: string;
  time: string;
  endTime?: string;
}

export function toSleepRecordVo(row: SleepRowWithAuthor, lang: Lang): SleepRecordVo {
  return {
    id: row.id,
    recordType: 3,
    babyId: row.baby_id,
    userId: row.user_id,
    nickname: authorName(row, lang),
    note: row.note,
    time: row.time,
    ...(row.end_time !== null ? { endTime: row.end_time } : {}),
  };
}

/** When a sleep began and ended (null while it runs), in epoch milliseconds. */
export interface SleepSpanRow {
  time_ms: number;
  end_time_ms: number | null;
}

/** The start and end of the baby's sleeps that started with `fromMs <= time < toMs`. */
export function listSleepSpans(db: Db, babyId: number, fromMs: number, toMs: number): SleepSpanRow[] {
  return stmt(
    db,
    "SELECT time_ms, end_time_ms FROM sleep_records WHERE baby_id = ? AND time_ms >= ? AND time_ms < ?",
  ).all(babyId, fromMs, toMs) as SleepSpanRow[];
}

/** The start of the baby's running sleep, when one runs (the index of running sleeps answers it). */
export function runningSleepStart(db: Db, babyId: number): number | undefined {
  const row = stmt(db, "SELECT time_ms FROM sleep_records WHERE baby_id = ? AND end_time_ms IS NULL").get(
    babyId,
  ) as { time_ms: number } | undefined;
  return row?.time_ms;
}

/** The start of the baby's latest sleep that started before `beforeMs` (read from the index alone). */
export function latestSleepStartBefore(db: Db, babyId: number, beforeMs: number): number | undefined {
  const row = stmt(db, "SELECT MAX(time_ms) AS t FROM sleep_records WHERE baby_id = ? AND time_ms < ?").get(
    babyId,
    beforeMs,
  ) as { t: number | null };
  return row.t ?? undefined;
}
