import type { Db } from "../db.js";
import { sqliteFile, stmt } from "./statements.js";

/**
 * A family id is a shared secret of its members, so trying ids is limited: a user may send at
 * most MAX_JOIN_ATTEMPTS "family/join" requests within JOIN_WINDOW_MS, whatever their outcome.
 */
export const MAX_JOIN_ATTEMPTS = 5;
export const JOIN_WINDOW_MS = 60 * 1000;

/**
 * Counts one attempt at `nowMs` unless the user is at the limit. Answers undefined when the
 * attempt may go on, else the time at which the oldest counted attempt leaves the window.
 */
export function countJoinAttempt(db: Db, userId: number, nowMs: number): number | undefined {
  const run = sqliteFile(db).transaction((): number | undefined => {
    const windowStart = nowMs - JOIN_WINDOW_MS;
    stmt(db, "DELETE FROM family_join_attempts WHERE user_id = ? AND attempt_time_ms <= ?").run(
      userId,
      windowStart,
    );
    const recent = stmt(
      db,
      "SELECT COUNT(*) AS n, MIN(attempt_time_ms) AS oldest FROM family_join_attempts WHERE user_id = ?",
    ).get(userId) as { n: number; oldest: number | null };
    if (recent.n >= MAX_JOIN_ATTEMPTS) return recent.oldest! + JOIN_WINDOW_MS;
    stmt(db, "INSERT INTO family_join_attempts (user_id, attempt_time_ms) VALUES (?, ?)").run(userId, nowMs);
    return undefined;
  });
  return run.immediate();
}
