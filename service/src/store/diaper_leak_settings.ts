/*
 * Keeps one row of diaper prediction switches per user, each switch stored as 1 or 0. Reading
 * falls back to the defaults without writing a row, so a user who never saved follows any later
 * change of them.
 */
import type { Db } from "../db.js";
import {
  DEFAULT_DIAPER_LEAK_SWITCHES,
  type DiaperLeakSwitches,
} from "../estimates/diaper_prediction_mode.js";

/** The user's diaper prediction switches; the defaults while the user never saved any. */
export async function diaperLeakSwitchesOf(db: Db, userId: number): Promise<DiaperLeakSwitches> {
  const row = await db
    .selectFrom("diaper_leak_settings")
    .select(["enable_dynamic_prediction", "enable_model_prediction"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // The defaults are returned as the shared object itself, so callers must not modify it.
  return row
    ? {
        enableDynamicPrediction: row.enable_dynamic_prediction === 1,
        enableModelPrediction: row.enable_model_prediction === 1,
      }
    : DEFAULT_DIAPER_LEAK_SWITCHES;
}

export async function saveDiaperLeakSwitches(
  db: Db,
  userId: number,
  switches: DiaperLeakSwitches,
  nowMs: number,
): Promise<void> {
  // Relies on `user_id` being unique: the first save inserts, a later one replaces both switches
  // and the time with the values just sent, which `excluded` refers to.
  await db
    .insertInto("diaper_leak_settings")
    .values({
      user_id: userId,
      enable_dynamic_prediction: switches.enableDynamicPrediction ? 1 : 0,
      enable_model_prediction: switches.enableModelPrediction ? 1 : 0,
      update_time_ms: nowMs,
    })
    .onConflict((oc) =>
      oc.column("user_id").doUpdateSet((eb) => ({
        enable_dynamic_prediction: eb.ref("excluded.enable_dynamic_prediction"),
        enable_model_prediction: eb.ref("excluded.enable_model_prediction"),
        update_time_ms: eb.ref("excluded.update_time_ms"),
      })),
    )
    .execute();
}
