import type { Db } from "../db.js";
import { stmt } from "./statements.js";

/** True when the user is a member of the family. */
export function isFamilyMember(db: Db, familyId: number, userId: number): boolean {
  return (
    stmt(db, "SELECT 1 FROM family_members WHERE family_id = ? AND user_id = ?").get(familyId, userId) !==
    undefined
  );
}
