import type { Db } from "../db.js";
import { stmt } from "./statements.js";

export interface NewFamily {
  name: string | null;
  creatorUserId: number;
  /** Every member, the creator included (added when missing). */
  memberUserIds: number[];
  nowMs: number;
}

/** Creates a family with its members in one transaction; a user already in a family is refused. */
export function insertFamily(db: Db, family: NewFamily): number {
  const run = db.transaction(() => {
    const id = Number(
      stmt(db, "INSERT INTO families (name, create_user_id, create_time_ms) VALUES (?, ?, ?)").run(
        family.name,
        family.creatorUserId,
        family.nowMs,
      ).lastInsertRowid,
    );
    const members = new Set([family.creatorUserId, ...family.memberUserIds]);
    const add = stmt(db, "INSERT INTO family_members (family_id, user_id, join_time_ms) VALUES (?, ?, ?)");
    for (const userId of members) add.run(id, userId, family.nowMs);
    return id;
  });
  return run.immediate();
}

export function familyIdOfUser(db: Db, userId: number): number | undefined {
  const row = stmt(db, "SELECT family_id FROM family_members WHERE user_id = ?").get(userId) as
    | { family_id: number }
    | undefined;
  return row?.family_id;
}
