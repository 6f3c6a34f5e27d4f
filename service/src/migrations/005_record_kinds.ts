import { type CreateTableBuilder, sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/**
 * The other record kinds: sleep, growth, poop and diaper changes. As with milk, each time is kept as
 * the client wrote it and as epoch milliseconds.
 */
export const up: MigrationStep = async (db, engine) => {
  // What every record of a baby begins with: its baby, its author and when it happened.
  const recordOf = <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) =>
    table
      .$call(engine.id)
      .addColumn("baby_id", engine.int8, (c) => c.notNull().references("babies.id").onDelete("cascade"))
      .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
      .addColumn("time", "text", (c) => c.notNull())
      .addColumn("time_ms", engine.int8, (c) => c.notNull());
  const note = <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) =>
    table.addColumn("note", "text", (c) => c.notNull().defaultTo(""));
  const mention = <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) =>
    table.addColumn("mentioned_user_id", engine.int8, (c) => c.references("users.id"));
  const stamps = <TB extends string, C extends string>(table: CreateTableBuilder<TB, C>) =>
    table
      .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
      .addColumn("update_time_ms", engine.int8, (c) => c.notNull());
  const byTime = (table: string) =>
    db.schema.createIndex(`${table}_baby_time`).on(table).columns(["baby_id", "time_ms", "id"]).execute();

  // A sleep without an end is running; a baby has at most one running sleep (the partial index).
  await db.schema
    .createTable("sleep_records")
    .$call(recordOf)
    .addColumn("end_time", "text")
    .addColumn("end_time_ms", engine.int8)
    .$call(note)
    .$call(mention)
    .$call(stamps)
    .addCheckConstraint("sleep_records_end_both", sql`(end_time is null) = (end_time_ms is null)`)
    .addCheckConstraint("sleep_records_end_after_start", sql`end_time_ms is null or end_time_ms >= time_ms`)
    .execute();
  await byTime("sleep_records");
  await db.schema
    .createIndex("sleep_records_one_running")
    .unique()
    .on("sleep_records")
    .column("baby_id")
    .where(sql.ref("end_time_ms"), "is", null)
    .execute();

  // Height in whole centimetres, weight in whole grams; a measurement has at least one of them.
  await db.schema
    .createTable("growth_records")
    .$call(recordOf)
    .addColumn("height", "integer", (c) => c.check(sql`height > 0`))
    .addColumn("weight", "integer", (c) => c.check(sql`weight > 0`))
    .$call(note)
    .$call(mention)
    .$call(stamps)
    .addCheckConstraint("growth_records_measured", sql`height is not null or weight is not null`)
    .execute();
  await byTime("growth_records");

  // Poop records are added by the service for diaper changes that report poop; "image" is the
  // address "media/upload/complete" answered.
  await db.schema
    .createTable("poop_records")
    .$call(recordOf)
    .addColumn("image", "text")
    .$call(note)
    .$call(stamps)
    .execute();
  await byTime("poop_records");

  // A diaper change; one that reports poop is linked to the poop record added or found for it.
  const flag = (column: string) => sql`${sql.ref(column)} in (0, 1)`;
  await db.schema
    .createTable("diaper_records")
    .$call(recordOf)
    .addColumn("is_leak", "integer", (c) => c.notNull().check(flag("is_leak")))
    .addColumn("has_poop", "integer", (c) => c.notNull().check(flag("has_poop")))
    .addColumn("has_rash", "integer", (c) => c.notNull().check(flag("has_rash")))
    .addColumn("is_saturated", "integer", (c) => c.notNull().check(flag("is_saturated")))
    .$call(note)
    .addColumn("poop_record_id", engine.int8, (c) => c.references("poop_records.id").onDelete("set null"))
    .$call(mention)
    .$call(stamps)
    .execute();
  await byTime("diaper_records");
  await db.schema.createIndex("diaper_records_poop").on("diaper_records").column("poop_record_id").execute();
};
