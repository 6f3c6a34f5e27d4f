import type { Db } from "../db.js";
import { DEFAULT_FOOD_PREP_LEAD_MINUTES, DEFAULT_MILK_PREP_LEAD_MINUTES } from "../estimates/milk_hunger.js";
import { stmt } from "./statements.js";

export interface PrepLeadMinutes {
  milkPrepLeadMinutes: number;
  foodPrepLeadMinutes: number;
}

/** The user's preparation lead times; the defaults while the user never saved any. */
export function prepLeadMinutesOf(db: Db, userId: number): PrepLeadMinutes {
  const row = stmt(
    db,
    "SELECT milk_prep_lead_minutes, food_prep_lead_minutes FROM milk_prediction_settings WHERE user_id = ?",
  ).get(userId) as { milk_prep_lead_minutes: number; food_prep_lead_minutes: number } | undefined;
  return row
    ? { milkPrepLeadMinutes: row.milk_prep_lead_minutes, foodPrepLeadMinutes: row.food_prep_lead_minutes }
    : {
        milkPrepLeadMinutes: DEFAULT_MILK_PREP_LEAD_MINUTES,
        foodPrepLeadMinutes: DEFAULT_FOOD_PREP_LEAD_MINUTES,
      };
}

export function savePrepLeadMinutes(db: Db, userId: number, lead: PrepLeadMinutes, nowMs: number): void {
  stmt(
    db,
    `INSERT INTO milk_prediction_settings (user_id, milk_prep_lead_minutes, food_prep_lead_minutes, update_time_ms)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET milk_prep_lead_minutes = excluded.milk_prep_lead_minutes,
       food_prep_lead_minutes = excluded.food_prep_lead_minutes, update_time_ms = excluded.update_time_ms`,
  ).run(userId, lead.milkPrepLeadMinutes, lead.foodPrepLeadMinutes, nowMs);
}
