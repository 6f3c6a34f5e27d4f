import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/** Each user's two diaper prediction switches. A user without a row has the service's defaults. */
export const up: MigrationStep = async (db, engine) => {
  await db.schema
    .createTable("diaper_leak_settings")
    .addColumn("user_id", engine.int8, (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("enable_dynamic_prediction", "integer", (c) =>
      c.notNull().check(sql`enable_dynamic_prediction in (0, 1)`),
    )
    .addColumn("enable_model_prediction", "integer", (c) =>
      c.notNull().check(sql`enable_model_prediction in (0, 1)`),
    )
    .addColumn("update_time_ms", engine.int8, (c) => c.notNull())
    .execute();
};
