/*
 * Stores diaper changes in `diaper_records` and turns them into what the app reads. Booleans are
 * written as 1 or 0 through `flag` and turned back by comparing with 1. Reads that show a name
 * start from `withAuthor`, whose rows carry the columns `authorName` needs; the count and time
 * queries skip that join. Time ranges include their start and exclude their end, so adjoining
 * ranges never share a change.
 */
import type { Selectable } from "kysely";
import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_SELECTION, type AuthorColumns, authorName } from "./author_name.js";
import type { DiaperRecordsTable } from "./tables.js";

export type DiaperRowWithAuthor = Selectable<DiaperRecordsTable> & AuthorColumns;

export interface DiaperValues {
  /**
   * The text handed back to the app; ranges and sorting use `timeMs` instead, so the two have to
   * be changed together.
   */
  time: string;
  timeMs: number;
  isLeak: boolean;
  hasPoop: boolean;
  hasRash: boolean;
  isSaturated: boolean;
  note: string;
  /** the poop record added or found for a change that reports poop */
  poopRecordId: number | null;
  /**
   * Becomes the update time, and on insert the creation time as well.
   */
  nowMs: number;
}

export interface NewDiaperRecord extends DiaperValues {
  babyId: number;
  userId: number;
  mentionedUserId?: number | null;
}

const flag = (value: boolean) => (value ? 1 : 0);

export async function insertDiaperRecord(db: Db, record: NewDiaperRecord): Promise<number> {
  const row = await db
    .insertInto("diaper_records")
    .values({
      baby_id: record.babyId,
      user_id: record.userId,
      time: record.time,
      time_ms: record.timeMs,
      is_leak: flag(record.isLeak),
      has_poop: flag(record.hasPoop),
      has_rash: flag(record.hasRash),
      is_saturated: flag(record.isSaturated),
      note: record.note,
      poop_record_id: record.poopRecordId,
      mentioned_user_id: record.mentionedUserId ?? null,
      create_time_ms: record.nowMs,
      update_time_ms: record.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The inner join leaves out a change whose author has no row in `users`; a deleted account keeps
 * its row, so its changes stay listed.
 */
const withAuthor = (db: Db) =>
  db
    .selectFrom("diaper_records as d")
    .innerJoin("users as u", "u.id", "d.user_id")
    .selectAll("d")
    .select(AUTHOR_SELECTION);

export function findDiaperRecordWithAuthor(db: Db, id: number): Promise<DiaperRowWithAuthor | undefined> {
  return withAuthor(db).where("d.id", "=", id).executeTakeFirst();
}

/** The baby's diaper changes with `fromMs <= time < toMs`, newest first. */
export function listDiaperRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<DiaperRowWithAuthor[]> {
  // Changes with the same time fall back to the higher id first, which keeps the order stable
  // between reads.
  return withAuthor(db)
    .where("d.baby_id", "=", babyId)
    .where("d.time_ms", ">=", fromMs)
    .where("d.time_ms", "<", toMs)
    .orderBy("d.time_ms", "desc")
    .orderBy("d.id", "desc")
    .execute();
}

/** How many diaper changes other than `exceptId` are linked to the poop record. */
export async function countOtherChangesOfPoop(
  db: Db,
  poopRecordId: number,
  exceptId: number,
): Promise<number> {
  // The result is 0 when no other change refers to the poop record, whether or not `exceptId`
  // itself does.
  const row = await db
    .selectFrom("diaper_records")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("poop_record_id", "=", poopRecordId)
    .where("id", "<>", exceptId)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint despite the type argument, so it is
  // converted.
  return Number(row.n);
}

/**
 * Overwrites every field of `DiaperValues`, so the caller passes the full set: a null
 * `poopRecordId` removes the link. The baby, the author, the mention and the creation time stay as
 * they were.
 */
export async function updateDiaperRecord(db: Db, id: number, change: DiaperValues): Promise<void> {
  await db
    .updateTable("diaper_records")
    .set({
      time: change.time,
      time_ms: change.timeMs,
      is_leak: flag(change.isLeak),
      has_poop: flag(change.hasPoop),
      has_rash: flag(change.hasRash),
      is_saturated: flag(change.isSaturated),
      note: change.note,
      poop_record_id: change.poopRecordId,
      update_time_ms: change.nowMs,
    })
    .where("id", "=", id)
    .execute();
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
export async function listDiaperTimes(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<number[]> {
  // No order is requested, so a caller that needs one has to sort the times.
  const rows = await db
    .selectFrom("diaper_records")
    .select("time_ms")
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .execute();
  return rows.map((row) => row.time_ms);
}

/** The time of the baby's latest diaper change before `beforeMs` (read from the index alone). */
export async function latestDiaperTimeBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<number | undefined> {
  // An aggregate without grouping answers one row even when nothing matches, with a null maximum.
  // With changes at 1000 and 2000, a `beforeMs` of 2000 gives 1000, and a `beforeMs` of 1000 gives
  // undefined.
  const row = await db
    .selectFrom("diaper_records")
    .select((eb) => eb.fn.max<number | null>("time_ms").as("t"))
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .executeTakeFirstOrThrow();
  return row.t === null ? undefined : Number(row.t);
}
