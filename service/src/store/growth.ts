/*
 * Stores a baby's growth measurements and reads them back, either as full records with their
 * author or as bare values with a time. Full-record reads share one join with users, and the rows
 * it yields go through toGrowthRecordVo, which settles the author's name for a language. The two
 * lookups of earlier values skip that join and pass over records where the wanted value is null.
 * No state is kept here: the caller supplies the database handle and the clock.
 */
import type { NotNull, Selectable } from "kysely";
import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_SELECTION, type AuthorColumns, authorName } from "./author_name.js";
import type { GrowthRecordsTable } from "./tables.js";

export type GrowthRowWithAuthor = Selectable<GrowthRecordsTable> & AuthorColumns;

/**
 * The values that both an insert and an edit write. The text `time` and the number `timeMs` are
 * stored side by side, but ranges and ordering use only the number while the app gets only the
 * text, so the two must name the same instant.
 */
export interface GrowthValues {
  time: string;
  timeMs: number;
  /** whole centimetres, or null when not measured */
  height: number | null;
  /** whole grams, or null when not measured */
  weight: number | null;
  note: string;
  /**
   * An insert stores this as both creation and update time; an edit moves only the update time.
   */
  nowMs: number;
}

export interface NewGrowthRecord extends GrowthValues {
  babyId: number;
  userId: number;
  mentionedUserId?: number | null;
}

export async function insertGrowthRecord(db: Db, record: NewGrowthRecord): Promise<number> {
  const row = await db
    .insertInto("growth_records")
    .values({
      baby_id: record.babyId,
      user_id: record.userId,
      time: record.time,
      time_ms: record.timeMs,
      height: record.height,
      weight: record.weight,
      note: record.note,
      mentioned_user_id: record.mentionedUserId ?? null,
      create_time_ms: record.nowMs,
      update_time_ms: record.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The inner join leaves out a record whose user row does not exist, so a record stays visible only
 * as long as its author's row is kept. Callers add their conditions through the alias `g`.
 */
function withAuthor(db: Db) {
  return db
    .selectFrom("growth_records as g")
    .innerJoin("users as u", "u.id", "g.user_id")
    .selectAll("g")
    .select(AUTHOR_SELECTION);
}

export function findGrowthRecordWithAuthor(db: Db, id: number): Promise<GrowthRowWithAuthor | undefined> {
  // Undefined when no record has the id.
  return withAuthor(db).where("g.id", "=", id).executeTakeFirst();
}

/** The baby's measurements with `fromMs <= time < toMs`, newest first. */
export function listGrowthRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<GrowthRowWithAuthor[]> {
  // The upper bound is exclusive, so adjoining ranges never return a record twice: with 1000 to
  // 2000, a record at 1000 is in and one at 2000 falls to the next range. The id settles the order
  // of records with equal times.
  return withAuthor(db)
    .where("g.baby_id", "=", babyId)
    .where("g.time_ms", ">=", fromMs)
    .where("g.time_ms", "<", toMs)
    .orderBy("g.time_ms", "desc")
    .orderBy("g.id", "desc")
    .execute();
}

/** Replaces what the edit sheet sends; the baby, the author and the mention stay. */
export async function updateGrowthRecord(db: Db, id: number, change: GrowthValues): Promise<void> {
  // Each value is overwritten, so a null height or weight clears the stored one. An id that
  // matches no row changes nothing and raises no error.
  await db
    .updateTable("growth_records")
    .set({
      time: change.time,
      time_ms: change.timeMs,
      height: change.height,
      weight: change.weight,
      note: change.note,
      update_time_ms: change.nowMs,
    })
    .where("id", "=", id)
    .execute();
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
): Promise<MeasurementRow[]> {
  // Null weights are filtered out before the limit applies, so `limit` counts real weights: with
  // 5200, null and 5000 from newest to oldest, a limit of 2 gives 5200 and 5000. $narrowType
  // changes only the TypeScript type, and is true only because of that null filter.
  return db
    .selectFrom("growth_records")
    .select(["time_ms", "weight as value"])
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .where("weight", "is not", null)
    .$narrowType<{ value: NotNull }>()
    .orderBy("time_ms", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

/** The baby's latest height (centimetres) measured before `beforeMs`. */
export function latestHeightBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<MeasurementRow | undefined> {
  // Looks for a height on its own, so the record found may be older than the one holding the
  // latest weight. Undefined when no height was measured before that time.
  return db
    .selectFrom("growth_records")
    .select(["time_ms", "height as value"])
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .where("height", "is not", null)
    .$narrowType<{ value: NotNull }>()
    .orderBy("time_ms", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}
