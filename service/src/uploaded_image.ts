import type { Db } from "./db.js";
import { ownMedium } from "./store/media.js";

/** Stored media addresses as "media/upload/complete" answers them (routes/media.ts). */
const MEDIA_URL = /^\/media\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/;

/**
 * True when `address` is an image the user uploaded. Avatars are only ever such addresses: never
 * an address elsewhere, to which family members' apps would send their login token.
 */
export async function isOwnUploadedImage(db: Db, userId: number, address: string): Promise<boolean> {
  const name = MEDIA_URL.exec(address)?.[1];
  return name !== undefined && (await ownMedium(db, name, userId))?.biz_type === "image";
}
