import type { Db } from "../db.js";
import {
  DEFAULT_DIAPER_LEAK_SWITCHES,
  type DiaperLeakSwitches,
} from "../estimates/diaper_prediction_mode.js";
import { stmt } from "./statements.js";

/** The user's diaper prediction switches; the defaults while the user never saved any. */
export function diaperLeakSwitchesOf(db: Db, userId: number): DiaperLeakSwitches {
  const row = stmt(
    db,
    "SELECT enable_dynamic_prediction, enable_model_prediction FROM diaper_leak_settings WHERE user_id = ?",
  ).get(userId) as { enable_dynamic_prediction: number; enable_model_prediction: number } | undefined;
  return row
    ? {
        enableDynamicPrediction: row.enable_dynamic_prediction === 1,
        enableModelPrediction: row.enable_model_prediction === 1,
      }
    : DEFAULT_DIAPER_LEAK_SWITCHES;
}

export function saveDiaperLeakSwitches(
  db: Db,
  userId: number,
  switches: DiaperLeakSwitches,
  nowMs: number,
): void {
  stmt(
    db,
    `INSERT INTO diaper_leak_settings (user_id, enable_dynamic_prediction, enable_model_prediction, update_time_ms)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET enable_dynamic_prediction = excluded.enable_dynamic_prediction,
       enable_model_prediction = excluded.enable_model_prediction, update_time_ms = excluded.update_time_ms`,
  ).run(userId, switches.enableDynamicPrediction ? 1 : 0, switches.enableModelPrediction ? 1 : 0, nowMs);
}
