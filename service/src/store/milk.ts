import type { Selectable } from "kysely";
import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_SELECTION, type AuthorColumns, authorName } from "./author_name.js";
import type { MilkRecordsTable } from "./tables.js";

export const MILK_TYPE_BREAST = 1;
export const MILK_TYPE_FORMULA = 2;

export type MilkRow = Selectable<MilkRecordsTable>;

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

export async function insertMilkRecord(db: Db, record: NewMilkRecord): Promise<number> {
  const row = await db
    .insertInto("milk_records")
    .values({
      baby_id: record.babyId,
      user_id: record.userId,
      type: record.type,
      time: record.time,
      time_ms: record.timeMs,
      amount: record.amount,
      note: record.note ?? "",
      mentioned_user_id: record.mentionedUserId ?? null,
      create_time_ms: record.nowMs,
      update_time_ms: record.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The baby's feedings with `fromMs <= time < toMs`, oldest first. */
export function listMilkRecords(db: Db, babyId: number, fromMs: number, toMs: number): Promise<MilkRow[]> {
  return db
    .selectFrom("milk_records")
    .selectAll()
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .orderBy("time_ms")
    .orderBy("id")
    .execute();
}

/** The baby's latest feeding before `beforeMs`. */
export function latestMilkRecordBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<MilkRow | undefined> {
  return db
    .selectFrom("milk_records")
    .selectAll()
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .orderBy("time_ms", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** A feeding with its author's nickname, as the record lists show it. */
export type MilkRowWithAuthor = MilkRow & AuthorColumns;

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

function withAuthor(db: Db) {
  return db
    .selectFrom("milk_records as m")
    .innerJoin("users as u", "u.id", "m.user_id")
    .selectAll("m")
    .select(AUTHOR_SELECTION);
}

/** The baby's feedings with `fromMs <= time < toMs` and their authors, newest first. */
export function listMilkRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<MilkRowWithAuthor[]> {
  return withAuthor(db)
    .where("m.baby_id", "=", babyId)
    .where("m.time_ms", ">=", fromMs)
    .where("m.time_ms", "<", toMs)
    .orderBy("m.time_ms", "desc")
    .orderBy("m.id", "desc")
    .execute();
}

/** The baby's latest feeding before `beforeMs`, with its author. */
export function latestMilkRecordWithAuthor(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<MilkRowWithAuthor | undefined> {
  return withAuthor(db)
    .where("m.baby_id", "=", babyId)
    .where("m.time_ms", "<", beforeMs)
    .orderBy("m.time_ms", "desc")
    .orderBy("m.id", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** The time of the baby's latest feeding before `beforeMs` (read from the index alone). */
export async function latestMilkTimeBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom("milk_records")
    .select((eb) => eb.fn.max<number | null>("time_ms").as("t"))
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .executeTakeFirstOrThrow();
  return row.t === null ? undefined : Number(row.t);
}

export function findMilkRecordWithAuthor(db: Db, id: number): Promise<MilkRowWithAuthor | undefined> {
  return withAuthor(db).where("m.id", "=", id).executeTakeFirst();
}

/** What the summaries read of a feeding. */
export interface MilkAmountRow {
  time_ms: number;
  amount: number;
  type: number;
}

const AMOUNT_COLUMNS = ["time_ms", "amount", "type"] as const;

/** The time, amount and type of the baby's feedings with `fromMs <= time < toMs` (from the index alone). */
export function listMilkAmounts(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<MilkAmountRow[]> {
  return db
    .selectFrom("milk_records")
    .select(AMOUNT_COLUMNS)
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .execute();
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
export async function updateMilkRecord(db: Db, id: number, change: MilkRecordChange): Promise<void> {
  await db
    .updateTable("milk_records")
    .set({
      type: change.type,
      time: change.time,
      time_ms: change.timeMs,
      amount: change.amount,
      note: change.note,
      update_time_ms: change.nowMs,
    })
    .where("id", "=", id)
    .execute();
}

/** The sum of the amounts and the number of the baby's feedings of each range [startMs, endMs), in order. */
export function sumMilkAmountsByRange(
  db: Db,
  babyId: number,
  ranges: readonly { startMs: number; endMs: number }[],
): Promise<{ totalMl: number; feedCount: number }[]> {
  // One aggregate per range beats reading the rows: the engine adds them up inside the index.
  return Promise.all(
    ranges.map(async (range) => {
      const row = await db
        .selectFrom("milk_records")
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>("amount"), eb.lit(0)).as("totalMl"),
          eb.fn.countAll<number>().as("feedCount"),
        ])
        .where("baby_id", "=", babyId)
        .where("time_ms", ">=", range.startMs)
        .where("time_ms", "<", range.endMs)
        .executeTakeFirstOrThrow();
      return { totalMl: Number(row.totalMl), feedCount: Number(row.feedCount) };
    }),
  );
}

/** The time, amount and type of the baby's latest feeding before `beforeMs` (from the index alone). */
export function latestMilkAmountBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<MilkAmountRow | undefined> {
  return db
    .selectFrom("milk_records")
    .select(AMOUNT_COLUMNS)
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .orderBy("time_ms", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}
