import { session } from "../commons/common_variables";
import {
  albumExtensions,
  candidateExtensions,
  extensionForContentType,
  extensionFromPath,
  extensionFromUrl,
  fileNameForUrl,
  legacyFileNameForUrl,
  type MediaKind,
  mediaCacheFolder,
} from "./media_cache_names";
import { headerLength, isValidCachedContent } from "./media_cache_validation";
import { deviceMediaFileStore, type MediaFileStore } from "./media_file_store";
import { mediaAuthHeaders, resolveMediaUrl } from "./media_url";

/** A file held by the media cache, by its path in the app's data directory. */
export interface MediaFile {
  readonly path: string;
}

/** Received and expected bytes; a total below 1 means the size is not known. */
export type ProgressCallback = (received: number, total: number) => void;

export interface GetFileOptions {
  cacheKey?: string;
  onProgress?: ProgressCallback;
}

interface DownloadProgressState {
  received: number;
  total: number;
}

type Fetch = typeof fetch;

const cacheKeyUrl = (key: string) => `cache-key://${key}`;
const cacheKeyPrefsKey = (key: string) => `album_local_cache_${key}`;
const mediaIdKey = (mediaId: number) => `album_local_media_${mediaId}`;
const mediaIdCacheKey = (mediaId: number) => `media-id-${mediaId}`;
const partialPathFor = (path: string) => `${path}.partial`;
const looksLikeHls = (address: string) => address.toLowerCase().includes(".m3u8");

function refuseTextContent(contentType: string): void {
  if (contentType.includes("application/json") || contentType.startsWith("text/")) {
    throw new Error(`Invalid media content-type: ${contentType}`);
  }
}

function expectedTotalBytes(headers: Headers, start: number): number {
  const range = /bytes \d+-\d+\/(\d+)/.exec(headers.get("content-range") ?? "");
  if (range?.[1] !== undefined) return Number(range[1]);
  const length = headers.get("content-length");
  return length !== null && /^\d+$/.test(length.trim()) ? start + Number(length) : -1;
}

/**
 * Downloaded media kept on the device for good: album photos, covers and videos, and sleep-music audio.
 * Files are found by their address, and also under a caller's cache key, so a file is found again after a
 * restart even when its address changed. Nothing expires; files go only when removed or found broken.
 */
export class MediaCache {
  static readonly instance = new MediaCache(deviceMediaFileStore, (input, init) => fetch(input, init));

  private readonly memoryFiles = new Map<string, MediaFile>();
  private readonly inFlight = new Map<string, Promise<MediaFile | null>>();
  private readonly progressListeners = new Map<string, ProgressCallback[]>();
  private readonly progressStates = new Map<string, DownloadProgressState>();

  /** A cache over other files and another network, for tests. */
  static withStore(store: MediaFileStore, client: Fetch): MediaCache {
    return new MediaCache(store, client);
  }

  private constructor(
    private readonly store: MediaFileStore,
    private readonly client: Fetch,
  ) {}

  resolveUrl(url: string | null | undefined): string | null {
    return url ? resolveMediaUrl(url) : null;
  }

  peekMemoryFile(url: string, cacheKey?: string): MediaFile | null {
    if (cacheKey) {
      const keyed = this.memoryFiles.get(cacheKeyUrl(cacheKey));
      if (keyed !== undefined) return keyed;
    }
    const address = this.resolveUrl(url);
    return address === null ? null : (this.memoryFiles.get(address) ?? null);
  }

