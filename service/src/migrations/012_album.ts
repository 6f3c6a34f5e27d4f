import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/**
 * The family album. A post belongs to the family space it was published to; its media are uploads of
 * its author (media), each used by one post only; comments form threads of a root comment (root_id =
 * its own id) and its replies (root_id of the comment answered).
 */
export const up: MigrationStep = async (db, engine) => {
  await db.schema
    .createTable("album_posts")
    .$call(engine.id)
    .addColumn("family_id", engine.int8, (c) => c.notNull().references("families.id").onDelete("cascade"))
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("visible_mode", "text", (c) => c.notNull().check(sql`visible_mode in ('ALL', 'SELECTED')`))
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("album_posts_family_time")
    .on("album_posts")
    .columns(["family_id", "create_time_ms"])
    .execute();

  // The members a "SELECTED" post is shown to (VISIBLE) and those it is hidden from (EXCLUDED), in
  // the order sent.
  await db.schema
    .createTable("album_post_audience")
    .addColumn("post_id", engine.int8, (c) => c.notNull().references("album_posts.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('VISIBLE', 'EXCLUDED')`))
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("album_post_audience_pkey", ["post_id", "kind", "user_id"])
    .$call(engine.withoutRowid)
    .execute();
  await db.schema
    .createIndex("album_post_audience_user")
    .on("album_post_audience")
    .column("user_id")
    .execute();

  await db.schema
    .createTable("album_post_media")
    .addColumn("post_id", engine.int8, (c) => c.notNull().references("album_posts.id").onDelete("cascade"))
    .addColumn("media_id", engine.int8, (c) => c.notNull().unique().references("media.id"))
    .addColumn("media_type", "text", (c) => c.notNull().check(sql`media_type in ('IMAGE', 'VIDEO')`))
    // the still of a video, uploaded by the author as an image
    .addColumn("cover_media_id", engine.int8, (c) => c.unique().references("media.id"))
    .addColumn("width", "integer")
    .addColumn("height", "integer")
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("album_post_media_post")
    .on("album_post_media")
    .columns(["post_id", "sort"])
    .execute();

  // Deleting a comment deletes the replies that answer it, and theirs in turn.
  await db.schema
    .createTable("album_comments")
    .$call(engine.id)
    .addColumn("post_id", engine.int8, (c) => c.notNull().references("album_posts.id").onDelete("cascade"))
    .addColumn("user_id", engine.int8, (c) => c.notNull().references("users.id"))
    .addColumn("parent_id", engine.int8, (c) => c.references("album_comments.id").onDelete("cascade"))
    .addColumn("root_id", engine.int8, (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("create_time_ms", engine.int8, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("album_comments_post")
    .on("album_comments")
    .columns(["post_id", "create_time_ms", "id"])
    .execute();
  await db.schema.createIndex("album_comments_parent").on("album_comments").column("parent_id").execute();
};
