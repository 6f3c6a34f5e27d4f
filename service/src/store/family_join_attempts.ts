import type { Db } from "../db.js";
import { inTransaction } from "./transaction.js";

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
export function countJoinAttempt(db: Db, userId: number, nowMs: number): Promise<number | undefined> {
  return inTransaction(db, async (trx) => {
    // The user's own row is written first (to what it holds), which locks it until the end of
    // the transaction on every engine: attempts of one user sent at once are counted one after
    // the other, so none of them reads a count that another is about to raise.
    await trx
      .updateTable("users")
      .set((eb) => ({ flag: eb.ref("flag") }))
      .where("id", "=", userId)
      .execute();
    await trx
      .deleteFrom("family_join_attempts")
      .where("user_id", "=", userId)
      .where("attempt_time_ms", "<=", nowMs - JOIN_WINDOW_MS)
      .execute();
    const recent = await trx
      .selectFrom("family_join_attempts")
      .select((eb) => [eb.fn.countAll<number>().as("n"), eb.fn.min("attempt_time_ms").as("oldest")])
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= MAX_JOIN_ATTEMPTS) return Number(recent.oldest) + JOIN_WINDOW_MS;
    await trx
      .insertInto("family_join_attempts")
      .values({ user_id: userId, attempt_time_ms: nowMs })
      .execute();
    return undefined;
  });
}
