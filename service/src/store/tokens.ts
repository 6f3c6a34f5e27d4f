import { hash, randomBytes } from "node:crypto";
import type { Db } from "../db.js";
import { sqliteFile, stmt } from "./statements.js";
import { USER_COLUMNS, type UserInfoRow } from "./users.js";

/** A sign-in lasts 30 days. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** A user keeps at most this many live sign-ins; a new one ends the oldest. */
export const MAX_LIVE_TOKENS = 20;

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
  const tokenHash = hashToken(token);
  sqliteFile(db).transaction(() => {
    stmt(
      db,
      "INSERT INTO login_tokens (token_hash, user_id, create_time_ms, expires_at_ms) VALUES (?, ?, ?, ?)",
    ).run(tokenHash, userId, nowMs, nowMs + lifetimeMs);
    // Expired tokens go, and live ones beyond the newest MAX_LIVE_TOKENS (the new one among them).
    stmt(
      db,
      `DELETE FROM login_tokens WHERE user_id = ? AND token_hash <> ? AND (expires_at_ms <= ? OR token_hash NOT IN (
         SELECT token_hash FROM login_tokens WHERE user_id = ? AND token_hash <> ? AND expires_at_ms > ?
         ORDER BY create_time_ms DESC LIMIT ?))`,
    ).run(userId, tokenHash, nowMs, userId, tokenHash, nowMs, MAX_LIVE_TOKENS - 1);
  })();
  return token;
}

/** Ends a sign-in at once (sign-out); false when the token was not known. */
export function revokeToken(db: Db, token: string): boolean {
  return stmt(db, "DELETE FROM login_tokens WHERE token_hash = ?").run(hashToken(token)).changes > 0;
}

/** The user a token belongs to, when the token is known and not expired at `nowMs`. */
export function userForToken(db: Db, token: string, nowMs: number): Promise<UserInfoRow | undefined> {
  return db
    .selectFrom("login_tokens as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .select(USER_COLUMNS)
    .where("t.token_hash", "=", hashToken(token))
    .where("t.expires_at_ms", ">", nowMs)
    .executeTakeFirst();
}

/** Makes a token expired; true when it existed. */
export function expireToken(db: Db, token: string): boolean {
  return (
    stmt(db, "UPDATE login_tokens SET expires_at_ms = 0 WHERE token_hash = ?").run(hashToken(token)).changes >
    0
  );
}
