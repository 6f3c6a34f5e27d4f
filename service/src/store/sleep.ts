import type { Selectable } from "kysely";
import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_SELECTION, type AuthorColumns, authorName } from "./author_name.js";
import type { SleepRecordsTable } from "./tables.js";

export type SleepRowWithAuthor = Selectable<SleepRecordsTable> & AuthorColumns;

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

export async function insertSleepRecord(db: Db, record: NewSleepRecord): Promise<number> {
  const row = await db
    .insertInto("sleep_records")
    .values({
      baby_id: record.babyId,
      user_id: record.userId,
      time: record.time,
      time_ms: record.timeMs,
      end_time: record.endTime ?? null,
      end_time_ms: record.endTimeMs ?? null,
      note: record.note ?? "",
      mentioned_user_id: record.mentionedUserId ?? null,
      create_time_ms: record.nowMs,
      update_time_ms: record.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

function withAuthor(db: Db) {
  return db
    .selectFrom("sleep_records as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .selectAll("s")
    .select(AUTHOR_SELECTION);
}

export function findSleepRecordWithAuthor(db: Db, id: number): Promise<SleepRowWithAuthor | undefined> {
  return withAuthor(db).where("s.id", "=", id).executeTakeFirst();
}

/** The id of the baby's running sleep, other than `exceptId`. */
export async function runningSleepId(db: Db, babyId: number, exceptId = 0): Promise<number | undefined> {
  const row = await db
    .selectFrom("sleep_records")
    .select("id")
    .where("baby_id", "=", babyId)
    .where("end_time_ms", "is", null)
    .where("id", "<>", exceptId)
    .executeTakeFirst();
  return row?.id;
}

/** The baby's running sleep when there is one, else the one that started last. */
export async function latestSleepRecordWithAuthor(
  db: Db,
  babyId: number,
): Promise<SleepRowWithAuthor | undefined> {
  // Two seeks instead of one sort of every sleep: the index of running sleeps, then the last
  // entry of (baby_id, time_ms, id).
  return (
    (await withAuthor(db)
      .where("s.baby_id", "=", babyId)
      .where("s.end_time_ms", "is", null)
      .executeTakeFirst()) ??
    (await withAuthor(db)
      .where("s.baby_id", "=", babyId)
      .orderBy("s.time_ms", "desc")
      .orderBy("s.id", "desc")
      .limit(1)
      .executeTakeFirst())
  );
}

/** The baby's sleeps that started with `fromMs <= time < toMs`, newest first. */
export function listSleepRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<SleepRowWithAuthor[]> {
  return withAuthor(db)
    .where("s.baby_id", "=", babyId)
    .where("s.time_ms", ">=", fromMs)
    .where("s.time_ms", "<", toMs)
    .orderBy("s.time_ms", "desc")
    .orderBy("s.id", "desc")
    .execute();
}

export interface SleepRecordChange {
  time: string;
  timeMs: number;
  endTime: string | null;
  endTimeMs: number | null;
  note: string;
  nowMs: number;
}

/**
 * Replaces what the edit sheet sends. An end of null makes the sleep running again; the unique
 * index of running sleeps refuses that while another sleep of the baby runs.
 */
export async function updateSleepRecord(db: Db, id: number, change: SleepRecordChange): Promise<void> {
  await db
    .updateTable("sleep_records")
    .set({
      time: change.time,
      time_ms: change.timeMs,
      end_time: change.endTime,
      end_time_ms: change.endTimeMs,
      note: change.note,
      update_time_ms: change.nowMs,
    })
    .where("id", "=", id)
    .execute();
}

/** Ends the sleep if it still runs; answers false when it had ended (or gone) already. */
export async function finishSleepRecord(
  db: Db,
  id: number,
  endTime: string,
  endTimeMs: number,
  nowMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable("sleep_records")
    .set({ end_time: endTime, end_time_ms: endTimeMs, update_time_ms: nowMs })
    .where("id", "=", id)
    .where("end_time_ms", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Removes the sleep if it still runs; answers false when it had ended (or gone) already. */
export async function deleteRunningSleepRecord(db: Db, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom("sleep_records")
    .where("id", "=", id)
    .where("end_time_ms", "is", null)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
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
export function listSleepSpans(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<SleepSpanRow[]> {
  return db
    .selectFrom("sleep_records")
    .select(["time_ms", "end_time_ms"])
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .execute();
}

/** The start of the baby's running sleep, when one runs (the index of running sleeps answers it). */
export async function runningSleepStart(db: Db, babyId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom("sleep_records")
    .select("time_ms")
    .where("baby_id", "=", babyId)
    .where("end_time_ms", "is", null)
    .executeTakeFirst();
  return row?.time_ms;
}

/** The start of the baby's latest sleep that started before `beforeMs` (read from the index alone). */
export async function latestSleepStartBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom("sleep_records")
    .select((eb) => eb.fn.max<number | null>("time_ms").as("t"))
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .executeTakeFirstOrThrow();
  return row.t === null ? undefined : Number(row.t);
}
