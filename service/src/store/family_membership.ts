import type { Db } from "../db.js";

/** True when the user is a member of the family. */
export async function isFamilyMember(db: Db, familyId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom("family_members")
    .select("user_id")
    .where("family_id", "=", familyId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}
