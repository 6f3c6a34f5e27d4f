import { session } from "../commons/common_variables";
import { deviceMediaFileStore } from "../platform/device_media_file_store";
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
import type { MediaFileStore } from "./media_file_store";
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
/** Beside a partial video: what its first reply said, to resume against the same file. */
const resumeNotePathFor = (path: string) => `${path}.partial.json`;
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

/** Where a 206 reply's bytes start, and the whole file's size (-1 when the reply does not say). */
function contentRangeOf(headers: Headers): { start: number; total: number } | null {
  const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec((headers.get("content-range") ?? "").trim());
  if (range?.[1] === undefined || range[2] === undefined) return null;
  return { start: Number(range[1]), total: range[2] === "*" ? -1 : Number(range[2]) };
}

/**
 * What identifies the file a reply carries, for "If-Range": a strong entity tag, else the modification
 * time; a weak tag cannot be used there.
 */
function validatorOf(headers: Headers): string | null {
  const tag = headers.get("etag");
  if (tag !== null && !tag.startsWith("W/")) return tag;
  return headers.get("last-modified");
}

/** The first reply of a partial video: its validator and the whole file's size. */
interface ResumeNote {
  validator: string | null;
  total: number;
}

function readResumeNote(bytes: Uint8Array): ResumeNote | null {
  try {
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof json !== "object" || json === null) return null;
    const { validator, total } = json as Record<string, unknown>;
    if (typeof total !== "number" || !(typeof validator === "string" || validator === null)) return null;
    return { validator, total };
  } catch {
    return null;
  }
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
    const onProgress = (received: number, total: number) => {
      if (trackProgress) this.notifyProgress(address, received, total);
    };
    if (this.store.download !== undefined) {
      // The platform's transfer reports no content type: the ending comes from the address.
      const extension = extensionFromUrl(address);
      const path = await this.pathFor(
        address,
        candidateExtensions(kind).includes(extension ?? "") ? extension : null,
      );
      return this.downloadNatively(address, path, kind, onProgress);
    }
    const reply = await this.client(address, { headers: mediaAuthHeaders(address) });
    if (reply.status !== 200) throw new Error(`Download failed: ${reply.status}`);
    const contentType = reply.headers.get("content-type") ?? "";
    refuseTextContent(contentType);
    const path = await this.pathFor(address, extensionForContentType(contentType, kind));
    // Written beside the file and moved in place once whole, so a cut-off download leaves no file.
    const partialPath = partialPathFor(path);
    const total = expectedTotalBytes(reply.headers, 0);
    const received = await this.writeBody(reply, partialPath, false, 0, (count) => onProgress(count, total));
    if (received === 0) {
      await this.deleteQuietly(partialPath);
      throw new Error("Empty media bytes");
    }
    await this.replaceWith(partialPath, path);
    return { path };
  }

  /**
   * Streams a video into its partial file, asking only for the missing bytes when part of it is there,
   * on condition that the file is still the one the first reply carried. A ranged reply that does not
   * continue the partial file, or names another size, is not appended: the video is fetched whole again.
   */
  private async downloadVideoFile(address: string): Promise<MediaFile> {
    const finalPath = await this.pathFor(address, extensionFromUrl(address) ?? "mp4");
    const partialPath = partialPathFor(finalPath);
    if (this.store.download !== undefined) {
      await this.downloadNatively(address, partialPath, "video", (received, total) =>
        this.notifyProgress(address, received, total),
      );
      await this.replaceWith(partialPath, finalPath);
      return { path: finalPath };
    }
    const existing = (await this.store.size(partialPath)) ?? 0;
    const note = existing > 0 ? await this.readNote(finalPath) : null;
    let reply = await this.requestVideo(address, existing, note);
    let resume = existing > 0 && reply.status === 206;
    if (resume) {
      const range = contentRangeOf(reply.headers);
      const expected = note?.total ?? -1;
      if (range === null || range.start !== existing || (expected > 0 && range.total !== expected)) {
        await reply.body?.cancel();
        await this.deleteWithPartial(partialPath);
        reply = await this.requestVideo(address, 0, null);
        resume = false;
      }
    }
    const start = resume ? existing : 0;
    const total = expectedTotalBytes(reply.headers, start);
    if (!resume) {
      const fresh: ResumeNote = { validator: validatorOf(reply.headers), total };
      await this.store.write(resumeNotePathFor(finalPath), new TextEncoder().encode(JSON.stringify(fresh)));
    }
    if (start > 0) this.notifyProgress(address, start, total);
    const received = await this.writeBody(reply, partialPath, resume, start, (count) =>
      this.notifyProgress(address, count, total),
    );
    if (total > 0 && received < total) throw new Error(`Incomplete video download: ${received} / ${total}`);
    await this.replaceWith(partialPath, finalPath);
    await this.deleteQuietly(resumeNotePathFor(finalPath));
    return { path: finalPath };
  }

  /** The video from byte `from` on; a resume names the first reply's validator, so another file comes whole. */
  private async requestVideo(address: string, from: number, note: ResumeNote | null): Promise<Response> {
    const headers: Record<string, string> = { ...mediaAuthHeaders(address) };
    if (from > 0) {
      headers.Range = `bytes=${from}-`;
      if (note?.validator) headers["If-Range"] = note.validator;
    }
    const reply = await this.client(address, { headers, redirect: "follow" });
    if (reply.status !== 200 && reply.status !== 206) throw new Error(`Download failed: ${reply.status}`);
    refuseTextContent(reply.headers.get("content-type") ?? "");
    return reply;
  }

  private async readNote(finalPath: string): Promise<ResumeNote | null> {
    try {
      return readResumeNote(await this.store.read(resumeNotePathFor(finalPath)));
    } catch {
      return null;
    }
  }

  /** The platform's own transfer into `path`; what arrived must pass the content check of the kind. */
  private async downloadNatively(
    address: string,
    path: string,
    kind: MediaKind,
    onProgress: ProgressCallback,
  ): Promise<MediaFile> {
    const download = this.store.download;
    if (download === undefined) throw new Error("No transfer of the platform");
    await download({ url: address, headers: mediaAuthHeaders(address), path, onProgress });
    const size = (await this.store.size(path)) ?? 0;
    if (size === 0 || !isValidCachedContent(await this.readHeader(path), size, kind)) {
      await this.deleteQuietly(path);
      throw new Error("Invalid media bytes");
    }
    return { path };
  }

  /**
   * Writes the reply's body to the file chunk by chunk as it arrives (after the bytes there when
   * appending) and answers the count reached, starting from `start`. The file is closed however the
   * transfer ends, and keeps what arrived.
   */
  private async writeBody(
    reply: Response,
    path: string,
    append: boolean,
    start: number,
    onCount: (count: number) => void,
  ): Promise<number> {
    const writer = await this.store.openWriter(path, { append });
    let count = start;
    try {
      const reader = reply.body?.getReader();
      if (reader === undefined) return count;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return count;
        if (value.length === 0) continue;
        await writer.write(value);
        count += value.length;
        onCount(count);
      }
    } finally {
      await writer.close();
    }
  }

  private async replaceWith(from: string, to: string): Promise<void> {
    if (await this.store.exists(to)) await this.store.delete(to);
    await this.store.rename(from, to);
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
    for (const each of [resumeNotePathFor(path), partialPathFor(path), path]) {
      if (await this.store.exists(each)) await this.deleteQuietly(each);
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.store.delete(path);
    } catch {
      // Already gone: nothing is left to delete.
    }
  }
}
