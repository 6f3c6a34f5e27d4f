import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_COLUMNS, authorName } from "./author_name.js";
import { stmt } from "./statements.js";

export interface PoopRowWithAuthor {
  id: number;
  baby_id: number;
  user_id: number;
  time: string;
  time_ms: number;
  image: string | null;
  note: string;
  nickname: string | null;
  author_deleted_at_ms: number | null;
}

export interface NewPoopRecord {
  babyId: number;
  userId: number;
  time: string;
  timeMs: number;
  image?: string | null;
  note?: string;
  nowMs: number;
}

export function insertPoopRecord(db: Db, record: NewPoopRecord): number {
  return Number(
    stmt(
      db,
      `INSERT INTO poop_records (baby_id, user_id, time, time_ms, image, note, create_time_ms, update_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      record.babyId,
      record.userId,
      record.time,
      record.timeMs,
      record.image ?? null,
      record.note ?? "",
      record.nowMs,
      record.nowMs,
    ).lastInsertRowid,
  );
}

const WITH_AUTHOR = `SELECT p.*, ${AUTHOR_COLUMNS} FROM poop_records p JOIN users u ON u.id = p.user_id`;

export function findPoopRecordWithAuthor(db: Db, id: number): PoopRowWithAuthor | undefined {
  return stmt(db, `${WITH_AUTHOR} WHERE p.id = ?`).get(id) as PoopRowWithAuthor | undefined;
}

/**
 * The id of the baby's poop record nearest to `timeMs` within `windowMs` either side (the earlier
 * on a tie) that no diaper change holds yet: one that a change holds is another poop.
 */
export function nearestFreePoopRecordId(
  db: Db,
  babyId: number,
  timeMs: number,
  windowMs: number,
): number | undefined {
  const row = stmt(
    db,
    `SELECT p.id FROM poop_records p WHERE p.baby_id = ? AND p.time_ms BETWEEN ? AND ?
       AND NOT EXISTS (SELECT 1 FROM diaper_records d WHERE d.poop_record_id = p.id)
     ORDER BY ABS(p.time_ms - ?), p.time_ms, p.id LIMIT 1`,
  ).get(babyId, timeMs - windowMs, timeMs + windowMs, timeMs) as { id: number } | undefined;
  return row?.id;
}

/** The baby's poop records with `fromMs <= time < toMs`, newest first. */
export function listPoopRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): PoopRowWithAuthor[] {
  return stmt(
    db,
    `${WITH_AUTHOR} WHERE p.baby_id = ? AND p.time_ms >= ? AND p.time_ms < ? ORDER BY p.time_ms DESC, p.id DESC`,
  ).all(babyId, fromMs, toMs) as PoopRowWithAuthor[];
}

/** The times of the baby's poop records with `fromMs <= time < toMs` (from the index alone). */
export function listPoopTimes(db: Db, babyId: number, fromMs: number, toMs: number): number[] {
  return (
    stmt(db, "SELECT time_ms FROM poop_records WHERE baby_id = ? AND time_ms >= ? AND time_ms < ?").all(
      babyId,
      fromMs,
      toMs,
    ) as { time_ms: number }[]
  ).map((row) => row.time_ms);
}

/** How many poops the baby had with `fromMs <= time < toMs`, and the time of the last one. */
export function poopCountAndLatest(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): { count: number; latestMs: number | null } {
  return stmt(
    db,
    `SELECT COUNT(*) AS count, MAX(time_ms) AS latestMs FROM poop_records
     WHERE baby_id = ? AND time_ms >= ? AND time_ms < ?`,
  ).get(babyId, fromMs, toMs) as { count: number; latestMs: number | null };
}

export interface PoopRecordChange {
  time: string;
  timeMs: number;
  image: string | null;
  note: string;
  nowMs: number;
}

export function updatePoopRecord(db: Db, id: number, change: PoopRecordChange): void {
  stmt(
    db,
    "UPDATE poop_records SET time = ?, time_ms = ?, image = ?, note = ?, update_time_ms = ? WHERE id = ?",
  ).run(change.time, change.timeMs, change.image, change.note, change.nowMs, id);
}

export function movePoopRecord(db: Db, id: number, time: string, timeMs: number, nowMs: number): void {
  stmt(db, "UPDATE poop_records SET time = ?, time_ms = ?, update_time_ms = ? WHERE id = ?").run(
    time,
    timeMs,
    nowMs,
    id,
  );
}

export function deletePoopRecord(db: Db, id: number): void {
  stmt(db, "DELETE FROM poop_records WHERE id = ?").run(id);
}

/** `PoopRecordVo` as the app reads it ("recordType" 2). */
export interface PoopRecordVo {
  id: number;
  recordType: 2;
  babyId: number;
  userId: number;
  nickname: string;
  note: string;
  time: string;
  image: string | null;
}

export function toPoopRecordVo(row: PoopRowWithAuthor, lang: Lang): PoopRecordVo {
  return {
    id: row.id,
    recordType: 2,
    babyId: row.baby_id,
    userId: row.user_id,
    nickname: authorName(row, lang),
    note: row.note,
    time: row.time,
    image: row.image,
  };
}

/** The time of the baby's latest poop before `beforeMs` (read from the index alone). */
export function latestPoopTimeBefore(db: Db, babyId: number, beforeMs: number): number | undefined {
  const row = stmt(db, "SELECT MAX(time_ms) AS t FROM poop_records WHERE baby_id = ? AND time_ms < ?").get(
    babyId,
    beforeMs,
  ) as { t: number | null };
  return row.t ?? undefined;
}
