import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/**
 * Join attempts, feedback, deleted accounts. Family ids from now on are random (store/families.ts),
 * so the id a member shares to invite someone cannot be found by counting.
 */
export const up: MigrationStep = async (db, engine) => {
  // A deleted account keeps its row (records, babies and families name it as their author or
  // creator), stripped of everything personal; it can no longer sign in.
  await db.schema.alterTable("users").addColumn("deleted_at_ms", engine.int8).execute();
  await db.schema.alterTable("users").addColumn("deletion_reason", "text").execute();

  // The hashes of the login tokens a deleted account had, until they would have expired: a deletion
  // repeated with one of them (its first reply was lost) is told that the account is gone instead
  // of that the login expired.
  await db.schema
    .createTable("deleted_account_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("expires_at_ms", engine.int8, (c) => c.notNull())
    .$call(engine.withoutRowid)
    .execute();

  // "family/join" requests of the last minute per user (the limit on trying ids).
  await db.schema
    .createTable("family_join_attempts")
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("attempt_time_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("family_join_attempts_user_time")
    .on("family_join_attempts")
    .columns(["user_id", "attempt_time_ms"])
    .execute();

  // "user/feedback" as sent (trimmed); nothing is forwarded anywhere.
  await db.schema
    .createTable("feedback")
    .$call(engine.id)
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("type", "text", (c) =>
      c.notNull().check(sql`type in ('SUGGESTION', 'BUG', 'EXPERIENCE', 'OTHER')`),
    )
    .addColumn("title", "text")
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("contact", "text")
    .addColumn("platform", "text")
    .addColumn("app_version", "text")
    .addColumn("build_number", "text")
    .addColumn("language", "text")
    .addColumn("source", "text")
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .execute();
};
