import { hash, randomBytes } from "node:crypto";
import type { Db } from "../db.js";
import { stmt } from "./statements.js";
import { USER_COLUMNS, type UserInfoRow } from "./users.js";

/** A sign-in lasts 30 days. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Tokens are 32 random bytes written as 64 hex digits; only their SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString("hex");
}

export function hashToken(token: string): string {
  // The one-shot form: a third of the time of createHash, and this runs on every request.
  return hash("sha256", token, "hex");
}

export function issueToken(
  db: Db,
  userId: number,
  nowMs: number,
  lifetimeMs: number = TOKEN_LIFETIME_MS,
): string {
  const token = newToken();
  stmt(
    db,
    "INSERT INTO login_tokens (token_hash, user_id, create_time_ms, expires_at_ms) VALUES (?, ?, ?, ?)",
  ).run(hashToken(token), userId, nowMs, nowMs + lifetimeMs);
  return token;
}

/** The user a token belongs to, when the token is known and not expired at `nowMs`. */
export function userForToken(db: Db, token: string, nowMs: number): UserInfoRow | undefined {
  return stmt(
    db,
    `SELECT ${USER_COLUMNS} FROM login_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at_ms > ?`,
  ).get(hashToken(token), nowMs) as UserInfoRow | undefined;
}

/** Makes a token expired; true when it existed. */
export function expireToken(db: Db, token: string): boolean {
  return (
    stmt(db, "UPDATE login_tokens SET expires_at_ms = 0 WHERE token_hash = ?").run(hashToken(token)).changes >
    0
  );
}