  /** From the key index, memory or disk, else downloaded; callers of a running download share it. */
  async getFile(
    url: string,
    kind: MediaKind,
    { cacheKey, onProgress }: GetFileOptions = {},
  ): Promise<MediaFile | null> {
    const keyed = await this.keyedFile(url, cacheKey);
    if (keyed !== null) return keyed;
    const address = this.resolveUrl(url);
    if (address === null || (kind === "video" && looksLikeHls(address))) return null;
    const remembered = this.memoryFiles.get(address);
    if (remembered !== undefined) return remembered;
    const running = this.inFlight.get(address);
    if (running !== undefined) {
      this.registerProgressCallback(address, onProgress);
      return running;
    }
    const lookup = this.resolveFile(address, kind, cacheKey, onProgress);
    this.registerProgressCallback(address, onProgress);
    this.inFlight.set(address, lookup);
    try {
      return await lookup;
    } finally {
      // An address forgotten by removeByUrl may have a newer lookup of its own by now.
      if (this.inFlight.get(address) === lookup) {
        this.inFlight.delete(address);
        this.progressListeners.delete(address);
        this.progressStates.delete(address);
      }
    }
  }

  /** Like getFile, but never downloads and never joins a download. */
  async getExistingFile(url: string, cacheKey: string, kind: MediaKind): Promise<MediaFile | null> {
    const keyed = await this.keyedFile(url, cacheKey);
    if (keyed !== null) return keyed;
    const address = this.resolveUrl(url);
    if (address === null || (kind === "video" && looksLikeHls(address))) return null;
    const remembered = this.memoryFiles.get(address);
    if (remembered !== undefined) return remembered;
    const found = await this.findExistingFile(address, kind);
    if (found !== null) this.memoryFiles.set(address, found);
    return found;
  }

  /** Fetches a picture in the background. */
  warmFile(url: string, cacheKey?: string, onProgress?: ProgressCallback): Promise<MediaFile | null> {
    return this.getFile(url, "image", { cacheKey, onProgress });
  }

  /** Makes a local file (an upload, say) the cached file of an address. The kind changes nothing. */
  async cacheLocalFile(url: string, file: MediaFile, _kind: MediaKind): Promise<MediaFile | null> {
    try {
      const address = this.resolveUrl(url);
      if (address === null) return null;
      const target: MediaFile = { path: await this.pathFor(address, extensionFromPath(file.path)) };
      if (target.path !== file.path && !(await this.store.exists(target.path))) {
        await this.store.copy(file.path, target.path);
      }
      this.memoryFiles.set(address, target);
      return target;
    } catch {
      return null;
    }
  }

  /** Copies a file under the key's own name, unless the key has a file already, and indexes it. */
  async cacheLocalFileByCacheKey(
    cacheKey: string,
    file: MediaFile,
    _kind: MediaKind,
    prefsKey?: string,
  ): Promise<MediaFile | null> {
    const prefs = session.prefs;
    if (prefs === null || cacheKey === "") return null;
    try {
      const keyUrl = cacheKeyUrl(cacheKey);
      const target: MediaFile = { path: await this.pathFor(keyUrl, extensionFromPath(file.path)) };
      if (target.path !== file.path && !(await this.store.exists(target.path))) {
        await this.store.copy(file.path, target.path);
      }
      this.memoryFiles.set(keyUrl, target);
      await prefs.setString(prefsKey ?? cacheKeyPrefsKey(cacheKey), target.path);
      return target;
    } catch {
      return null;
    }
  }

  /** The indexed file of a key, when it is still there and not empty. */
  async getLocalFileByCacheKey(cacheKey: string, prefsKey?: string): Promise<MediaFile | null> {
    const prefs = session.prefs;
    if (prefs === null || cacheKey === "") return null;
    try {
      const settingsKey = prefsKey ?? cacheKeyPrefsKey(cacheKey);
      const path = prefs.getString(settingsKey);
      if (!path) return null;
      if (((await this.store.size(path)) ?? 0) > 0) {
        const file: MediaFile = { path };
        this.memoryFiles.set(cacheKeyUrl(cacheKey), file);
        return file;
      }
      await prefs.remove(settingsKey);
      return null;
    } catch {
      return null;
    }
  }

  cacheLocalFileByMediaId(mediaId: number, file: MediaFile): Promise<MediaFile | null> {
    return this.cacheLocalFileByCacheKey(mediaIdCacheKey(mediaId), file, "video", mediaIdKey(mediaId));
  }

