import type { Db } from "../db.js";
import { isAlbumMediumHidden } from "./album.js";
import { stmt } from "./statements.js";

export type BizType = "image" | "video";

export interface MediaRow {
  id: number;
  owner_user_id: number;
  biz_type: BizType;
  declared_content_type: string;
  declared_size: number;
  upload_token_hash: string;
  complete_token_hash: string;
  state: "pending" | "uploaded" | "completed";
  expires_at_ms: number;
  name: string | null;
  content_type: string | null;
  size: number | null;
  create_time_ms: number;
  upload_time_ms: number | null;
  complete_time_ms: number | null;
}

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

export function insertPendingMedia(db: Db, m: NewMedia): number {
  return Number(
    stmt(
      db,
      `INSERT INTO media (owner_user_id, biz_type, declared_content_type, declared_size, upload_token_hash,
         complete_token_hash, expires_at_ms, create_time_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      m.ownerUserId,
      m.bizType,
      m.contentType,
      m.size,
      m.uploadTokenHash,
      m.completeTokenHash,
      m.expiresAtMs,
      m.nowMs,
    ).lastInsertRowid,
  );
}

export function findByUploadToken(db: Db, tokenHash: string): MediaRow | undefined {
  return stmt(db, "SELECT * FROM media WHERE upload_token_hash = ?").get(tokenHash) as MediaRow | undefined;
}

/** Marks a pending upload as received; false when another PUT of the same token came first. */
export function markUploaded(
  db: Db,
  id: number,
  file: { name: string; contentType: string; size: number },
  nowMs: number,
): boolean {
  return (
    stmt(
      db,
      `UPDATE media SET state = 'uploaded', name = ?, content_type = ?, size = ?, upload_time_ms = ?
       WHERE id = ? AND state = 'pending'`,
    ).run(file.name, file.contentType, file.size, nowMs, id).changes === 1
  );
}

/** The caller's own upload of a complete token; another user's is not found. */
export function findByCompleteToken(db: Db, tokenHash: string, ownerUserId: number): MediaRow | undefined {
  return stmt(db, "SELECT * FROM media WHERE complete_token_hash = ? AND owner_user_id = ?").get(
    tokenHash,
    ownerUserId,
  ) as MediaRow | undefined;
}

export function markCompleted(db: Db, id: number, nowMs: number): void {
  stmt(
    db,
    "UPDATE media SET state = 'completed', complete_time_ms = ? WHERE id = ? AND state = 'uploaded'",
  ).run(nowMs, id);
}

/**
 * A completed medium that `userId` may see: the user's own, one of a member of the user's family
 * (avatars are shown to the whole family), or one that the family keeps (an album post's, a
 * baby's avatar, a poop photo) whoever uploaded it, so that a member's deleted account takes none
 * of them away; never a medium of an album post hidden from the user. Undefined for an unknown
 * name and for anyone else's, so both get the same answer.
 */
export function mediumForViewer(db: Db, name: string, userId: number): MediaRow | undefined {
  const row = stmt(
    db,
    `SELECT m.* FROM media m WHERE m.name = @name AND m.state = 'completed' AND (
       m.owner_user_id = @userId OR EXISTS (
         SELECT 1 FROM family_members owner JOIN family_members viewer ON viewer.family_id = owner.family_id
         WHERE owner.user_id = m.owner_user_id AND viewer.user_id = @userId)
       OR EXISTS (${HELD_BY_VIEWER_FAMILY}))`,
  ).get({ name, userId, address: mediaAddress(name) }) as MediaRow | undefined;
  return row && !isAlbumMediumHidden(db, row.id, userId) ? row : undefined;
}

/** The stored address of a medium, as avatars and poop photos hold it (routes/media.ts `mediaUrl`). */
const mediaAddress = (name: string) => `/media/${name}`;

/** The medium `m` (its address `@address`) belongs to an album post, a baby or a poop record of the family of `@userId`. */
const HELD_BY_VIEWER_FAMILY = `
  SELECT 1 FROM family_members viewer WHERE viewer.user_id = @userId AND (
    EXISTS (SELECT 1 FROM album_post_media pm JOIN album_posts p ON p.id = pm.post_id
            WHERE p.family_id = viewer.family_id AND (pm.media_id = m.id OR pm.cover_media_id = m.id))
    OR EXISTS (SELECT 1 FROM babies b WHERE b.family_id = viewer.family_id AND b.avatar = @address)
    OR EXISTS (SELECT 1 FROM poop_records r JOIN babies b ON b.id = r.baby_id
               WHERE b.family_id = viewer.family_id AND r.image = @address))`;

/**
 * The media of a user that nothing keeps (no album post, baby avatar or poop photo of any
 * family holds them): the user's avatar and uploads never used. Answers their ids and names.
 */
export function unheldMediaOf(db: Db, ownerUserId: number): { id: number; name: string | null }[] {
  return stmt(
    db,
    `SELECT m.id, m.name FROM media m WHERE m.owner_user_id = ?
       AND NOT EXISTS (SELECT 1 FROM album_post_media pm WHERE pm.media_id = m.id OR pm.cover_media_id = m.id)
       AND (m.name IS NULL OR (
         NOT EXISTS (SELECT 1 FROM babies b WHERE b.avatar = '/media/' || m.name)
         AND NOT EXISTS (SELECT 1 FROM poop_records r WHERE r.image = '/media/' || m.name)))`,
  ).all(ownerUserId) as { id: number; name: string | null }[];
}

/** A completed medium of the user by its stored name. */
export function ownMedium(db: Db, name: string, userId: number): MediaRow | undefined {
  return stmt(db, "SELECT * FROM media WHERE name = ? AND owner_user_id = ? AND state = 'completed'").get(
    name,
    userId,
  ) as MediaRow | undefined;
}
