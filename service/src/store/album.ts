import type { ExpressionBuilder, Selectable } from "kysely";
import type { Db } from "../db.js";
import type { MediaRow } from "./media.js";
import type { AlbumCommentsTable, AlbumPostsTable, Tables } from "./tables.js";
import { inTransaction } from "./transaction.js";

export type VisibleMode = "ALL" | "SELECTED";
export type AlbumMediaType = "IMAGE" | "VIDEO";

/** Conditions on the post `p` of a query. */
type PostScope = ExpressionBuilder<Tables & { p: AlbumPostsTable }, "p">;

/**
 * Whether the post `p` is shown to the viewer, who is a member of its family: always to its
 * author; never to a member it excludes; a "SELECTED" post only to the members it names.
 */
function postVisibleToViewer(eb: PostScope, viewerId: number) {
  const named = (kind: "VISIBLE" | "EXCLUDED") =>
    eb.exists(
      eb
        .selectFrom("album_post_audience as a")
        .select("a.post_id")
        .whereRef("a.post_id", "=", "p.id")
        .where("a.kind", "=", kind)
        .where("a.user_id", "=", viewerId),
    );
  return eb.or([
    eb("p.user_id", "=", viewerId),
    eb.and([eb.not(named("EXCLUDED")), eb.or([eb("p.visible_mode", "=", "ALL"), named("VISIBLE")])]),
  ]);
}

/** The post's family has the viewer as a member. */
function viewerInPostFamily(eb: PostScope, viewerId: number) {
  return eb.exists(
    eb
      .selectFrom("family_members as f")
      .select("f.user_id")
      .whereRef("f.family_id", "=", "p.family_id")
      .where("f.user_id", "=", viewerId),
  );
}

/** The viewer may see the post `p`: a member of its family it is shown to. */
const seenByViewer = (eb: PostScope, viewerId: number) =>
  eb.and([viewerInPostFamily(eb, viewerId), postVisibleToViewer(eb, viewerId)]);

export type AlbumPostRow = Selectable<AlbumPostsTable>;

export interface AlbumMediumRow {
  media_id: number;
  media_type: AlbumMediaType;
  name: string;
  cover_name: string | null;
  width: number | null;
  height: number | null;
  sort: number;
}

export type AlbumCommentRow = Selectable<AlbumCommentsTable>;

export interface NewAlbumMedium {
  mediaId: number;
  mediaType: AlbumMediaType;
  coverMediaId: number | null;
  width: number | null;
  height: number | null;
}

export interface NewAlbumPost {
  familyId: number;
  userId: number;
  content: string;
  visibleMode: VisibleMode;
  visibleUserIds: readonly number[];
  excludeUserIds: readonly number[];
  /** in the order shown; their position is their sort */
  media: readonly NewAlbumMedium[];
  nowMs: number;
}

/** A medium of a new post that another post took first; the new post is not stored. */
export class AlbumMediumTaken extends Error {
  constructor(readonly mediumId: number) {
    super(`medium ${mediumId} belongs to another post`);
  }
}

/**
 * Stores a post with its audience and media in one transaction; answers its id. Each medium (and
 * each video's still) is claimed for the post where no post holds it yet; when one is held, nothing
 * is stored and AlbumMediumTaken names it.
 */
export function insertAlbumPost(db: Db, post: NewAlbumPost): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto("album_posts")
      .values({
        family_id: post.familyId,
        user_id: post.userId,
        content: post.content,
        visible_mode: post.visibleMode,
        create_time_ms: post.nowMs,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const audience = [
      ...post.visibleUserIds.map((userId, position) => ({
        post_id: id,
        kind: "VISIBLE",
        user_id: userId,
        position,
      })),
      ...post.excludeUserIds.map((userId, position) => ({
        post_id: id,
        kind: "EXCLUDED",
        user_id: userId,
        position,
      })),
    ];
    if (audience.length > 0) {
      // A member named twice keeps the first place.
      await trx
        .insertInto("album_post_audience")
        .values(audience)
        .onConflict((oc) => oc.columns(["post_id", "kind", "user_id"]).doNothing())
        .execute();
    }
    if (post.media.length > 0) {
      const claimed = post.media.flatMap((m) =>
        m.coverMediaId === null ? [m.mediaId] : [m.mediaId, m.coverMediaId],
      );
      const { numUpdatedRows } = await trx
        .updateTable("media")
        .set({ album_post_id: id })
        .where("id", "in", claimed)
        .where("album_post_id", "is", null)
        .executeTakeFirst();
      if (Number(numUpdatedRows) !== claimed.length) {
        const held = await trx.selectFrom("media").select("id").where("album_post_id", "=", id).execute();
        const ours = new Set(held.map((row) => row.id));
        throw new AlbumMediumTaken(claimed.find((mediumId) => !ours.has(mediumId)) ?? claimed[0]!);
      }
      await trx
        .insertInto("album_post_media")
        .values(
          post.media.map((m, sort) => ({
            post_id: id,
            media_id: m.mediaId,
            media_type: m.mediaType,
            cover_media_id: m.coverMediaId,
            width: m.width,
            height: m.height,
            sort,
          })),
        )
        .execute();
    }
    return id;
  });
}

