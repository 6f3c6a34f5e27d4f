import { randomInt } from "node:crypto";
import type { Db } from "../db.js";
import { sqliteFile, stmt } from "./statements.js";
import { USER_COLUMNS, type UserInfoRow } from "./users.js";

export interface FamilyRow {
  id: number;
  name: string | null;
  create_user_id: number;
  create_time_ms: number;
}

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

function unusedFamilyId(db: Db): number {
  for (;;) {
    const id = randomInt(FAMILY_ID_MIN, FAMILY_ID_END);
    if (stmt(db, "SELECT 1 FROM families WHERE id = ?").get(id) === undefined) return id;
  }
}

/** Creates a family with its members in one transaction; a user already in a family is refused. */
export function insertFamily(db: Db, family: NewFamily): number {
  const run = sqliteFile(db).transaction(() => {
    const id = unusedFamilyId(db);
    stmt(db, "INSERT INTO families (id, name, create_user_id, create_time_ms) VALUES (?, ?, ?, ?)").run(
      id,
      family.name,
      family.creatorUserId,
      family.nowMs,
    );
    const members = new Set([family.creatorUserId, ...family.memberUserIds]);
    for (const userId of members) addMember(db, id, userId, family.nowMs);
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

export function findFamily(db: Db, id: number): FamilyRow | undefined {
  return stmt(db, "SELECT * FROM families WHERE id = ?").get(id) as FamilyRow | undefined;
}

export function addMember(db: Db, familyId: number, userId: number, nowMs: number): void {
  stmt(db, "INSERT INTO family_members (family_id, user_id, join_time_ms) VALUES (?, ?, ?)").run(
    familyId,
    userId,
    nowMs,
  );
}

/** The members: the creator first, the others in the order they joined. */
export function listMembers(db: Db, familyId: number): UserInfoRow[] {
  return stmt(
    db,
    `SELECT ${USER_COLUMNS.join(", ")} FROM family_members m JOIN users u ON u.id = m.user_id
     JOIN families f ON f.id = m.family_id
     WHERE m.family_id = ? ORDER BY u.id = f.create_user_id DESC, m.join_time_ms, u.id`,
  ).all(familyId) as UserInfoRow[];
}

export function renameFamily(db: Db, id: number, name: string): void {
  stmt(db, "UPDATE families SET name = ? WHERE id = ?").run(name, id);
}

export function toFamilyVo(row: FamilyRow): FamilyVo {
  return { id: row.id, name: row.name, createUserId: row.create_user_id };
}
