import { type AvatarFileStore, deviceAvatarFileStore } from "./avatar_file_store";
import { mediaAuthHeaders, resolveMediaUrl } from "./media_url";

/** A cached avatar: where its file lies, and an address an `<img>` can draw it from. */
export interface AvatarFile {
  readonly path: string;
  readonly src: string;
}

const cacheFolder = "avatar_cache";
/** A server that stops answering must not leave a view waiting, nor keep later views from trying again. */
const defaultDownloadTimeoutMs = 20_000;
/** Enough for the longest signature below (WebP). */
const headLength = 16;

/**
 * Downloaded copies of user and baby avatars, kept on the device for good. Everything keys on the resolved
 * address, so a relative path and its absolute form share one copy.
 */
export class AvatarCache {
  static readonly instance = new AvatarCache(deviceAvatarFileStore, defaultDownloadTimeoutMs);

  private readonly memoryCache = new Map<string, AvatarFile>();
  private readonly pendingDownloads = new Map<string, Promise<AvatarFile | null>>();

  /** A cache over other files and with another time-out, for tests. */
  static withStore(store: AvatarFileStore, downloadTimeoutMs: number): AvatarCache {
    return new AvatarCache(store, downloadTimeoutMs);
  }

  private constructor(
    private readonly store: AvatarFileStore,
    private readonly downloadTimeoutMs: number,
  ) {}

  resolveUrl(url: string | null | undefined): string | null {
    return url ? resolveMediaUrl(url) : null;
  }

  /** Memory, then disk, then one download shared by everybody who asks while it runs. */
  async getFile(url: string | null | undefined): Promise<AvatarFile | null> {
    const address = this.resolveUrl(url);
    if (address === null) return null;
    const remembered = this.memoryCache.get(address);
    if (remembered !== undefined && (await this.store.exists(remembered.path))) return remembered;
    const existing = await this.getExistingFile(url);
    if (existing !== null) return existing;
    const running = this.pendingDownloads.get(address);
    if (running !== undefined) return running;
    const download = this.downloadAndCache(address);
    this.pendingDownloads.set(address, download);
    try {
      return await download;
    } finally {
      if (this.pendingDownloads.get(address) === download) this.pendingDownloads.delete(address);
    }
  }

  /** The same as `getFile`; views call it to fetch in the background. */
  warmFile(url: string | null | undefined): Promise<AvatarFile | null> {
    return this.getFile(url);
  }

  /** A copy already on the device; never downloads, and deletes a copy that is not an image. */
  async getExistingFile(url: string | null | undefined): Promise<AvatarFile | null> {
    const address = this.resolveUrl(url);
    if (address === null) return null;
    const remembered = this.memoryCache.get(address);
    if (remembered !== undefined && (await this.store.exists(remembered.path))) return remembered;
    const path = cachePathForUrl(address);
    const file = await this.readValidFile(path);
    if (file !== null) {
      this.memoryCache.set(address, file);
      return file;
    }
    await this.deleteQuietly(path);
    return null;
  }

  /** Synchronous, so a known avatar is drawn in the very first frame. */
  peekMemoryFile(url: string | null | undefined): AvatarFile | null {
    const address = this.resolveUrl(url);
    return address === null ? null : (this.memoryCache.get(address) ?? null);
  }

  /** Makes a picture the user just uploaded the cached copy of its new address, without downloading it. */
  async cacheLocalFile(url: string | null | undefined, picture: Blob): Promise<AvatarFile | null> {
    try {
      const address = this.resolveUrl(url);
      if (address === null) return null;
      const bytes = new Uint8Array(await picture.arrayBuffer());
      if (!looksLikeImage(bytes.subarray(0, headLength))) return null;
      const path = cachePathForUrl(address);
      const existing = await this.readValidFile(path);
      if (existing !== null) {
        this.memoryCache.set(address, existing);
        return existing;
      }
      await this.deleteQuietly(path);
      await this.store.write(path, bytes);
      const file = avatarFile(path, bytes);
      this.memoryCache.set(address, file);
      return file;
    } catch {
      return null;
    }
  }

  /** Forgets the address and deletes its copy, so the next lookup downloads afresh. */
  async evict(url: string | null | undefined): Promise<void> {
    const address = this.resolveUrl(url);
    if (address === null) return;
    this.memoryCache.delete(address);
    this.pendingDownloads.delete(address);
    await this.deleteQuietly(cachePathForUrl(address));
  }

  private async downloadAndCache(address: string): Promise<AvatarFile | null> {
    const path = cachePathForUrl(address);
    let bytes: Uint8Array;
    try {
      const reply = await fetch(address, {
        headers: mediaAuthHeaders(address),
        signal: AbortSignal.timeout(this.downloadTimeoutMs),
      });
      if (!reply.ok) return null;
      bytes = new Uint8Array(await reply.arrayBuffer());
    } catch {
      return null;
    }
    if (!looksLikeImage(bytes)) return null;
    try {
      await this.store.write(path, bytes);
    } catch {
      return null;
    }
    const file = avatarFile(path, bytes);
    this.memoryCache.set(address, file);
    return file;
  }

  private async readValidFile(path: string): Promise<AvatarFile | null> {
    try {
      if (!looksLikeImage(await this.store.read(path, headLength))) return null;
      return avatarFile(path, await this.store.read(path));
    } catch {
      return null;
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.store.delete(path);
    } catch {
      // Already gone, or never written: either way there is nothing left to delete.
    }
  }
}

function avatarFile(path: string, bytes: Uint8Array): AvatarFile {
  return { path, src: URL.createObjectURL(new Blob([bytes.slice()])) };
}

function cachePathForUrl(address: string): string {
  return `${cacheFolder}/${fileNameForUrl(address)}`;
}

/**
 * The last path segment made safe for a file name, then "_" and a hash of the whole address, so two
 * avatars named alike on different paths never share a file, and a restart finds the file again.
 */
export function fileNameForUrl(address: string): string {
  const { pathname } = new URL(address);
  const segments = pathname === "" ? [] : pathname.slice(1).split("/");
  const lastSegment = segments.at(-1);
  let base = lastSegment === undefined ? pathname.replaceAll("/", "_") : decodeURIComponent(lastSegment);
  if (base === "") base = "avatar";
  return `${base.replace(/[^a-zA-Z0-9._-]/g, "_")}_${stableHash(address).toString(16)}`;
}

/** A 53-bit hash of the text that is the same on every run and every platform. */
function stableHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, index) => bytes[at + index] === byte);
}

const riff = [0x52, 0x49, 0x46, 0x46];
const webp = [0x57, 0x45, 0x42, 0x50];

/** JPEG, PNG, GIF 87a/89a, WebP or BMP by their first bytes; fewer than 4 bytes is never an image. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return true;
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true;
  if (
    bytes.length >= 6 &&
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return true;
  }
  if (bytes.length >= 12 && startsWith(bytes, riff) && startsWith(bytes, webp, 8)) return true;
  return startsWith(bytes, [0x42, 0x4d]);
}
