/** What a lookup fetches: it picks the endings tried on disk, the content check and the download method. */
export type MediaKind = "image" | "video" | "audio";

/** The folder of the media cache inside the app's documents directory. */
export const mediaCacheFolder = "media_cache";

/** Endings tried on disk for a kind, after the name without ending. */
export function candidateExtensions(kind: MediaKind): readonly string[] {
  switch (kind) {
    case "video":
      return ["mp4", "mov", "m4v"];
    case "image":
      return ["jpg", "jpeg", "png", "webp"];
    case "audio":
      return ["mp3", "m4a", "aac", "wav", "ogg"];
  }
}

/** Everything an album file may be stored under, for removing an address's files. */
export const albumExtensions: readonly (string | null)[] = [
  null,
  "jpg",
  "jpeg",
  "png",
  "webp",
  "mp4",
  "mov",
  "m4v",
];

function lastPathSegment(address: string): string | null {
  const { pathname } = new URL(address);
  if (pathname === "" || pathname === "/") return null;
  const segment = pathname.slice(pathname.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function withExtension(name: string, extension: string | null): string {
  if (extension === null || extension === "" || name.endsWith(`.${extension}`)) return name;
  return `${name}.${extension}`;
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-1", new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The file name of an address: its last path segment made safe, then "_" and the SHA-1 of the whole
 * address, so two files named alike on different paths never meet, and a restart finds the file again.
 */
export async function fileNameForUrl(address: string, extension: string | null = null): Promise<string> {
  const safe = (lastPathSegment(address) ?? "").replace(/[^a-zA-Z0-9._-]/g, "_").replace(/\.{2,}/g, ".");
  return withExtension(`${safe === "" ? "media" : safe}_${await sha1Hex(address)}`, extension);
}

/** The name earlier versions stored an address under; read and moved to the current name only. */
export function legacyFileNameForUrl(address: string, extension: string | null = null): string {
  let name = lastPathSegment(address);
  if (name === null) {
    const path = new URL(address).pathname.replaceAll("/", "_");
    name = path === "" ? String(textHash(address)) : path;
  }
  return withExtension(name.replace(/[^a-zA-Z0-9._-]/g, "_"), extension);
}

/** A 32-bit FNV-1a hash: the same on every run. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return hash;
}

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  if (dot < 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1);
  return extension.toLowerCase().length > 5 ? null : extension;
}

/** The ending of an address's last path segment, at most 5 characters long; null when there is none. */
export function extensionFromUrl(address: string): string | null {
  try {
    const segment = lastPathSegment(address);
    return segment === null ? null : extensionOf(segment);
  } catch {
    return null;
  }
}

/** The ending of a local file's path, by the same rule. */
export function extensionFromPath(path: string): string | null {
  return extensionOf(path.slice(path.lastIndexOf("/") + 1));
}

const subtypeExtensions: Record<string, { map: Record<string, string>; fallback: string; kind: MediaKind }> =
  {
    "video/": { map: { quicktime: "mov", mp4: "mp4", "x-m4v": "m4v" }, fallback: "mp4", kind: "video" },
    "image/": { map: { jpeg: "jpg", png: "png", webp: "webp" }, fallback: "jpg", kind: "image" },
    "audio/": {
      map: {
        mpeg: "mp3",
        mp3: "mp3",
        "x-m4a": "m4a",
        m4a: "m4a",
        mp4: "m4a",
        aac: "aac",
        wav: "wav",
        "x-wav": "wav",
        ogg: "ogg",
      },
      fallback: "mp3",
      kind: "audio",
    },
  };

/** The ending a downloaded file is stored with, from the reply's content type. */
export function extensionForContentType(contentType: string | null, kind: MediaKind): string | null {
  if (!contentType) return null;
  const lower = contentType.toLowerCase();
  for (const [prefix, rule] of Object.entries(subtypeExtensions)) {
    const at = lower.indexOf(prefix);
    if (at < 0) continue;
    const subtype = lower
      .slice(at + prefix.length)
      .split(";")[0]
      ?.trim();
    return (
      (subtype !== undefined ? rule.map[subtype] : undefined) ?? (kind === rule.kind ? rule.fallback : null)
    );
  }
  return null;
}

const mimeTypes: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
};

/** The content type a player is told for a cached file, from its ending; empty when unknown. */
export function mimeTypeOfPath(path: string): string {
  return mimeTypes[extensionFromPath(path)?.toLowerCase() ?? ""] ?? "";
}
