import type { Db } from "../db.js";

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

/**
 * Counts an attempt to sign in to `email` from `client` as a failure until `clearFailures`
 * forgives it. Answers the end of the lock when the pair is locked (nothing is counted then), or
 * undefined when the password may be checked.
 */
export async function beginAttempt(
  db: Db,
  email: string,
  client: string,
  nowMs: number,
): Promise<number | undefined> {
  // One statement counts the attempt unless the pair is locked, so that two attempts at the same
  // moment (in one process or two) are both counted, or refused.
  const counted = await db
    .insertInto("login_failures")
    .values({ email, client, failure_count: 1, window_start_ms: nowMs, locked_until_ms: null })
    .onConflict((oc) =>
      oc
        .columns(["email", "client"])
        .doUpdateSet((eb) => {
          const windowStart = eb.ref("login_failures.window_start_ms");
          const inWindow = eb(windowStart, ">", nowMs - FAILURE_WINDOW_MS);
          const count = eb
            .case()
            .when(inWindow)
            .then(eb(eb.ref("login_failures.failure_count"), "+", 1))
            .else(1)
            .end();
          const locks = eb(count, ">=", MAX_FAILURES);
          return {
            failure_count: eb.case().when(locks).then(0).else(count).end(),
            window_start_ms: eb.case().when(inWindow).then(windowStart).else(nowMs).end(),
            locked_until_ms: eb
              .case()
              .when(locks)
              .then(eb.cast<number>(eb.val(nowMs + LOCK_MS), "bigint"))
              .else(null)
              .end(),
          };
        })
        .where((eb) =>
          eb.or([
            eb("login_failures.locked_until_ms", "is", null),
            eb("login_failures.locked_until_ms", "<=", nowMs),
          ]),
        ),
    )
    .returning("failure_count")
    .executeTakeFirst();
  if (counted) return undefined;
  const lock = await db
    .selectFrom("login_failures")
    .select("locked_until_ms")
    .where("email", "=", email)
    .where("client", "=", client)
    .executeTakeFirst();
  // Not counted means locked when the statement ran, even if a sign-in cleared it since.
  return lock?.locked_until_ms ?? nowMs;
}

/** Forgets the failures of the pair after a successful sign-in. */
export async function clearFailures(db: Db, email: string, client: string): Promise<void> {
  await db.deleteFrom("login_failures").where("email", "=", email).where("client", "=", client).execute();
}
