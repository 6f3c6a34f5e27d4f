import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

const CLEANUP_DELAY_MS = 30 * 86_400_000;

/**
 * The personal data a deleted account still has, cleaned 30 days after the deletion
 * (account_cleanup.ts). The address is kept until then: the sign-in failures and mails of the outbox
 * are found by it, and the users row no longer holds it.
 */
export const up: MigrationStep = async (db, engine) => {
  await db.schema
    .createTable("account_cleanups")
    .addColumn("user_id", engine.int8, (c) => c.primaryKey().references("users.id"))
    // NULL for accounts deleted before this table existed
    .addColumn("email", "text")
    .addColumn("deleted_at_ms", engine.int8, (c) => c.notNull())
    .addColumn("due_at_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("account_cleanups_due").on("account_cleanups").column("due_at_ms").execute();

  await sql`
    insert into account_cleanups (user_id, email, deleted_at_ms, due_at_ms)
    select id, null, deleted_at_ms, deleted_at_ms + ${CLEANUP_DELAY_MS} from users where deleted_at_ms is not null
  `.execute(db);
};
