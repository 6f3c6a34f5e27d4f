import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/**
 * Meals of solid food and the babies' food templates. Ingredient ids are those of the service's own
 * catalogue (src/food/ingredients.ts), kept as a JSON array in the order the person chose them.
 */
export const up: MigrationStep = async (db, engine) => {
  await db.schema
    .createTable("food_records")
    .$call(engine.id)
    .addColumn("baby_id", engine.int8, (c) => c.notNull().references("babies.id").onDelete("cascade"))
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("time", "text", (c) => c.notNull())
    .addColumn("time_ms", engine.int8, (c) => c.notNull())
    .addColumn("ingredient_ids", "text", (c) => c.notNull().check(engine.nonEmptyJsonArray("ingredient_ids")))
    .addColumn("water_percent", "integer", (c) => c.check(sql`water_percent between 0 and 100`))
    .addColumn("amount_ml", "integer", (c) => c.check(sql`amount_ml >= 0`))
    .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("mentioned_user_id", engine.int8, (c) => c.references("users.id"))
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .addColumn("update_time_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("food_records_baby_time")
    .on("food_records")
    .columns(["baby_id", "time_ms", "id"])
    .execute();

  // A named combination of ingredients of one baby; saving a name the baby already has replaces it.
  await db.schema
    .createTable("food_templates")
    .$call(engine.id)
    .addColumn("baby_id", engine.int8, (c) => c.notNull().references("babies.id").onDelete("cascade"))
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("ingredient_ids", "text", (c) => c.notNull().check(engine.nonEmptyJsonArray("ingredient_ids")))
    .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .addColumn("update_time_ms", engine.int8, (c) => c.notNull())
    .addUniqueConstraint("food_templates_name", ["baby_id", "name"])
    .execute();
};
