import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/**
 * Accounts, login tokens, families, babies, milk records, in-app messages.
 * Times are stored twice where the service computes with them: the text the client sent (kept
 * verbatim, because the app shows some dates "as read") and the instant in epoch milliseconds (for
 * ordering and arithmetic).
 */
export const up: MigrationStep = async (db, engine) => {
  await db.schema
    .createTable("users")
    .$call(engine.id)
    .addColumn("email", "text", (c) => engine.caseless(c.notNull().unique()))
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("nickname", "text")
    .addColumn("avatar", "text")
    .addColumn("role", "integer")
    .addColumn("is_init", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("flag", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .execute();

  // Only the SHA-256 of a token is stored; the token itself exists only in the reply of the sign-in.
  await db.schema
    .createTable("login_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .addColumn("expires_at_ms", engine.int8, (c) => c.notNull())
    .$call(engine.withoutRowid)
    .execute();
  await db.schema.createIndex("login_tokens_user").on("login_tokens").column("user_id").execute();

  // Failed sign-ins per normalised e-mail address (whether or not an account exists for it).
  await db.schema
    .createTable("login_failures")
    .addColumn("email", "text", (c) => c.primaryKey())
    .addColumn("failure_count", "integer", (c) => c.notNull())
    .addColumn("window_start_ms", engine.int8, (c) => c.notNull())
    .addColumn("locked_until_ms", engine.int8)
    .$call(engine.withoutRowid)
    .execute();

  await db.schema
    .createTable("families")
    .$call(engine.id)
    .addColumn("name", "text")
    .addColumn("create_user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .execute();

  // A user belongs to at most one family.
  await db.schema
    .createTable("family_members")
    .addColumn("family_id", engine.int8, (c) => c.notNull().references("families.id").onDelete("cascade"))
    .addColumn("user_id", engine.int8, (c) => c.notNull().unique().references("users.id").onDelete("cascade"))
    .addColumn("join_time_ms", engine.int8, (c) => c.notNull())
    .addPrimaryKeyConstraint("family_members_pkey", ["family_id", "user_id"])
    .$call(engine.withoutRowid)
    .execute();

  // A baby belongs to a family; family_id is NULL only for a baby its creator added before having a
  // family (then only the creator reaches it).
  await db.schema
    .createTable("babies")
    .$call(engine.id)
    .addColumn("family_id", engine.int8, (c) => c.references("families.id"))
    .addColumn("create_user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("name", "text")
    .addColumn("avatar", "text")
    .addColumn("birth_time", "text", (c) => c.notNull())
    .addColumn("gender", "integer", (c) => c.notNull())
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("babies_family").on("babies").column("family_id").execute();

  // Milk feedings: the keys of "record/milk/create" (type, time, amount, note, babyId,
  // mentionedUserId) plus the author.
  await db.schema
    .createTable("milk_records")
    .$call(engine.id)
    .addColumn("baby_id", engine.int8, (c) => c.notNull().references("babies.id").onDelete("cascade"))
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("type", "integer", (c) => c.notNull().check(sql`type in (1, 2)`))
    .addColumn("time", "text", (c) => c.notNull())
    .addColumn("time_ms", engine.int8, (c) => c.notNull())
    .addColumn("amount", "integer", (c) => c.notNull().check(sql`amount > 0`))
    .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("mentioned_user_id", engine.int8, (c) => c.references("users.id"))
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .addColumn("update_time_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("milk_records_baby_time")
    .on("milk_records")
    .columns(["baby_id", "time_ms"])
    .execute();

  // In-app messages of one user.
  await db.schema
    .createTable("notifications")
    .$call(engine.id)
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("type", "text", (c) => c.notNull().defaultTo("SYSTEM"))
    .addColumn("title", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("content", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("actor_user_id", engine.int8)
    .addColumn("baby_id", engine.int8)
    .addColumn("record_type", "text")
    .addColumn("record_id", engine.int8)
    .addColumn("route", "text")
    .addColumn("record_time", "text")
    .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("read_time_ms", engine.int8)
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("notifications_user_read")
    .on("notifications")
    .columns(["user_id", "is_read"])
    .execute();
};
