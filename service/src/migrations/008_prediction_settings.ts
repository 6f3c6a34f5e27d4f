import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/** Each user's preparation lead times for the next-feeding estimate. A user without a row has the service's defaults. */
export const up: MigrationStep = async (db, engine) => {
  await db.schema
    .createTable("milk_prediction_settings")
    .addColumn("user_id", engine.int8, (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("milk_prep_lead_minutes", "integer", (c) =>
      c.notNull().check(sql`milk_prep_lead_minutes >= 0`),
    )
    .addColumn("food_prep_lead_minutes", "integer", (c) =>
      c.notNull().check(sql`food_prep_lead_minutes >= 0`),
    )
    .addColumn("update_time_ms", engine.int8, (c) => c.notNull())
    .execute();
};
