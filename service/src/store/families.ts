import { randomInt } from "node:crypto";
import type { Selectable } from "kysely";
import type { Db } from "../db.js";
import type { FamiliesTable } from "./tables.js";
import { inTransaction } from "./transaction.js";
import { USER_COLUMNS, type UserInfoRow } from "./users.js";

export type FamilyRow = Selectable<FamiliesTable>;

/** `FamilyVo` as the app reads it. */
export interface FamilyVo {
  id: number;
  name: string | null;
  createUserId: number;
}

export interface NewFamily {
  name: string | null;
  creatorUserId: number;
  /** Every member, the creator included (added when missing). */
  memberUserIds: number[];
  nowMs: number;
}

// A family id is what a member shares so that someone can join: 9 or 10 random digits, so that
// ids of other families cannot be found by counting up from one's own.
const FAMILY_ID_MIN = 100_000_000;
const FAMILY_ID_END = 10_000_000_000;

/** Writes the family under a random id no other family has, and answers the id. */
async function insertFamilyRow(db: Db, family: NewFamily): Promise<number> {
  for (;;) {
    const row = await db
      .insertInto("families")
      .values({
        id: randomInt(FAMILY_ID_MIN, FAMILY_ID_END),
        name: family.name,
        create_user_id: family.creatorUserId,
        create_time_ms: family.nowMs,
      })
      .onConflict((oc) => oc.column("id").doNothing())
      .returning("id")
      .executeTakeFirst();
    if (row) return row.id;
  }
}

/**
 * Creates a family with its members in one transaction. A user already in a family is refused
 * by the store's unique index on the member: the write throws a unique violation (see
 * unique_violation.ts).
 */
export function insertFamily(db: Db, family: NewFamily): Promise<number> {
  return inTransaction(db, async (trx) => {
    const id = await insertFamilyRow(trx, family);
    const members = new Set([family.creatorUserId, ...family.memberUserIds]);
    for (const userId of members) await addMember(trx, id, userId, family.nowMs);
    return id;
  });
}

export async function familyIdOfUser(db: Db, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom("family_members")
    .select("family_id")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.family_id;
}

export function findFamily(db: Db, id: number): Promise<FamilyRow | undefined> {
  return db.selectFrom("families").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Adds the member; a user who is in a family already makes it throw a unique violation. */
export async function addMember(db: Db, familyId: number, userId: number, nowMs: number): Promise<void> {
  await db
    .insertInto("family_members")
    .values({ family_id: familyId, user_id: userId, join_time_ms: nowMs })
    .execute();
}

/** The members: the creator first, the others in the order they joined. */
export function listMembers(db: Db, familyId: number): Promise<UserInfoRow[]> {
  return db
    .selectFrom("family_members as m")
    .innerJoin("users as u", "u.id", "m.user_id")
    .innerJoin("families as f", "f.id", "m.family_id")
    .select(USER_COLUMNS)
    .where("m.family_id", "=", familyId)
    .orderBy((eb) => eb.case().when("u.id", "=", eb.ref("f.create_user_id")).then(0).else(1).end())
    .orderBy("m.join_time_ms")
    .orderBy("u.id")
    .execute();
}

export async function renameFamily(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable("families").set({ name }).where("id", "=", id).execute();
}

export function toFamilyVo(row: FamilyRow): FamilyVo {
  return { id: row.id, name: row.name, createUserId: row.create_user_id };
}
