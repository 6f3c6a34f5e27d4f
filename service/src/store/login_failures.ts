import type { Db } from "../db.js";
import { sqliteFile, stmt } from "./statements.js";

/**
 * Throttling of sign-ins per e-mail address and client address: after MAX_FAILURES wrong
 * attempts within FAILURE_WINDOW_MS, every sign-in for that address from that client (even with
 * the right password) is refused until LOCK_MS after the last counted failure; other clients
 * still sign in. An attempt counts as a failure from its start, before the password is checked,
 * so concurrent attempts cannot all pass; a successful sign-in clears the count.
 */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

interface FailureRow {
  failure_count: number;
  window_start_ms: number;
  locked_until_ms: number | null;
}

/**
 * Counts an attempt to sign in to `email` from `client` as a failure until `clearFailures`
 * forgives it. Answers the end of the lock when the pair is locked (nothing is counted then), or
 * undefined when the password may be checked.
 */
export function beginAttempt(db: Db, email: string, client: string, nowMs: number): number | undefined {
  const run = sqliteFile(db).transaction((): number | undefined => {
    const row = stmt(
      db,
      "SELECT failure_count, window_start_ms, locked_until_ms FROM login_failures WHERE email = ? AND client = ?",
    ).get(email, client) as FailureRow | undefined;
    if (row?.locked_until_ms != null && row.locked_until_ms > nowMs) return row.locked_until_ms;
    const inWindow = row !== undefined && nowMs - row.window_start_ms < FAILURE_WINDOW_MS;
    const count = inWindow ? row.failure_count + 1 : 1;
    const lock = count >= MAX_FAILURES ? nowMs + LOCK_MS : null;
    stmt(
      db,
      `INSERT INTO login_failures (email, client, failure_count, window_start_ms, locked_until_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email, client) DO UPDATE SET failure_count = excluded.failure_count,
         window_start_ms = excluded.window_start_ms, locked_until_ms = excluded.locked_until_ms`,
    ).run(email, client, lock === null ? count : 0, inWindow ? row.window_start_ms : nowMs, lock);
    return undefined;
  });
  return run.immediate();
}

/** Forgets the failures of the pair after a successful sign-in. */
export function clearFailures(db: Db, email: string, client: string): void {
  stmt(db, "DELETE FROM login_failures WHERE email = ? AND client = ?").run(email, client);
}
