import type { ExpressionBuilder, Selectable } from "kysely";
import type { Db } from "../db.js";
import type { BabiesTable, Tables } from "./tables.js";

export type BabyRow = Selectable<BabiesTable>;

/** `BabyVo` as the app reads it. */
export interface BabyVo {
  id: number;
  name: string | null;
  avatar: string | null;
  birthTime: string;
  gender: number;
}

export interface NewBaby {
  familyId: number | null;
  createUserId: number;
  name: string | null;
  avatar?: string | null;
  /** ISO-8601 text, stored as sent (the app shows its date as read). */
  birthTime: string;
  gender: number;
  nowMs: number;
}

export async function insertBaby(db: Db, baby: NewBaby): Promise<number> {
  const row = await db
    .insertInto("babies")
    .values({
      family_id: baby.familyId,
      create_user_id: baby.createUserId,
      name: baby.name,
      avatar: baby.avatar ?? null,
      birth_time: baby.birthTime,
      gender: baby.gender,
      create_time_ms: baby.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The babies a user reaches: those of the user's family, and those the user added while having
 * no family. Every query of babies by user uses this one rule.
 */
function reachableBy(userId: number) {
  return (eb: ExpressionBuilder<Tables & { b: BabiesTable }, "b">) =>
    eb.or([
      eb(
        "b.family_id",
        "=",
        eb.selectFrom("family_members").select("family_id").where("user_id", "=", userId),
      ),
      eb.and([eb("b.family_id", "is", null), eb("b.create_user_id", "=", userId)]),
    ]);
}

/** The babies of the user's family in the order they were added. */
export function listBabiesOfUser(db: Db, userId: number): Promise<BabyRow[]> {
  return db.selectFrom("babies as b").selectAll("b").where(reachableBy(userId)).orderBy("b.id").execute();
}

/** The baby when the user may reach it; undefined both for an unknown baby and for another family's. */
export function babyOfUser(db: Db, userId: number, babyId: number): Promise<BabyRow | undefined> {
  return db
    .selectFrom("babies as b")
    .selectAll("b")
    .where("b.id", "=", babyId)
    .where(reachableBy(userId))
    .executeTakeFirst();
}

export function toBabyVo(row: BabyRow): BabyVo {
  return { id: row.id, name: row.name, avatar: row.avatar, birthTime: row.birth_time, gender: row.gender };
}

/** The babies that belong to a family, in the order they were added. */
export function listBabiesOfFamily(db: Db, familyId: number): Promise<BabyRow[]> {
  return db
    .selectFrom("babies as b")
    .selectAll("b")
    .where("b.family_id", "=", familyId)
    .orderBy("b.id")
    .execute();
}

export function findBaby(db: Db, id: number): Promise<BabyRow | undefined> {
  return db.selectFrom("babies as b").selectAll("b").where("b.id", "=", id).executeTakeFirst();
}

/** The babies of `babyIds` that the user added while having no family (only they reach them). */
export async function ownBabiesWithoutFamily(db: Db, userId: number, babyIds: number[]): Promise<BabyRow[]> {
  if (babyIds.length === 0) return [];
  return db
    .selectFrom("babies as b")
    .selectAll("b")
    .where("b.id", "in", babyIds)
    .where("b.family_id", "is", null)
    .where("b.create_user_id", "=", userId)
    .orderBy("b.id")
    .execute();
}

export async function moveBabyIntoFamily(db: Db, babyId: number, familyId: number): Promise<void> {
  await db.updateTable("babies").set({ family_id: familyId }).where("id", "=", babyId).execute();
}

export async function updateBabyAvatar(db: Db, id: number, avatar: string | null): Promise<void> {
  await db.updateTable("babies").set({ avatar }).where("id", "=", id).execute();
}
