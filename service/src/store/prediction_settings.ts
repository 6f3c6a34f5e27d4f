/*
 * Keeps one row of preparation lead times per user: a save inserts or overwrites it, and a read
 * maps its columns to `PrepLeadMinutes`, or falls back to the imported defaults without storing
 * them.
 */
import type { Db } from "../db.js";
import { DEFAULT_FOOD_PREP_LEAD_MINUTES, DEFAULT_MILK_PREP_LEAD_MINUTES } from "../estimates/milk_hunger.js";

export interface PrepLeadMinutes {
  milkPrepLeadMinutes: number;
  foodPrepLeadMinutes: number;
}

/** The user's preparation lead times; the defaults while the user never saved any. */
export async function prepLeadMinutesOf(db: Db, userId: number): Promise<PrepLeadMinutes> {
  const row = await db
    .selectFrom("milk_prediction_settings")
    .select(["milk_prep_lead_minutes", "food_prep_lead_minutes"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // The row is tested, not its values, so a saved lead of 0 comes back as 0 and not as the
  // default.
  return row
    ? { milkPrepLeadMinutes: row.milk_prep_lead_minutes, foodPrepLeadMinutes: row.food_prep_lead_minutes }
    : {
        milkPrepLeadMinutes: DEFAULT_MILK_PREP_LEAD_MINUTES,
        foodPrepLeadMinutes: DEFAULT_FOOD_PREP_LEAD_MINUTES,
      };
}

/**
 * A second save for the same user conflicts on `user_id` and overwrites both leads from
 * `excluded`, the row the insert proposed, so callers must pass both.
 */
export async function savePrepLeadMinutes(
  db: Db,
  userId: number,
  lead: PrepLeadMinutes,
  nowMs: number,
): Promise<void> {
  await db
    .insertInto("milk_prediction_settings")
    .values({
      user_id: userId,
      milk_prep_lead_minutes: lead.milkPrepLeadMinutes,
      food_prep_lead_minutes: lead.foodPrepLeadMinutes,
      update_time_ms: nowMs,
    })
    .onConflict((oc) =>
      oc.column("user_id").doUpdateSet((eb) => ({
        milk_prep_lead_minutes: eb.ref("excluded.milk_prep_lead_minutes"),
        food_prep_lead_minutes: eb.ref("excluded.food_prep_lead_minutes"),
        update_time_ms: eb.ref("excluded.update_time_ms"),
      })),
    )
    .execute();
}
