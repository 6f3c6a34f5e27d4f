import type { Db } from "../db.js";
import { stmt } from "./statements.js";

/**
 * Throttling of sign-ins per e-mail address: after MAX_FAILURES wrong attempts within
 * FAILURE_WINDOW_MS, every sign-in for that address (even with the right password) is refused
 * until LOCK_MS after the last counted failure. A successful sign-in clears the count.
 */
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

interface FailureRow {
  email: string;
  failure_count: number;
  window_start_ms: number;
  locked_until_ms: number | null;
}

/** The end of the lock of an address at `nowMs`, or undefined when it may sign in. */
export function lockedUntil(db: Db, email: string, nowMs: number): number | undefined {
  const row = stmt(db, "SELECT * FROM login_failures WHERE email = ?").get(email) as FailureRow | undefined;
  if (row?.locked_until_ms != null && row.locked_until_ms > nowMs) return row.locked_until_ms;
  return undefined;
}

/** Counts one failure; answers the end of the lock when this failure starts one. */
export function recordFailure(db: Db, email: string, nowMs: number): number | undefined {
  const run = db.transaction((): number | undefined => {
    const row = stmt(db, "SELECT * FROM login_failures WHERE email = ?").get(email) as FailureRow | undefined;
    const inWindow = row !== undefined && nowMs - row.window_start_ms < FAILURE_WINDOW_MS;
    const count = inWindow ? row.failure_count + 1 : 1;
    const windowStart = inWindow ? row.window_start_ms : nowMs;
    const lock = count >= MAX_FAILURES ? nowMs + LOCK_MS : null;
    stmt(
      db,
      `INSERT INTO login_failures (email, failure_count, window_start_ms, locked_until_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET failure_count = excluded.failure_count,
         window_start_ms = excluded.window_start_ms, locked_until_ms = excluded.locked_until_ms`,
    ).run(email, lock === null ? count : 0, lock === null ? windowStart : nowMs, lock);
    return lock ?? undefined;
  });
  return run.immediate();
}

export function clearFailures(db: Db, email: string): void {
  stmt(db, "DELETE FROM login_failures WHERE email = ?").run(email);
}
