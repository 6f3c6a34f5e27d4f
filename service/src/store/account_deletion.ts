import type { Db } from "../db.js";
import { familyIdOfUser } from "./families.js";
import { sqliteFile, stmt } from "./statements.js";
import { hashToken } from "./tokens.js";

/** How long a deleted account's personal data stays before it is cleaned. */
export const PERSONAL_DATA_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Deletes an account in one transaction. The user leaves the family; a family without members
 * goes with its babies (and their records), while a family with members left keeps everything,
 * its creator and the authors of its records included. Babies the user kept outside a family go.
 * The login tokens stop working at once. The row stays as the author of what the family keeps,
 * without e-mail address, password, nickname, avatar or role, and its address is free for a new
 * registration. What else is personal (feedback contact, consents, mails, sign-in failures, the
 * avatar's file) goes PERSONAL_DATA_KEPT_MS later (account_cleanup.ts).
 */
export function deleteAccount(db: Db, userId: number, reason: string | undefined, nowMs: number): void {
  const run = sqliteFile(db).transaction(() => {
    const familyId = familyIdOfUser(db, userId);
    stmt(db, "DELETE FROM family_members WHERE user_id = ?").run(userId);
    if (
      familyId !== undefined &&
      stmt(db, "SELECT 1 FROM family_members WHERE family_id = ? LIMIT 1").get(familyId) === undefined
    ) {
      stmt(db, "DELETE FROM babies WHERE family_id = ?").run(familyId);
      stmt(db, "DELETE FROM families WHERE id = ?").run(familyId);
    }
    stmt(db, "DELETE FROM babies WHERE family_id IS NULL AND create_user_id = ?").run(userId);

    stmt(
      db,
      `INSERT INTO deleted_account_tokens (token_hash, user_id, expires_at_ms)
       SELECT token_hash, user_id, expires_at_ms FROM login_tokens WHERE user_id = ? AND expires_at_ms > ?`,
    ).run(userId, nowMs);
    stmt(db, "DELETE FROM login_tokens WHERE user_id = ?").run(userId);
    stmt(db, "DELETE FROM notifications WHERE user_id = ?").run(userId);
    stmt(db, "DELETE FROM family_join_attempts WHERE user_id = ?").run(userId);
    stmt(
      db,
      `INSERT INTO account_cleanups (user_id, email, deleted_at_ms, due_at_ms)
       SELECT id, email, ?, ? FROM users WHERE id = ?`,
    ).run(nowMs, nowMs + PERSONAL_DATA_KEPT_MS, userId);
    stmt(
      db,
      `UPDATE users SET email = 'deleted-' || id || '@deleted.invalid', password_hash = '', nickname = NULL,
         avatar = NULL, role = NULL, deleted_at_ms = ?, deletion_reason = ? WHERE id = ?`,
    ).run(nowMs, reason ?? null, userId);
  });
  run.immediate();
}

/** True when the token belonged to an account that was deleted, and would still be valid. */
export function isTokenOfDeletedAccount(db: Db, token: string, nowMs: number): boolean {
  return (
    stmt(db, "SELECT 1 FROM deleted_account_tokens WHERE token_hash = ? AND expires_at_ms > ?").get(
      hashToken(token),
      nowMs,
    ) !== undefined
  );
}
