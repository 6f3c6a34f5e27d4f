import type { MigrationStep } from "./migrate.js";

/**
 * "notification/list" pages a user's messages newest first, all of them or by read mark: each page
 * is read from an index in its order instead of sorting every message of the user. The read mark's
 * index keeps serving the unread count as its prefix.
 */
export const up: MigrationStep = async (db) => {
  await db.schema
    .createIndex("notifications_user_time")
    .on("notifications")
    .columns(["user_id", "create_time_ms", "id"])
    .execute();
  await db.schema.dropIndex("notifications_user_read").execute();
  await db.schema
    .createIndex("notifications_user_read_time")
    .on("notifications")
    .columns(["user_id", "is_read", "create_time_ms", "id"])
    .execute();
};
