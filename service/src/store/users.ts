import type { Updateable } from "kysely";
import type { Db } from "../db.js";
import type { UsersTable } from "./tables.js";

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

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto("users")
    .values({
      email: normalizeEmail(user.email),
      password_hash: user.passwordHash,
      nickname: user.nickname ?? null,
      avatar: user.avatar ?? null,
      role: user.role ?? null,
      is_init: user.isInit ? 1 : 0,
      flag: user.flag ?? 0,
      create_time_ms: user.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("email", "=", normalizeEmail(email)).executeTakeFirst();
}

/** Replaces the stored password hash (a hash of today's cost for the same password). */
export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", id).execute();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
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
export async function updateProfile(db: Db, id: number, change: ProfileChange): Promise<void> {
  const set: Updateable<UsersTable> = {};
  if (change.nickname !== undefined) set.nickname = change.nickname;
  if (change.role !== undefined) set.role = change.role;
  if (change.avatar !== undefined) set.avatar = change.avatar;
  if (Object.keys(set).length > 0) await db.updateTable("users").set(set).where("id", "=", id).execute();
  await db
    .updateTable("users")
    .set({ is_init: 1 })
    .where("id", "=", id)
    .where("is_init", "=", 0)
    .where("nickname", "is not", null)
    .where("role", "is not", null)
    .execute();
}
