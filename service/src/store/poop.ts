import type { Selectable } from "kysely";
import { sql } from "kysely";
import type { Db } from "../db.js";
import type { Lang } from "../i18n.js";
import { AUTHOR_SELECTION, type AuthorColumns, authorName } from "./author_name.js";
import type { PoopRecordsTable } from "./tables.js";

export type PoopRowWithAuthor = Selectable<PoopRecordsTable> & AuthorColumns;

export interface NewPoopRecord {
  babyId: number;
  userId: number;
  time: string;
  timeMs: number;
  image?: string | null;
  note?: string;
  nowMs: number;
}

export async function insertPoopRecord(db: Db, record: NewPoopRecord): Promise<number> {
  const row = await db
    .insertInto("poop_records")
    .values({
      baby_id: record.babyId,
      user_id: record.userId,
      time: record.time,
      time_ms: record.timeMs,
      image: record.image ?? null,
      note: record.note ?? "",
      create_time_ms: record.nowMs,
      update_time_ms: record.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

const withAuthor = (db: Db) =>
  db
    .selectFrom("poop_records as p")
    .innerJoin("users as u", "u.id", "p.user_id")
    .selectAll("p")
    .select(AUTHOR_SELECTION);

export function findPoopRecordWithAuthor(db: Db, id: number): Promise<PoopRowWithAuthor | undefined> {
  return withAuthor(db).where("p.id", "=", id).executeTakeFirst();
}

/**
 * The id of the baby's poop record nearest to `timeMs` within `windowMs` either side (the earlier
 * on a tie) that no diaper change holds yet: one that a change holds is another poop.
 */
export async function nearestFreePoopRecordId(
  db: Db,
  babyId: number,
  timeMs: number,
  windowMs: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom("poop_records as p")
    .select("p.id")
    .where("p.baby_id", "=", babyId)
    .where("p.time_ms", ">=", timeMs - windowMs)
    .where("p.time_ms", "<=", timeMs + windowMs)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom("diaper_records as d").select("d.id").whereRef("d.poop_record_id", "=", "p.id"))),
    )
    .orderBy(sql`abs(${sql.ref("p.time_ms")} - ${timeMs})`)
    .orderBy("p.time_ms")
    .orderBy("p.id")
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Takes the poop record's row for this transaction with a write that changes nothing: another
 * transaction that takes it waits until this one ends, and then sees what this one linked to it.
 * False when the record is gone.
 */
export async function holdPoopRecord(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable("poop_records")
    .set((eb) => ({ update_time_ms: eb.ref("update_time_ms") }))
    .where("id", "=", id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The baby's poop records with `fromMs <= time < toMs`, newest first. */
export function listPoopRecordsWithAuthor(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<PoopRowWithAuthor[]> {
  return withAuthor(db)
    .where("p.baby_id", "=", babyId)
    .where("p.time_ms", ">=", fromMs)
    .where("p.time_ms", "<", toMs)
    .orderBy("p.time_ms", "desc")
    .orderBy("p.id", "desc")
    .execute();
}

/** The times of the baby's poop records with `fromMs <= time < toMs` (from the index alone). */
export async function listPoopTimes(db: Db, babyId: number, fromMs: number, toMs: number): Promise<number[]> {
  const rows = await db
    .selectFrom("poop_records")
    .select("time_ms")
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .execute();
  return rows.map((row) => row.time_ms);
}

/** How many poops the baby had with `fromMs <= time < toMs`, and the time of the last one. */
export async function poopCountAndLatest(
  db: Db,
  babyId: number,
  fromMs: number,
  toMs: number,
): Promise<{ count: number; latestMs: number | null }> {
  const row = await db
    .selectFrom("poop_records")
    .select((eb) => [
      eb.fn.countAll<number>().as("count"),
      eb.fn.max<number | null>("time_ms").as("latestMs"),
    ])
    .where("baby_id", "=", babyId)
    .where("time_ms", ">=", fromMs)
    .where("time_ms", "<", toMs)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), latestMs: row.latestMs === null ? null : Number(row.latestMs) };
}

export interface PoopRecordChange {
  time: string;
  timeMs: number;
  image: string | null;
  note: string;
  nowMs: number;
}

export async function updatePoopRecord(db: Db, id: number, change: PoopRecordChange): Promise<void> {
  await db
    .updateTable("poop_records")
    .set({
      time: change.time,
      time_ms: change.timeMs,
      image: change.image,
      note: change.note,
      update_time_ms: change.nowMs,
    })
    .where("id", "=", id)
    .execute();
}

export async function movePoopRecord(
  db: Db,
  id: number,
  time: string,
  timeMs: number,
  nowMs: number,
): Promise<void> {
  await db
    .updateTable("poop_records")
    .set({ time, time_ms: timeMs, update_time_ms: nowMs })
    .where("id", "=", id)
    .execute();
}

export async function deletePoopRecord(db: Db, id: number): Promise<void> {
  await db.deleteFrom("poop_records").where("id", "=", id).execute();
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
export async function latestPoopTimeBefore(
  db: Db,
  babyId: number,
  beforeMs: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom("poop_records")
    .select((eb) => eb.fn.max<number | null>("time_ms").as("t"))
    .where("baby_id", "=", babyId)
    .where("time_ms", "<", beforeMs)
    .executeTakeFirstOrThrow();
  return row.t === null ? undefined : Number(row.t);
}
