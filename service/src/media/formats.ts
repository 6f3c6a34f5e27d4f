/**
 * What the service takes as uploads: the kinds the app sends that a browser and a
 * phone can show. The format is decided by the file's first bytes, never by its name or the
 * declared content type, and gives the stored file its ending and its served content type.
 */
import type { BizType } from "../store/media.js";

export const MB = 1024 * 1024;

/** Size limits per business type. */
export const MAX_BYTES: Record<BizType, number> = { image: 20 * MB, video: 200 * MB };

/** Content types "media/upload/policy" accepts per business type (lower case, no parameters). */
export const ACCEPTED_CONTENT_TYPES: Record<BizType, readonly string[]> = {
  image: ["image/jpeg", "image/png", "image/webp", "image/gif", "image/heic", "image/heif"],
  video: ["video/mp4", "video/quicktime", "video/x-m4v", "video/webm"],
};

export interface MediaFormat {
  kind: BizType;
  contentType: string;
  ending: string;
}

/** How many first bytes `detectMediaFormat` looks at. */
export const HEAD_BYTES = 64;

const JPEG: MediaFormat = { kind: "image", contentType: "image/jpeg", ending: "jpg" };
const PNG: MediaFormat = { kind: "image", contentType: "image/png", ending: "png" };
const GIF: MediaFormat = { kind: "image", contentType: "image/gif", ending: "gif" };
const WEBP: MediaFormat = { kind: "image", contentType: "image/webp", ending: "webp" };
const HEIC: MediaFormat = { kind: "image", contentType: "image/heic", ending: "heic" };
const MP4: MediaFormat = { kind: "video", contentType: "video/mp4", ending: "mp4" };
const MOV: MediaFormat = { kind: "video", contentType: "video/quicktime", ending: "mov" };
const WEBM: MediaFormat = { kind: "video", contentType: "video/webm", ending: "webm" };

// ISO base media files (MP4, QuickTime, HEIF) start with a box: 4 bytes of size, then "ftyp"
// and the major brand. These brands are HEIF images; AVIF ("avif", "avis") is not taken.
const HEIF_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1"]);
const IMAGE_ONLY_BRANDS = new Set(["avif", "avis"]);
// QuickTime files written without "ftyp" start with one of these atoms.
const QUICKTIME_ATOMS = new Set(["moov", "mdat", "wide", "free", "skip", "pnot"]);

const ascii = (head: Buffer, start: number, end: number) => head.subarray(start, end).toString("latin1");

/** The format of a file from its first bytes, or undefined when it is none the service takes. */
export function detectMediaFormat(head: Buffer): MediaFormat | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return PNG;
  }
  if (head.length >= 6 && (ascii(head, 0, 6) === "GIF87a" || ascii(head, 0, 6) === "GIF89a")) return GIF;
  if (head.length >= 12 && ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WEBP") return WEBP;
  if (head.length >= 12 && ascii(head, 4, 8) === "ftyp") {
    const brand = ascii(head, 8, 12);
    if (HEIF_BRANDS.has(brand)) return HEIC;
    if (IMAGE_ONLY_BRANDS.has(brand)) return undefined;
    return brand === "qt  " ? MOV : MP4;
  }
  if (head.length >= 8 && QUICKTIME_ATOMS.has(ascii(head, 4, 8))) return MOV;
  // WebM is Matroska (EBML) whose header names the doc type "webm"; other Matroska is not taken.
  if (
    head.length >= 4 &&
    head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) &&
    head.includes(Buffer.from("webm", "latin1"))
  ) {
    return WEBM;
  }
  return undefined;
}

/** "image/JPEG; charset=x" → "image/jpeg". */
export function bareContentType(contentType: string): string {
  return (contentType.split(";")[0] ?? "").trim().toLowerCase();
}