  async getLocalFileByMediaId(mediaId: number | null | undefined): Promise<MediaFile | null> {
    if (mediaId === null || mediaId === undefined) return null;
    return this.getLocalFileByCacheKey(mediaIdCacheKey(mediaId), mediaIdKey(mediaId));
  }

  /** Forgets the key and deletes its file. */
  async removeByCacheKey(cacheKey: string, prefsKey?: string): Promise<void> {
    const prefs = session.prefs;
    if (prefs === null || cacheKey === "") return;
    const settingsKey = prefsKey ?? cacheKeyPrefsKey(cacheKey);
    const path = prefs.getString(settingsKey);
    this.memoryFiles.delete(cacheKeyUrl(cacheKey));
    await prefs.remove(settingsKey);
    if (path) await this.deleteWithPartial(path);
  }

  /**
   * Forgets the address and deletes its files under every album ending. A running transfer goes on and
   * still answers its waiters.
   */
  async removeByUrl(url: string): Promise<void> {
    const address = this.resolveUrl(url);
    if (address === null) return;
    this.memoryFiles.delete(address);
    this.inFlight.delete(address);
    for (const extension of albumExtensions)
      await this.deleteWithPartial(await this.pathFor(address, extension));
  }

  async removeByMediaId(mediaId: number | null | undefined): Promise<void> {
    if (mediaId === null || mediaId === undefined) return;
    await this.removeByCacheKey(mediaIdCacheKey(mediaId), mediaIdKey(mediaId));
  }

  private async keyedFile(url: string, cacheKey: string | undefined): Promise<MediaFile | null> {
    if (!cacheKey) return null;
    const file = await this.getLocalFileByCacheKey(cacheKey);
    if (file === null) return null;
    const address = this.resolveUrl(url);
    if (address !== null) this.memoryFiles.set(address, file);
    return file;
  }

  private async resolveFile(
    address: string,
    kind: MediaKind,
    cacheKey: string | undefined,
    onProgress: ProgressCallback | undefined,
  ): Promise<MediaFile | null> {
    const found = await this.findExistingFile(address, kind);
    if (found !== null) return this.remember(address, found, kind, cacheKey);
    try {
      const downloaded =
        kind === "video"
          ? await this.downloadVideoFile(address)
          : await this.downloadToLocalFile(address, kind, onProgress !== undefined);
      return await this.remember(address, downloaded, kind, cacheKey);
    } catch {
      return null;
    }
  }

  /** Remembers a found or fetched file under its address and, with a key, its copy under the key. */
  private async remember(
    address: string,
    file: MediaFile,
    kind: MediaKind,
    cacheKey: string | undefined,
  ): Promise<MediaFile> {
    this.memoryFiles.set(address, file);
    if (!cacheKey) return file;
    const kept = (await this.cacheLocalFileByCacheKey(cacheKey, file, kind)) ?? file;
    this.memoryFiles.set(cacheKeyUrl(cacheKey), kept);
    this.memoryFiles.set(address, kept);
    return kept;
  }

  private async findExistingFile(address: string, kind: MediaKind): Promise<MediaFile | null> {
    for (const extension of [null, ...candidateExtensions(kind)]) {
      const current = await this.pathFor(address, extension);
      if (await this.validateOrDelete(current, kind)) return { path: current };
      const legacy = `${mediaCacheFolder}/${legacyFileNameForUrl(address, extension)}`;
      if (legacy !== current && (await this.validateOrDelete(legacy, kind))) {
        return this.migrateLegacyFile(legacy, current);
      }
    }
    return null;
  }

  private async validateOrDelete(path: string, kind: MediaKind): Promise<boolean> {
    const size = await this.store.size(path);
    if (size === null) return false;
    if (size > 0 && isValidCachedContent(await this.readHeader(path), size, kind)) return true;
    await this.deleteQuietly(path);
    return false;
  }

  private async readHeader(path: string): Promise<Uint8Array> {
    try {
      return await this.store.read(path, headerLength);
    } catch {
      return new Uint8Array(0);
    }
  }

