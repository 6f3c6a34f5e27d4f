import type { Db } from "../db.js";
import { stmt } from "./statements.js";

export interface BabyRow {
  id: number;
  family_id: number | null;
  create_user_id: number;
  name: string | null;
  avatar: string | null;
  birth_time: string;
  gender: number;
  create_time_ms: number;
}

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

export function insertBaby(db: Db, baby: NewBaby): number {
  return Number(
    stmt(
      db,
      `INSERT INTO babies (family_id, create_user_id, name, avatar, birth_time, gender, create_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      baby.familyId,
      baby.createUserId,
      baby.name,
      baby.avatar ?? null,
      baby.birthTime,
      baby.gender,
      baby.nowMs,
    ).lastInsertRowid,
  );
}

// The babies a user reaches: those of the user's family, and those the user added while having
// no family. Both lists below use this one rule.
const REACHABLE = `(
  b.family_id = (SELECT family_id FROM family_members WHERE user_id = @userId)
  OR (b.family_id IS NULL AND b.create_user_id = @userId)
)`;

/** The babies of the user's family in the order they were added. */
export function listBabiesOfUser(db: Db, userId: number): BabyRow[] {
  return stmt(db, `SELECT b.* FROM babies b WHERE ${REACHABLE} ORDER BY b.id`).all({ userId }) as BabyRow[];
}

/** The baby when the user may reach it; undefined both for an unknown baby and for another family's. */
export function babyOfUser(db: Db, userId: number, babyId: number): Promise<BabyRow | undefined> {
  return db
    .selectFrom("babies as b")
    .selectAll("b")
    .where("b.id", "=", babyId)
    .where((eb) =>
      eb.or([
        eb(
          "b.family_id",
          "=",
          eb.selectFrom("family_members").select("family_id").where("user_id", "=", userId),
        ),
        eb.and([eb("b.family_id", "is", null), eb("b.create_user_id", "=", userId)]),
      ]),
    )
    .executeTakeFirst();
}

export function toBabyVo(row: BabyRow): BabyVo {
  return { id: row.id, name: row.name, avatar: row.avatar, birthTime: row.birth_time, gender: row.gender };
}

/** The babies that belong to a family, in the order they were added. */
export function listBabiesOfFamily(db: Db, familyId: number): BabyRow[] {
  return stmt(db, "SELECT * FROM babies WHERE family_id = ? ORDER BY id").all(familyId) as BabyRow[];
}

export function findBaby(db: Db, id: number): BabyRow | undefined {
  return stmt(db, "SELECT * FROM babies WHERE id = ?").get(id) as BabyRow | undefined;
}

/** The babies of `babyIds` that the user added while having no family (only they reach them). */
export function ownBabiesWithoutFamily(db: Db, userId: number, babyIds: number[]): BabyRow[] {
  const select = stmt(db, "SELECT * FROM babies WHERE id = ? AND family_id IS NULL AND create_user_id = ?");
  return babyIds.flatMap((id) => (select.get(id, userId) as BabyRow | undefined) ?? []);
}

export function moveBabyIntoFamily(db: Db, babyId: number, familyId: number): void {
  stmt(db, "UPDATE babies SET family_id = ? WHERE id = ?").run(familyId, babyId);
}

export function updateBabyAvatar(db: Db, id: number, avatar: string | null): void {
  stmt(db, "UPDATE babies SET avatar = ? WHERE id = ?").run(avatar, id);
}
