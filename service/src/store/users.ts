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
export const USER_COLUMNS =
  "u.id, u.email, u.nickname, u.avatar, u.role, u.is_init, u.flag, u.create_time_ms";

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
