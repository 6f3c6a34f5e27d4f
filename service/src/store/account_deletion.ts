import { sql } from "kysely";
import type { Db } from "../db.js";
import { hashToken } from "./tokens.js";
import { inTransaction } from "./transaction.js";

/** How long a deleted account's personal data stays before it is cleaned. */
export const PERSONAL_DATA_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Deletes an account in one transaction. The user leaves the family; a family without members
 * goes with its babies (and their records), while a family with members left keeps everything,
 * its creator and the authors of its records included. Babies the user kept outside a family go.
 * The login tokens stop working at once. The row stays as the author of what the family keeps,
 * without e-mail address, password, nickname, avatar or role, and its address is free for a new
 * registration. What else is personal (feedback contact, consents, mails, sign-in failures, the
 * avatar's file) goes PERSONAL_DATA_KEPT_MS later (account_cleanup.ts). False when the account
 * was deleted already.
 */
export function deleteAccount(
  db: Db,
  userId: number,
  reason: string | undefined,
  nowMs: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const user = await trx
      .selectFrom("users")
      .select("email")
      .where("id", "=", userId)
      .where("deleted_at_ms", "is", null)
      .executeTakeFirst();
    if (!user) return false;
    // The row is claimed first: of two deletions at the same moment, the second finds it done.
    const claimed = await trx
      .updateTable("users")
      .set({
        email: sql<string>`'deleted-' || cast(id as text) || '@deleted.invalid'`,
        password_hash: "",
        nickname: null,
        avatar: null,
        role: null,
        deleted_at_ms: nowMs,
        deletion_reason: reason ?? null,
      })
      .where("id", "=", userId)
      .where("deleted_at_ms", "is", null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) return false;
    await trx
      .insertInto("account_cleanups")
      .values({
        user_id: userId,
        email: user.email,
        deleted_at_ms: nowMs,
        due_at_ms: nowMs + PERSONAL_DATA_KEPT_MS,
      })
      .execute();

    const membership = await trx
      .deleteFrom("family_members")
      .where("user_id", "=", userId)
      .returning("family_id")
      .executeTakeFirst();
    if (membership) {
      const memberLeft = await trx
        .selectFrom("family_members")
        .select("user_id")
        .where("family_id", "=", membership.family_id)
        .limit(1)
        .executeTakeFirst();
      if (!memberLeft) {
        await trx.deleteFrom("babies").where("family_id", "=", membership.family_id).execute();
        await trx.deleteFrom("families").where("id", "=", membership.family_id).execute();
      }
    }
    await trx
      .deleteFrom("babies")
      .where("family_id", "is", null)
      .where("create_user_id", "=", userId)
      .execute();

    await trx
      .insertInto("deleted_account_tokens")
      .columns(["token_hash", "user_id", "expires_at_ms"])
      .expression(
        trx
          .selectFrom("login_tokens")
          .select(["token_hash", "user_id", "expires_at_ms"])
          .where("user_id", "=", userId)
          .where("expires_at_ms", ">", nowMs),
      )
      .execute();
    await trx.deleteFrom("login_tokens").where("user_id", "=", userId).execute();
    await trx.deleteFrom("notifications").where("user_id", "=", userId).execute();
    await trx.deleteFrom("family_join_attempts").where("user_id", "=", userId).execute();
    return true;
  });
}

/** True when the token belonged to an account that was deleted, and would still be valid. */
export async function isTokenOfDeletedAccount(db: Db, token: string, nowMs: number): Promise<boolean> {
  const row = await db
    .selectFrom("deleted_account_tokens")
    .select("user_id")
    .where("token_hash", "=", hashToken(token))
    .where("expires_at_ms", ">", nowMs)
    .executeTakeFirst();
  return row !== undefined;
}
