import type { Db } from "../db.js";
import type { MediaRow } from "./media.js";
import { sqliteFile, stmt } from "./statements.js";

export type VisibleMode = "ALL" | "SELECTED";
export type AlbumMediaType = "IMAGE" | "VIDEO";

/**
 * Whether the post `p` is shown to the user `@viewerId`, who is a member of its family: always
 * to its author; never to a member it excludes; a "SELECTED" post only to the members it names.
 */
const POST_VISIBLE_TO_VIEWER = `(p.user_id = @viewerId OR (
  NOT EXISTS (SELECT 1 FROM album_post_audience a
              WHERE a.post_id = p.id AND a.kind = 'EXCLUDED' AND a.user_id = @viewerId)
  AND (p.visible_mode = 'ALL' OR EXISTS (SELECT 1 FROM album_post_audience a
              WHERE a.post_id = p.id AND a.kind = 'VISIBLE' AND a.user_id = @viewerId))))`;

/** The post's family has the viewer as a member. */
const VIEWER_IN_POST_FAMILY = `EXISTS (SELECT 1 FROM family_members f
  WHERE f.family_id = p.family_id AND f.user_id = @viewerId)`;

export interface AlbumPostRow {
  id: number;
  family_id: number;
  user_id: number;
  content: string;
  visible_mode: VisibleMode;
  create_time_ms: number;
}

export interface AlbumMediumRow {
  media_id: number;
  media_type: AlbumMediaType;
  name: string;
  cover_name: string | null;
  width: number | null;
  height: number | null;
  sort: number;
}

export interface AlbumCommentRow {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  root_id: number;
  content: string;
  create_time_ms: number;
}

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