/** One page of the family's posts that the viewer may see, created within [startMs, endMs], newest first. */
export function listVisiblePosts(
  db: Db,
  q: { familyId: number; viewerId: number; startMs: number; endMs: number; offset: number; limit: number },
): Promise<AlbumPostRow[]> {
  return db
    .selectFrom("album_posts as p")
    .selectAll("p")
    .where("p.family_id", "=", q.familyId)
    .where("p.create_time_ms", ">=", q.startMs)
    .where("p.create_time_ms", "<=", q.endMs)
    .where((eb) => seenByViewer(eb, q.viewerId))
    .orderBy("p.create_time_ms", "desc")
    .orderBy("p.id", "desc")
    .limit(q.limit)
    .offset(q.offset)
    .execute();
}

/** A post the viewer may see; undefined for an unknown post and for one hidden from the viewer alike. */
export function findVisiblePost(db: Db, postId: number, viewerId: number): Promise<AlbumPostRow | undefined> {
  return db
    .selectFrom("album_posts as p")
    .selectAll("p")
    .where("p.id", "=", postId)
    .where((eb) => seenByViewer(eb, viewerId))
    .executeTakeFirst();
}

/**
 * True when the medium belongs to an album post (as a photo, a video or a video's still) that
 * the user may not see. Media of no post are left to the family rule of `mediumForViewer`.
 */
export async function isAlbumMediumHidden(db: Db, mediumId: number, viewerId: number): Promise<boolean> {
  const hidden = await db
    .selectFrom("album_posts as p")
    .select("p.id")
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom("album_post_media as pm")
            .select("pm.post_id")
            .whereRef("pm.post_id", "=", "p.id")
            .where((w) => w.or([w("pm.media_id", "=", mediumId), w("pm.cover_media_id", "=", mediumId)])),
        ),
        eb.not(seenByViewer(eb, viewerId)),
      ]),
    )
    .executeTakeFirst();
  return hidden !== undefined;
}

/** The member ids of the post's audience of one kind, in the order sent. */
export async function audienceOf(db: Db, postId: number, kind: "VISIBLE" | "EXCLUDED"): Promise<number[]> {
  const rows = await db
    .selectFrom("album_post_audience")
    .select("user_id")
    .where("post_id", "=", postId)
    .where("kind", "=", kind)
    .orderBy("position")
    .execute();
  return rows.map((row) => row.user_id);
}

export function mediaOfPost(db: Db, postId: number): Promise<AlbumMediumRow[]> {
  return db
    .selectFrom("album_post_media as pm")
    .innerJoin("media as m", "m.id", "pm.media_id")
    .leftJoin("media as c", "c.id", "pm.cover_media_id")
    .select([
      "pm.media_id",
      "pm.media_type",
      "m.name",
      "c.name as cover_name",
      "pm.width",
      "pm.height",
      "pm.sort",
    ])
    .where("pm.post_id", "=", postId)
    .orderBy("pm.sort")
    .$castTo<AlbumMediumRow>()
    .execute();
}

/** A completed upload of the user by its id. */
export function ownCompletedMedium(db: Db, mediumId: number, userId: number): Promise<MediaRow | undefined> {
  return db
    .selectFrom("media")
    .selectAll()
    .where("id", "=", mediumId)
    .where("owner_user_id", "=", userId)
    .where("state", "=", "completed")
    .executeTakeFirst();
}

/** True when the medium is already part of a post, as a medium or as a video's still. */
export async function isMediumInAlbum(db: Db, mediumId: number): Promise<boolean> {
  const row = await db
    .selectFrom("media")
    .select("album_post_id")
    .where("id", "=", mediumId)
    .executeTakeFirst();
  return row?.album_post_id != null;
}

/**
 * Deletes the post with its comments and its media rows in one transaction; answers the stored
 * names of the media files, which the caller removes from the disk.
 */
export function deleteAlbumPost(db: Db, postId: number): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    const media = await trx
      .selectFrom("media")
      .select(["id", "name"])
      .where("album_post_id", "=", postId)
      .execute();
    await trx.deleteFrom("album_posts").where("id", "=", postId).execute();
    await trx.deleteFrom("media").where("album_post_id", "=", postId).execute();
    return media.flatMap((m) => (m.name === null ? [] : [m.name]));
  });
}

/** Comments of a post, oldest first. */
export function listComments(
  db: Db,
  postId: number,
  offset: number,
  limit: number,
): Promise<AlbumCommentRow[]> {
  return db
    .selectFrom("album_comments")
    .selectAll()
    .where("post_id", "=", postId)
    .orderBy("create_time_ms")
    .orderBy("id")
    .limit(limit)
    .offset(offset)
    .execute();
}

export function findComment(db: Db, commentId: number): Promise<AlbumCommentRow | undefined> {
  return db.selectFrom("album_comments").selectAll().where("id", "=", commentId).executeTakeFirst();
}

/**
 * Stores a comment: a root comment carries its own id as its root, a reply the root of the
 * comment it answers. Answers its id.
 */
export function insertComment(
  db: Db,
  c: { postId: number; userId: number; parent: AlbumCommentRow | undefined; content: string; nowMs: number },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto("album_comments")
      .values({
        post_id: c.postId,
        user_id: c.userId,
        parent_id: c.parent?.id ?? null,
        root_id: c.parent?.root_id ?? 0,
        content: c.content,
        create_time_ms: c.nowMs,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (!c.parent)
      await trx.updateTable("album_comments").set({ root_id: id }).where("id", "=", id).execute();
    return id;
  });
}

/** Deletes the comment and, through their parent, every reply below it. */
export async function deleteComment(db: Db, commentId: number): Promise<void> {
  await db.deleteFrom("album_comments").where("id", "=", commentId).execute();
}
