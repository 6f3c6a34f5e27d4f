import type { MigrationStep } from "./migrate.js";

/**
 * A mention keeps what it says as data (the kind, the record's time as written and, for a feeding,
 * its amount and milk type; who and which baby are actor_user_id and baby_id), and the message is
 * worded when listed, in the language the list asks for. Rows from before keep the title and content
 * they were stored with (text_from_data 0).
 */
export const up: MigrationStep = async (db) => {
  await db.schema
    .alterTable("notifications")
    .addColumn("text_from_data", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable("notifications").addColumn("mention_amount_ml", "integer").execute();
  await db.schema.alterTable("notifications").addColumn("mention_milk_type", "integer").execute();
};
