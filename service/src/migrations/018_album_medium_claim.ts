import { sql } from "kysely";
import type { MigrationStep } from "./migrate.js";

/**
 * A medium belongs to one album post at most, as a photo, a video or a video's still: the post that
 * claims it writes its id here, and a claim counts only where the column was still empty, so two
 * posts stored at once cannot both take one upload (the unique columns of album_post_media keep
 * each role apart, not the roles from each other). The media already in posts are claimed by them.
 */
export const up: MigrationStep = async (db, engine) => {
  await db.schema.alterTable("media").addColumn("album_post_id", engine.int8).execute();
  await sql`
    UPDATE media SET album_post_id = (
      SELECT pm.post_id FROM album_post_media pm
      WHERE pm.media_id = media.id OR pm.cover_media_id = media.id
      ORDER BY pm.post_id LIMIT 1
    )
    WHERE EXISTS (
      SELECT 1 FROM album_post_media pm WHERE pm.media_id = media.id OR pm.cover_media_id = media.id
    )`.execute(db);
};
