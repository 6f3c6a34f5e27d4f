import type { Db } from "../db.js";
import { stmt } from "./statements.js";

/** A user as most code sees it: everything but the password hash. */
export interface UserInfoRow {
  id: number;
  email: string;
  nickname: string | null;
  avatar: string | null;
  role: number | null;
  is_init: number;
  flag: number;
  create_time_ms: number;
}

export interface UserRow extends UserInfoRow {
  password_hash: string;
}

/** The columns of `UserInfoRow`, for queries that alias users as "u". */
export const USER_COLUMNS = [
  "u.id",
  "u.email",
  "u.nickname",
  "u.avatar",
  "u.role",
  "u.is_init",
  "u.flag",
  "u.create_time_ms",
] as const;

/** `UserVo` as the app reads it. */
export interface UserVo {
  id: number;
  flag: number;
  nickname: string | null;
  avatar: string | null;
  email: string;
  token?: string;
  role: number | null;
  isInit: boolean;
}

/** E-mail addresses are compared trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewUser {
  email: string;
  passwordHash: string;
  nickname?: string | null;
  avatar?: string | null;
  role?: number | null;
  isInit?: boolean;
  flag?: number;
  nowMs: number;
}

export function insertUser(db: Db, user: NewUser): number {
  const result = stmt(
    db,
    `INSERT INTO users (email, password_hash, nickname, avatar, role, is_init, flag, create_time_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    normalizeEmail(user.email),
    user.passwordHash,
    user.nickname ?? null,
    user.avatar ?? null,
    user.role ?? null,
    user.isInit ? 1 : 0,
    user.flag ?? 0,
    user.nowMs,
  );
  return Number(result.lastInsertRowid);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return stmt(db, "SELECT * FROM users WHERE email = ?").get(normalizeEmail(email)) as UserRow | undefined;
}

/** Replaces the stored password hash (a hash of today's cost for the same password). */
export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  stmt(db, "UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, id);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return stmt(db, "SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function toUserVo(row: UserInfoRow, token?: string): UserVo {
  const vo: UserVo = {
    id: row.id,
    flag: row.flag,
    nickname: row.nickname,
    avatar: row.avatar,
    email: row.email,
    role: row.role,
    isInit: row.is_init === 1,
  };
  if (token !== undefined) vo.token = token;
  return vo;
}

export interface ProfileChange {
  nickname?: string;
  role?: number;
  /** null clears the avatar */
  avatar?: string | null;
}

/**
 * Changes the keys given and keeps the others. The first-time profile is complete (is_init 1)
 * once the user has both a nickname and a role; it never becomes incomplete again.
 */
export function updateProfile(db: Db, id: number, change: ProfileChange): void {
  stmt(
    db,
    `UPDATE users SET
       nickname = CASE WHEN @setNickname THEN @nickname ELSE nickname END,
       role = CASE WHEN @setRole THEN @role ELSE role END,
       avatar = CASE WHEN @setAvatar THEN @avatar ELSE avatar END
     WHERE id = @id`,
  ).run({
    id,
    setNickname: change.nickname !== undefined ? 1 : 0,
    nickname: change.nickname ?? null,
    setRole: change.role !== undefined ? 1 : 0,
    role: change.role ?? null,
    setAvatar: change.avatar !== undefined ? 1 : 0,
    avatar: change.avatar ?? null,
  });
  stmt(
    db,
    "UPDATE users SET is_init = 1 WHERE id = ? AND is_init = 0 AND nickname IS NOT NULL AND role IS NOT NULL",
  ).run(id);
}