  private async migrateLegacyFile(legacy: string, current: string): Promise<MediaFile> {
    if (await this.store.exists(current)) return { path: current };
    try {
      await this.store.copy(legacy, current);
    } catch {
      return { path: legacy };
    }
    await this.deleteQuietly(legacy);
    return { path: current };
  }

  private async downloadToLocalFile(
    address: string,
    kind: MediaKind,
    trackProgress: boolean,
  ): Promise<MediaFile> {
    const reply = await this.client(address, { headers: mediaAuthHeaders(address) });
    if (reply.status !== 200) throw new Error(`Download failed: ${reply.status}`);
    const contentType = reply.headers.get("content-type") ?? "";
    refuseTextContent(contentType);
    const total = expectedTotalBytes(reply.headers, 0);
    const chunks: Uint8Array[] = [];
    let received = 0;
    await this.readChunks(reply, (chunk) => {
      chunks.push(chunk);
      received += chunk.length;
      if (trackProgress) this.notifyProgress(address, received, total);
    });
    if (received === 0) throw new Error("Empty media bytes");
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    const path = await this.pathFor(address, extensionForContentType(contentType, kind));
    await this.store.write(path, bytes);
    return { path };
  }

  /** Streams a video into its partial file, asking only for the missing bytes when part of it is there. */
  private async downloadVideoFile(address: string): Promise<MediaFile> {
    const finalPath = await this.pathFor(address, extensionFromUrl(address) ?? "mp4");
    const partialPath = partialPathFor(finalPath);
    const existing = (await this.store.size(partialPath)) ?? 0;
    const headers: Record<string, string> = { ...mediaAuthHeaders(address) };
    if (existing > 0) headers.Range = `bytes=${existing}-`;
    const reply = await this.client(address, { headers, redirect: "follow" });
    if (reply.status !== 200 && reply.status !== 206) throw new Error(`Download failed: ${reply.status}`);
    refuseTextContent(reply.headers.get("content-type") ?? "");
    const resume = existing > 0 && reply.status === 206;
    let received = resume ? existing : 0;
    if (!resume) await this.store.write(partialPath, new Uint8Array(0));
    const total = expectedTotalBytes(reply.headers, received);
    if (received > 0) this.notifyProgress(address, received, total);
    await this.readChunks(reply, async (chunk) => {
      await this.store.append(partialPath, chunk);
      received += chunk.length;
      this.notifyProgress(address, received, total);
    });
    if (total > 0 && received < total) throw new Error(`Incomplete video download: ${received} / ${total}`);
    if (await this.store.exists(finalPath)) await this.store.delete(finalPath);
    await this.store.rename(partialPath, finalPath);
    return { path: finalPath };
  }

  /** Hands each chunk of the body over as it arrives, in order; each handler's write finishes first. */
  private async readChunks(
    reply: Response,
    onChunk: (chunk: Uint8Array) => Promise<void> | void,
  ): Promise<void> {
    const reader = reply.body?.getReader();
    if (reader === undefined) return;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value.length > 0) await onChunk(value);
    }
  }

  private notifyProgress(address: string, received: number, total: number): void {
    this.progressStates.set(address, { received, total });
    for (const callback of [...(this.progressListeners.get(address) ?? [])]) callback(received, total);
  }

  private registerProgressCallback(address: string, callback: ProgressCallback | undefined): void {
    if (callback === undefined) return;
    const list = this.progressListeners.get(address) ?? [];
    list.push(callback);
    this.progressListeners.set(address, list);
    const state = this.progressStates.get(address);
    if (state !== undefined) callback(state.received, state.total);
  }

  private async pathFor(address: string, extension: string | null): Promise<string> {
    return `${mediaCacheFolder}/${await fileNameForUrl(address, extension)}`;
  }

  private async deleteWithPartial(path: string): Promise<void> {
    if (await this.store.exists(partialPathFor(path))) await this.deleteQuietly(partialPathFor(path));
    if (await this.store.exists(path)) await this.deleteQuietly(path);
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.store.delete(path);
    } catch {
      // Already gone: nothing is left to delete.
    }
  }
}