/** Stores a post with its audience and media in one transaction; answers its id. */
export function insertAlbumPost(db: Db, post: NewAlbumPost): number {
  const run = sqliteFile(db).transaction(() => {
    const id = Number(
      stmt(
        db,
        `INSERT INTO album_posts (family_id, user_id, content, visible_mode, create_time_ms)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(post.familyId, post.userId, post.content, post.visibleMode, post.nowMs).lastInsertRowid,
    );
    const audience = stmt(
      db,
      "INSERT OR IGNORE INTO album_post_audience (post_id, kind, user_id, position) VALUES (?, ?, ?, ?)",
    );
    for (const [i, userId] of post.visibleUserIds.entries()) audience.run(id, "VISIBLE", userId, i);
    for (const [i, userId] of post.excludeUserIds.entries()) audience.run(id, "EXCLUDED", userId, i);
    const medium = stmt(
      db,
      `INSERT INTO album_post_media (post_id, media_id, media_type, cover_media_id, width, height, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [sort, m] of post.media.entries()) {
      medium.run(id, m.mediaId, m.mediaType, m.coverMediaId, m.width, m.height, sort);
    }
    return id;
  });
  return run();
}

/** One page of the family's posts that the viewer may see, created within [startMs, endMs], newest first. */
export function listVisiblePosts(
  db: Db,
  q: { familyId: number; viewerId: number; startMs: number; endMs: number; offset: number; limit: number },
): AlbumPostRow[] {
  return stmt(
    db,
    `SELECT p.* FROM album_posts p
     WHERE p.family_id = @familyId AND p.create_time_ms BETWEEN @startMs AND @endMs
       AND ${VIEWER_IN_POST_FAMILY} AND ${POST_VISIBLE_TO_VIEWER}
     ORDER BY p.create_time_ms DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ).all(q) as AlbumPostRow[];
}

/** A post the viewer may see; undefined for an unknown post and for one hidden from the viewer alike. */
export function findVisiblePost(db: Db, postId: number, viewerId: number): AlbumPostRow | undefined {
  return stmt(
    db,
    `SELECT p.* FROM album_posts p
     WHERE p.id = @postId AND ${VIEWER_IN_POST_FAMILY} AND ${POST_VISIBLE_TO_VIEWER}`,
  ).get({ postId, viewerId }) as AlbumPostRow | undefined;
}

/**
 * True when the medium belongs to an album post (as a photo, a video or a video's still) that
 * the user may not see. Media of no post are left to the family rule of `mediumForViewer`.
 */
export function isAlbumMediumHidden(db: Db, mediumId: number, viewerId: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM album_post_media pm JOIN album_posts p ON p.id = pm.post_id
       WHERE (pm.media_id = @mediumId OR pm.cover_media_id = @mediumId)
         AND NOT (${VIEWER_IN_POST_FAMILY} AND ${POST_VISIBLE_TO_VIEWER})`,
    ).get({ mediumId, viewerId }) !== undefined
  );
}

/** The member ids of the post's audience of one kind, in the order sent. */
export function audienceOf(db: Db, postId: number, kind: "VISIBLE" | "EXCLUDED"): number[] {
  return (
    stmt(db, "SELECT user_id FROM album_post_audience WHERE post_id = ? AND kind = ? ORDER BY position").all(
      postId,
      kind,
    ) as { user_id: number }[]
  ).map((row) => row.user_id);
}

export function mediaOfPost(db: Db, postId: number): AlbumMediumRow[] {
  return stmt(
    db,
    `SELECT pm.media_id, pm.media_type, m.name, c.name AS cover_name, pm.width, pm.height, pm.sort
     FROM album_post_media pm JOIN media m ON m.id = pm.media_id
     LEFT JOIN media c ON c.id = pm.cover_media_id
     WHERE pm.post_id = ? ORDER BY pm.sort`,
  ).all(postId) as AlbumMediumRow[];
}

/** A completed upload of the user by its id. */
export function ownCompletedMedium(db: Db, mediumId: number, userId: number): MediaRow | undefined {
  return stmt(db, "SELECT * FROM media WHERE id = ? AND owner_user_id = ? AND state = 'completed'").get(
    mediumId,
    userId,
  ) as MediaRow | undefined;
}

/** True when the medium is already part of a post, as a medium or as a video's still. */
export function isMediumInAlbum(db: Db, mediumId: number): boolean {
  return (
    stmt(db, "SELECT 1 FROM album_post_media WHERE media_id = ? OR cover_media_id = ?").get(
      mediumId,
      mediumId,
    ) !== undefined
  );
}

/**
 * Deletes the post with its comments and its media rows in one transaction; answers the stored
 * names of the media files, which the caller removes from the disk.
 */
export function deleteAlbumPost(db: Db, postId: number): string[] {
  const run = sqliteFile(db).transaction(() => {
    const media = stmt(
      db,
      `SELECT m.id, m.name FROM album_post_media pm JOIN media m
         ON m.id = pm.media_id OR m.id = pm.cover_media_id
       WHERE pm.post_id = ?`,
    ).all(postId) as { id: number; name: string | null }[];
    stmt(db, "DELETE FROM album_posts WHERE id = ?").run(postId);
    const deleteMedium = stmt(db, "DELETE FROM media WHERE id = ?");
    for (const m of media) deleteMedium.run(m.id);
    return media.flatMap((m) => (m.name === null ? [] : [m.name]));
  });
  return run();
}

/** Comments of a post, oldest first. */
export function listComments(db: Db, postId: number, offset: number, limit: number): AlbumCommentRow[] {
  return stmt(
    db,
    "SELECT * FROM album_comments WHERE post_id = ? ORDER BY create_time_ms, id LIMIT ? OFFSET ?",
  ).all(postId, limit, offset) as AlbumCommentRow[];
}

export function findComment(db: Db, commentId: number): AlbumCommentRow | undefined {
  return stmt(db, "SELECT * FROM album_comments WHERE id = ?").get(commentId) as AlbumCommentRow | undefined;
}

/**
 * Stores a comment: a root comment carries its own id as its root, a reply the root of the
 * comment it answers. Answers its id.
 */
export function insertComment(
  db: Db,
  c: { postId: number; userId: number; parent: AlbumCommentRow | undefined; content: string; nowMs: number },
): number {
  const run = sqliteFile(db).transaction(() => {
    const id = Number(
      stmt(
        db,
        `INSERT INTO album_comments (post_id, user_id, parent_id, root_id, content, create_time_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(c.postId, c.userId, c.parent?.id ?? null, c.parent?.root_id ?? 0, c.content, c.nowMs)
        .lastInsertRowid,
    );
    if (!c.parent) stmt(db, "UPDATE album_comments SET root_id = id WHERE id = ?").run(id);
    return id;
  });
  return run();
}

/** Deletes the comment and, through their parent, every reply below it. */
export function deleteComment(db: Db, commentId: number): void {
  stmt(db, "DELETE FROM album_comments WHERE id = ?").run(commentId);
}
