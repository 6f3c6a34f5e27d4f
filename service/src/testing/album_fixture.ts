/** Test fixture of the family album: finished uploads, written straight into a data folder. */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { withDatabase } from "../db.js";
import { defaultMediaDir } from "../media/media_dir.js";
import { mediaUrl } from "../routes/media.js";
import { type BizType, insertPendingMedia, markCompleted, markUploaded } from "../store/media.js";

/** The first bytes of a PNG and of an MP4: enough for the service to serve them. */
const SAMPLE_BYTES: Record<BizType, Buffer> = {
  image: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  video: Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from("ftypisom"), Buffer.alloc(4)]),
};

export interface FixtureMedium {
  mediaId: number;
  /** the address "media/upload/complete" answers */
  url: string;
}

/** A file of the user's own instead of the sample bytes. */
export interface FixtureFile {
  bytes: Buffer;
  ending: string;
  contentType: string;
}

/** A completed upload of the user, as "media/upload/complete" leaves it in the service's default media folder. */
export async function addUploadedMedium(
  dataDir: string,
  ownerUserId: number,
  bizType: BizType = "image",
  file?: FixtureFile,
): Promise<FixtureMedium> {
  const bytes = file?.bytes ?? SAMPLE_BYTES[bizType];
  const ending = file?.ending ?? (bizType === "image" ? "png" : "mp4");
  const name = `${randomBytes(18).toString("base64url")}.${ending}`;
  const dir = defaultMediaDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  const contentType = file?.contentType ?? (bizType === "image" ? "image/png" : "video/mp4");
  return withDatabase(dataDir, async (db) => {
    const nowMs = Date.now();
    const mediaId = await insertPendingMedia(db, {
      ownerUserId,
      bizType,
      contentType,
      size: bytes.length,
      uploadTokenHash: randomBytes(32).toString("hex"),
      completeTokenHash: randomBytes(32).toString("hex"),
      expiresAtMs: nowMs + 60_000,
      nowMs,
    });
    await markUploaded(db, mediaId, { name, contentType, size: bytes.length }, nowMs);
    await markCompleted(db, mediaId, nowMs);
    return { mediaId, url: mediaUrl(name) };
  });
}
