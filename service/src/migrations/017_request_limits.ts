import type { MigrationStep } from "./migrate.js";

/**
 * The per-client counters of the request limits (sign-in, code sending, registration), kept here so
 * that every service process on the database counts the same tries: one row per route and client,
 * with its count and the end of its window.
 */
export const up: MigrationStep = async (db, engine) => {
  await db.schema
    .createTable("request_limits")
    .addColumn("limit_key", "text", (c) => c.primaryKey())
    .addColumn("hits", "integer", (c) => c.notNull())
    .addColumn("window_end_ms", engine.int8, (c) => c.notNull())
    .$call(engine.withoutRowid)
    .execute();
  await db.schema
    .createIndex("request_limits_window_end")
    .on("request_limits")
    .column("window_end_ms")
    .execute();
};
