import { hash, randomBytes } from "node:crypto";
import type { Db } from "../db.js";
import { inTransaction } from "./transaction.js";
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

/** A new sign-in of the user; within the transaction of `db` when it is one, else in one of its own. */
export async function issueToken(
  db: Db,
  userId: number,
  nowMs: number,
  lifetimeMs: number = TOKEN_LIFETIME_MS,
): Promise<string> {
  const token = newToken();
  const tokenHash = hashToken(token);
  const issue = async (trx: Db) => {
    await trx
      .insertInto("login_tokens")
      .values({
        token_hash: tokenHash,
        user_id: userId,
        create_time_ms: nowMs,
        expires_at_ms: nowMs + lifetimeMs,
      })
      .execute();
    // Expired tokens go, and live ones beyond the newest MAX_LIVE_TOKENS (the new one among them).
    const newestOthers = trx
      .selectFrom("login_tokens")
      .select("token_hash")
      .where("user_id", "=", userId)
      .where("token_hash", "<>", tokenHash)
      .where("expires_at_ms", ">", nowMs)
      .orderBy("create_time_ms", "desc")
      .limit(MAX_LIVE_TOKENS - 1);
    await trx
      .deleteFrom("login_tokens")
      .where("user_id", "=", userId)
      .where("token_hash", "<>", tokenHash)
      .where((eb) => eb.or([eb("expires_at_ms", "<=", nowMs), eb("token_hash", "not in", newestOthers)]))
      .execute();
  };
  await inTransaction(db, issue);
  return token;
}

/** Ends a sign-in at once (sign-out); false when the token was not known. */
export async function revokeToken(db: Db, token: string): Promise<boolean> {
  const result = await db
    .deleteFrom("login_tokens")
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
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
export async function expireToken(db: Db, token: string): Promise<boolean> {
  const result = await db
    .updateTable("login_tokens")
    .set({ expires_at_ms: 0 })
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
