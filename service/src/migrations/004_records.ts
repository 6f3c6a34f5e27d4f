import type { MigrationStep } from "./migrate.js";

/**
 * The Records tab (milk feedings, daily summaries, today's status). The summaries read a baby's
 * feedings of one day (or a few days) and add up their amounts; with the amount and type in the
 * index those reads never touch the table. "id" follows the time so that "latest by time, then by
 * id" is still read straight from the index. It replaces the index of 001, whose columns it begins
 * with.
 */
export const up: MigrationStep = async (db) => {
  await db.schema
    .createIndex("milk_records_baby_time_amount")
    .on("milk_records")
    .columns(["baby_id", "time_ms", "id", "amount", "type"])
    .execute();
  await db.schema.dropIndex("milk_records_baby_time").execute();
};
