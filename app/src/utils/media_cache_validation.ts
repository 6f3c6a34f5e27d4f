import type { MediaKind } from "./media_cache_names";

/** How many first bytes of a stored file are checked. */
export const headerLength = 64;
/** A video without the MP4 mark is trusted from this size on (exclusive). */
const trustedVideoBytes = 204_800;

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** An error page or a service reply stored in place of media. */
export function looksLikeText(header: Uint8Array): boolean {
  const text = ascii(header, 0, header.length).toLowerCase();
  return (
    text.includes("<!doctype") ||
    text.includes("<html") ||
    text.includes('{"code"') ||
    text.includes('{"message"')
  );
}

const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);

function looksLikeImage(header: Uint8Array): boolean {
  if (header.length >= 2 && startsWith(header, [0xff, 0xd8])) return true;
  if (header.length >= 8 && startsWith(header, [0x89, 0x50, 0x4e, 0x47])) return true;
  return header.length >= 12 && ascii(header, 0, 4) === "RIFF" && ascii(header, 8, 12) === "WEBP";
}

/** Whether a stored file of this size, starting with these bytes, holds media of the kind. */
export function isValidCachedContent(header: Uint8Array, size: number, kind: MediaKind): boolean {
  if (header.length === 0 || looksLikeText(header)) return false;
  switch (kind) {
    case "video":
      return (header.length >= 12 && ascii(header, 4, 8) === "ftyp") || size > trustedVideoBytes;
    case "image":
      return looksLikeImage(header);
    case "audio":
      return true;
  }
}
