import type { Selectable } from "kysely";
import { sql } from "kysely";
import type { Db } from "../db.js";
import { isAlbumMediumHidden } from "./album.js";
import type { MediaTable } from "./tables.js";

export type BizType = "image" | "video";

export type MediaRow = Selectable<MediaTable>;

export interface NewMedia {
  ownerUserId: number;
  bizType: BizType;
  contentType: string;
  size: number;
  uploadTokenHash: string;
  completeTokenHash: string;
  expiresAtMs: number;
  nowMs: number;
}

export async function insertPendingMedia(db: Db, m: NewMedia): Promise<number> {
  const row = await db
    .insertInto("media")
    .values({
      owner_user_id: m.ownerUserId,
      biz_type: m.bizType,
      declared_content_type: m.contentType,
      declared_size: m.size,
      upload_token_hash: m.uploadTokenHash,
      complete_token_hash: m.completeTokenHash,
      expires_at_ms: m.expiresAtMs,
      create_time_ms: m.nowMs,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findByUploadToken(db: Db, tokenHash: string): Promise<MediaRow | undefined> {
  return db.selectFrom("media").selectAll().where("upload_token_hash", "=", tokenHash).executeTakeFirst();
}

/** Marks a pending upload as received; false when another PUT of the same token came first. */
export async function markUploaded(
  db: Db,
  id: number,
  file: { name: string; contentType: string; size: number },
  nowMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable("media")
    .set({
      state: "uploaded",
      name: file.name,
      content_type: file.contentType,
      size: file.size,
      upload_time_ms: nowMs,
    })
    .where("id", "=", id)
    .where("state", "=", "pending")
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The caller's own upload of a complete token; another user's is not found. */
export function findByCompleteToken(
  db: Db,
  tokenHash: string,
  ownerUserId: number,
): Promise<MediaRow | undefined> {
  return db
    .selectFrom("media")
    .selectAll()
    .where("complete_token_hash", "=", tokenHash)
    .where("owner_user_id", "=", ownerUserId)
    .executeTakeFirst();
}

export async function markCompleted(db: Db, id: number, nowMs: number): Promise<void> {
  await db
    .updateTable("media")
    .set({ state: "completed", complete_time_ms: nowMs })
    .where("id", "=", id)
    .where("state", "=", "uploaded")
    .execute();
}

/** The stored address of a medium, as avatars and poop photos hold it (routes/media.ts `mediaUrl`). */
const mediaAddress = (name: string) => `/media/${name}`;

/** The stored address of the medium `m` of the query (null while it has no name). */
const addressOfMedium = sql<string>`(${sql.lit("/media/")} || ${sql.ref("m.name")})`;

/**
 * A completed medium that `userId` may see: the user's own, one of a member of the user's family
 * (avatars are shown to the whole family), or one that the family keeps (an album post's, a
 * baby's avatar, a poop photo) whoever uploaded it, so that a member's deleted account takes none
 * of them away; never a medium of an album post hidden from the user. Undefined for an unknown
 * name and for anyone else's, so both get the same answer.
 */
export async function mediumForViewer(db: Db, name: string, userId: number): Promise<MediaRow | undefined> {
  const address = mediaAddress(name);
  const row = await db
    .selectFrom("media as m")
    .selectAll("m")
    .where("m.name", "=", name)
    .where("m.state", "=", "completed")
    .where((eb) =>
      eb.or([
        eb("m.owner_user_id", "=", userId),
        eb.exists(
          eb
            .selectFrom("family_members as owner")
            .innerJoin("family_members as viewer", "viewer.family_id", "owner.family_id")
            .select("viewer.user_id")
            .whereRef("owner.user_id", "=", "m.owner_user_id")
            .where("viewer.user_id", "=", userId),
        ),
        // The medium belongs to an album post, a baby or a poop record of the viewer's family.
        eb.exists(
          eb
            .selectFrom("family_members as viewer")
            .select("viewer.user_id")
            .where("viewer.user_id", "=", userId)
            .where((held) =>
              held.or([
                held.exists(
                  held
                    .selectFrom("album_posts as p")
                    .select("p.id")
                    .whereRef("p.id", "=", "m.album_post_id")
                    .whereRef("p.family_id", "=", "viewer.family_id"),
                ),
                held.exists(
                  held
                    .selectFrom("babies as b")
                    .select("b.id")
                    .whereRef("b.family_id", "=", "viewer.family_id")
                    .where("b.avatar", "=", address),
                ),
                held.exists(
                  held
                    .selectFrom("poop_records as r")
                    .innerJoin("babies as b", "b.id", "r.baby_id")
                    .select("r.id")
                    .whereRef("b.family_id", "=", "viewer.family_id")
                    .where("r.image", "=", address),
                ),
              ]),
            ),
        ),
      ]),
    )
    .executeTakeFirst();
  return row && !(await isAlbumMediumHidden(db, row.id, userId)) ? row : undefined;
}

/**
 * The media of a user that nothing keeps (no album post, baby avatar or poop photo of any
 * family holds them): the user's avatar and uploads never used. Answers their ids and names.
 */
export function unheldMediaOf(db: Db, ownerUserId: number): Promise<{ id: number; name: string | null }[]> {
  return db
    .selectFrom("media as m")
    .select(["m.id", "m.name"])
    .where("m.owner_user_id", "=", ownerUserId)
    .where("m.album_post_id", "is", null)
    .where((eb) =>
      eb.or([
        eb("m.name", "is", null),
        eb.and([
          eb.not(
            eb.exists(eb.selectFrom("babies as b").select("b.id").where("b.avatar", "=", addressOfMedium)),
          ),
          eb.not(
            eb.exists(
              eb.selectFrom("poop_records as r").select("r.id").where("r.image", "=", addressOfMedium),
            ),
          ),
        ]),
      ]),
    )
    .execute();
}

/** A completed medium of the user by its stored name. */
export function ownMedium(db: Db, name: string, userId: number): Promise<MediaRow | undefined> {
  return db
    .selectFrom("media")
    .selectAll()
    .where("name", "=", name)
    .where("owner_user_id", "=", userId)
    .where("state", "=", "completed")
    .executeTakeFirst();
}
