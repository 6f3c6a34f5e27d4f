// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../commons/common_variables";
import { SettingsStore } from "../commons/settings_store";
import { DomainHostService } from "./domain_host_service";
import { MediaCache } from "./media_cache";
import { extensionForContentType, fileNameForUrl, legacyFileNameForUrl } from "./media_cache_names";
import { isValidCachedContent } from "./media_cache_validation";
import type { MediaFileStore } from "./media_file_store";

const host = "http://svc.local:8080";
const text = (value: string) => new TextEncoder().encode(value);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const sha1Pattern = /^[0-9a-f]{40}$/;

function memoryStore() {
  const files = new Map<string, Uint8Array>();
  // Builds a new array on each call, because a Uint8Array cannot grow. Arrays already handed out
  // by `read` therefore keep their old content.
  const join = (before: Uint8Array, bytes: Uint8Array) => {
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    return joined;
  };
  const store: MediaFileStore = {
    async read(path, length) {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error("no such file");
      // `subarray` gives a view on the stored bytes, not a copy, and simply stops at the end when
      // the file is shorter than `length`.
      return length === undefined ? bytes : bytes.subarray(0, length);
    },
    async write(path, data) {
      files.set(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
    },
    async openWriter(path, { append }) {
      // Without `append` an existing file is emptied at once, before the first write. With it, the
      // old bytes stay, and a missing file starts out empty.
      if (!append || !files.has(path)) files.set(path, new Uint8Array(0));
      return {
        async write(bytes) {
          // Each chunk lands in the map as soon as it is written, not at `close`, so a transfer
          // that breaks off leaves the bytes received so far.
          files.set(path, join(files.get(path) ?? new Uint8Array(0), bytes));
        },
        async close() {},
      };
    },
    async exists(path) {
      return files.has(path);
    },
    async delete(path) {
      // Map.delete answers false for an unknown name, which becomes an error here: deleting a
      // missing file fails in this store.
      if (!files.delete(path)) throw new Error("no such file");
    },
    async size(path) {
      // A missing file gives null and an empty one gives 0; `??` keeps the two apart where `||`
      // would merge them.
      return files.get(path)?.length ?? null;
    },
    async copy(from, to) {
      const bytes = files.get(from);
      if (bytes === undefined) throw new Error("no such file");
      files.set(to, bytes.slice());
    },
    async rename(from, to) {
      const bytes = files.get(from);
      if (bytes === undefined) throw new Error("no such file");
      files.delete(from);
      files.set(to, bytes);
    },
    async playableUrl(path) {
      return `memory:${path}`;
    },
  };
  return { store, files };
}

/** A body that arrives in the given chunks. */
function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

function reply(
  body: Uint8Array | ReadableStream<Uint8Array>,
  status: number,
  headers: Record<string, string>,
) {
  // Bytes are wrapped in a stream so that both kinds of body arrive in chunks; an array is one
  // single chunk.
  return new Response(body instanceof Uint8Array ? streamOf([body]) : body, { status, headers });
}

/**
 * Computes the expected place with the same naming function that the "file names" tests check, so
 * the tests below need no fixed digests.
 */
const path = async (address: string, extension: string | null = null) =>
  `media_cache/${await fileNameForUrl(address, extension)}`;

let files: Map<string, Uint8Array>;
let client: ReturnType<typeof vi.fn<typeof fetch>>;
let cache: MediaCache;

// Each test gets its own files, fetch mock and cache, so call counts start at zero and nothing
// remembered by an earlier cache leaks in. The fetch mock has no default reply: a test must queue
// one for each request it expects.
beforeEach(async () => {
  vi.spyOn(DomainHostService.instance, "baseHost", "get").mockReturnValue(host);
  localStorage.clear();
  session.prefs = await SettingsStore.open();
  const memory = memoryStore();
  files = memory.files;
  client = vi.fn<typeof fetch>();
  cache = MediaCache.withStore(memory.store, client);
});

afterEach(() => {
  // Puts the real `baseHost` getter back. `session` is a shared object, so its settings and the
  // token set by one of the tests are cleared by hand.
  vi.restoreAllMocks();
  session.prefs = null;
  session.token = null;
});

describe("file names", () => {
  it("keeps the safe last segment, adds the SHA-1 of the address and the ending once", async () => {
    const address = `${host}/a/photo.jpg?w=10`;
    const name = await fileNameForUrl(address, "jpg");
    // The name is "photo.jpg_", then the digest, then ".jpg"; the -4 cuts off that last ending and
    // leaves only the digest.
    const [base, digest] = [name.slice(0, "photo.jpg_".length), name.slice("photo.jpg_".length, -4)];
    expect(base).toBe("photo.jpg_");
    expect(digest).toMatch(sha1Pattern);
    expect(name.endsWith(".jpg")).toBe(true);
    // Without an extension the name is the same minus its last four characters, so the digest does
    // not depend on the ending.
    expect(await fileNameForUrl(`${host}/a/photo.jpg?w=10`)).toBe(name.slice(0, -4));
  });

  // In the second row the encoded space becomes "_" and the two dots shrink to one, giving
  // "my_song.mp3" before the digest.
  it.each([
    ["a cache-key address has no segment", "cache-key://sleep-audio-3", "wav", /^media_[0-9a-f]{40}\.wav$/],
    ["unsafe letters and dot runs", `${host}/x/my%20song..mp3`, null, /^my_song\.mp3_[0-9a-f]{40}$/],
  ])("%s", async (_case, address, extension, pattern) => {
    expect(await fileNameForUrl(address, extension)).toMatch(pattern);
  });

  it("names an address without a path by its path or a hash in the legacy form", () => {
    expect(legacyFileNameForUrl(`${host}/a/b c.png`, "png")).toBe("b_c.png");
    expect(legacyFileNameForUrl("cache-key://x")).toMatch(/^\d+$/);
  });

  // The kind decides about types without an ending of their own: image/gif is stored as jpg for an
  // image but gives null for audio, and audio/flac falls back to mp3.
  it.each([
    ["image/jpeg; charset=binary", "image", "jpg"],
    ["image/gif", "image", "jpg"],
    ["image/gif", "audio", null],
    ["audio/x-wav", "audio", "wav"],
    ["audio/flac", "audio", "mp3"],
    ["video/quicktime", "video", "mov"],
    ["application/octet-stream", "audio", null],
    ["", "image", null],
  ] as const)("%s for kind %s is stored as %s", (contentType, kind, expected) => {
    expect(extensionForContentType(contentType, kind)).toBe(expected);
  });
});

describe("first-bytes check", () => {
  const ftyp = new Uint8Array([0, 0, 0, 0x18, ...text("ftypmp42")]);
  // The size is passed apart from the first bytes, so large files can be tested with a few bytes.
  // A video without the MP4 mark must be larger than 204800 bytes: exactly 204800 fails and 204801
  // passes. Size alone is not enough, as the message reply claims 300000 bytes and is still
  // refused.
  it.each([
    ["a JPEG start", jpeg, 7, "image", true],
    ["a PNG start", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 8, "image", true],
    ["RIFF…WEBP", text("RIFF1234WEBPVP8 "), 16, "image", true],
    ["an HTML page as an image", text("<!DOCTYPE html><html>"), 21, "image", false],
    ["an HTML page as audio", text("  <HTML><body>"), 14, "audio", false],
    ["a service reply as audio", text('{"code":10000,"msg":"x"}'), 24, "audio", false],
    ["a message reply as video", text('{"message":"no"}'), 300_000, "video", false],
    ["any other audio bytes", text("RIFF....WAVEfmt "), 16, "audio", true],
    ["no bytes", new Uint8Array(0), 0, "audio", false],
    ["an MP4 mark", ftyp, 12, "video", true],
    ["a video of exactly 204800 bytes without the mark", jpeg, 204_800, "video", false],
    ["a video one byte larger", jpeg, 204_801, "video", true],
  ] as const)("%s: %s", (_case, header, size, kind, expected) => {
    expect(isValidCachedContent(header, size, kind)).toBe(expected);
  });
});

describe("getFile", () => {
  it("deletes a stored error page and downloads the image again", async () => {
    const address = `${host}/p/a.jpg`;
    // The planted page sits under the exact name the lookup expects, so only its content can give
    // it away.
    files.set(await path(address, "jpg"), text("<!doctype html>oops"));
    client.mockResolvedValueOnce(reply(jpeg, 200, { "content-type": "image/jpeg" }));
    const file = await cache.getFile(address, "image");
    expect(file?.path).toBe(await path(address, "jpg"));
    expect(files.get(file?.path ?? "")).toEqual(jpeg);
    expect(client).toHaveBeenCalledTimes(1);
    // Known now: neither disk nor network again.
    expect(await cache.getFile(address, "image")).toEqual(file);
    expect(client).toHaveBeenCalledTimes(1);
  });

  it.each(["application/json; charset=utf-8", "text/html"])(
    "gives nothing and writes nothing for a %s reply",
    async (contentType) => {
      client.mockResolvedValueOnce(reply(text('{"code":1}'), 200, { "content-type": contentType }));
      expect(await cache.getFile("/p/b.mp3", "audio")).toBeNull();
      // An empty map also rules out a leftover partial file, not just a finished one.
      expect(files.size).toBe(0);
    },
  );

  it.each([
    [204, jpeg],
    [200, new Uint8Array(0)],
  ])("gives nothing for status %s with %s bytes", async (status, body) => {
    // The Response constructor throws when status 204 comes with a body, so that row passes null
    // and its bytes go unused. The second row has a good status but an empty body.
    client.mockResolvedValueOnce(new Response(status === 204 ? null : body, { status }));
    expect(await cache.getFile("/p/c.jpg", "image")).toBeNull();
  });

  it("stores a GIF as jpg, rejects it at the next lookup and downloads it again", async () => {
    const gif = text("GIF89a....");
    // A Response body can be read only once, so each call must build a new reply; one shared
    // Response would already be used up at the second download.
    client.mockImplementation(async () => reply(gif, 200, { "content-type": "image/gif" }));
    const address = `${host}/p/anim`;
    const first = await cache.getFile(address, "image");
    expect(first?.path).toBe(await path(address, "jpg"));
    // The first cache would answer from memory. A new one over the same files has to look at the
    // stored bytes, which start with "GIF89a" despite the jpg name, and so it fetches a second
    // time.
    const fresh = MediaCache.withStore(memoryStoreOver(files), client);
    await fresh.getFile(address, "image");
    expect(client).toHaveBeenCalledTimes(2);
  });

  it("never caches a streamed playlist", async () => {
    // The ending counts in capitals as well, and in the next call also in front of a query. No
    // reply is queued, and the last check proves that none was asked for.
    expect(await cache.getFile("/v/live.M3U8", "video")).toBeNull();
    expect(await cache.getExistingFile("/v/live.m3u8?x=1", "", "video")).toBeNull();
    expect(client).not.toHaveBeenCalled();
  });

  it("answers an empty address from the cache key's file", async () => {
    const source = { path: "media_cache/source.wav" };
    files.set(source.path, text("RIFFxxxxWAVE"));
    const kept = await cache.cacheLocalFileByCacheKey("sleep-audio-7", source, "audio");
    // With an empty address the cache key is the only way to find the file. The settings entry
    // checked below carries the same key after its prefix.
    expect(await cache.getFile("", "audio", { cacheKey: "sleep-audio-7" })).toEqual(kept);
    expect(session.prefs?.getString("album_local_cache_sleep-audio-7")).toBe(kept?.path);
  });

  it("shares one download between callers and gives a joining caller the last progress first", async () => {
    // The stream runs `start` while it is being constructed, so both functions are replaced before
    // the test calls them. They let the test decide when each chunk arrives.
    let push: (chunk: Uint8Array) => void = () => {};
    let close: () => void = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => controller.enqueue(chunk);
        close = () => controller.close();
      },
    });
    client.mockResolvedValueOnce(reply(body, 200, { "content-type": "audio/wav", "content-length": "8" }));
    const first: number[][] = [];
    const second: number[][] = [];
    const firstCall = cache.getFile("/s/a.wav", "audio", { onProgress: (r, t) => first.push([r, t]) });
    await vi.waitFor(() => expect(client).toHaveBeenCalled());
    push(text("RIFF"));
    // Waiting for the first report makes sure that the second caller joins in mid-transfer, with 4
    // of 8 bytes received.
    await vi.waitFor(() => expect(first).toEqual([[4, 8]]));
    const secondCall = cache.getFile("/s/a.wav", "audio", { onProgress: (r, t) => second.push([r, t]) });
    // No new chunk has been pushed yet, so this report can only be the repeated last progress.
    await vi.waitFor(() => expect(second).toEqual([[4, 8]]));
    push(text("WAVE"));
    close();
    const [a, b] = await Promise.all([firstCall, secondCall]);
    expect(a).toEqual(b);
    expect(client).toHaveBeenCalledTimes(1);
    expect(first).toEqual([
      [4, 8],
      [8, 8],
    ]);
    expect(second).toEqual([
      [4, 8],
      [8, 8],
    ]);
  });

  it("copies a found file under the key and keeps an existing key file", async () => {
    const address = `${host}/s/rain.wav`;
    files.set(await path(address, "wav"), text("RIFF-rain"));
    // Two files hold the sound afterwards: the one named after the address, and the copy named
    // after the key, which is the one returned.
    const file = await cache.getFile(address, "audio", { cacheKey: "sleep-audio-1" });
    const keyPath = await path("cache-key://sleep-audio-1", "wav");
    expect(file?.path).toBe(keyPath);
    expect(files.get(keyPath)).toEqual(text("RIFF-rain"));
    files.set("media_cache/other.wav", text("RIFF-other"));
    // The key already has a file, so the other source is ignored and the first bytes stay.
    await cache.cacheLocalFileByCacheKey("sleep-audio-1", { path: "media_cache/other.wav" }, "audio");
    expect(files.get(keyPath)).toEqual(text("RIFF-rain"));
  });

  it("moves a legacy file to the current name", async () => {
    const address = `${host}/p/old.png`;
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Planted under the old name without an extension, so the file is expected under the current
    // name without one too.
    files.set(`media_cache/${legacyFileNameForUrl(address)}`, png);
    expect((await cache.getExistingFile(address, "", "image"))?.path).toBe(await path(address));
    expect(files.has(`media_cache/${legacyFileNameForUrl(address)}`)).toBe(false);
  });
});

describe("resumable video download", () => {
  const address = `${host}/v/clip.mp4`;
  // The fill value marks where bytes came from, so a test can tell kept bytes from newly fetched
  // ones.
  const bytes = (count: number, fill = 1) => new Uint8Array(count).fill(fill);

  it("asks for the rest, appends it and reports against the content-range total", async () => {
    const final = await path(address, "mp4");
    files.set(`${final}.partial`, bytes(1000));
    // The reply holds only the missing 4000 bytes, in two chunks. Progress starts from the 1000
    // already on disk and counts against the 5000 after the slash, not against the length of this
    // reply.
    client.mockResolvedValueOnce(
      reply(streamOf([bytes(2000, 2), bytes(2000, 3)]), 206, { "content-range": "bytes 1000-4999/5000" }),
    );
    const reports: number[][] = [];
    const file = await cache.getFile(address, "video", { onProgress: (r, t) => reports.push([r, t]) });
    expect(client.mock.calls[0]?.[1]?.headers).toMatchObject({ Range: "bytes=1000-" });
    expect(reports).toEqual([
      [1000, 5000],
      [3000, 5000],
      [5000, 5000],
    ]);
    expect(file?.path).toBe(final);
    expect(files.get(final)?.length).toBe(5000);
    // The first byte is still 1, so the new chunks were added behind the old ones and did not
    // replace them.
    expect(files.get(final)?.[0]).toBe(1);
    expect(files.has(`${final}.partial`)).toBe(false);
  });

  it("restarts from the first byte when the server answers 200", async () => {
    const final = await path(address, "mp4");
    files.set(`${final}.partial`, bytes(1000));
    // Status 200 means that the whole file is being sent. Appending it would give 6000 bytes with
    // a wrong start, so the 1000 old bytes are dropped and progress counts from zero.
    client.mockResolvedValueOnce(reply(bytes(5000, 9), 200, { "content-length": "5000" }));
    const reports: number[][] = [];
    await cache.getFile(address, "video", { onProgress: (r, t) => reports.push([r, t]) });
    expect(reports).toEqual([[5000, 5000]]);
    expect(files.get(final)).toEqual(bytes(5000, 9));
  });

  it("keeps a cut-off transfer and asks for the missing range of the same file next time", async () => {
    const final = await path(address, "mp4");
    // The body ends cleanly after 3000 bytes; only the announced length of 5000 shows that it was
    // cut off.
    client.mockResolvedValueOnce(reply(bytes(3000), 200, { "content-length": "5000", etag: '"v1"' }));
    expect(await cache.getFile(address, "video")).toBeNull();
    expect(files.get(`${final}.partial`)?.length).toBe(3000);
    client.mockResolvedValueOnce(reply(bytes(2000), 206, { "content-range": "bytes 3000-4999/5000" }));
    expect((await cache.getFile(address, "video"))?.path).toBe(final);
    // If-Range makes the server send the rest only while the file still has that tag; otherwise it
    // sends the whole file, so two versions are not joined.
    expect(client.mock.calls[1]?.[1]?.headers).toMatchObject({ Range: "bytes=3000-", "If-Range": '"v1"' });
    // After success only the finished video is left in the store, with no partial file or other
    // helper beside it.
    expect([...files.keys()]).toEqual([final]);
  });

  // HTTP does not allow a weak tag in If-Range, since it does not promise identical bytes, so the
  // modification time has to serve in the first row as well.
  it.each([
    ["a weak tag names the modification time instead", 'W/"v1"', "Tue, 01 Dec 2026 10:00:00 GMT"],
    ["without a tag, the modification time", null, "Tue, 01 Dec 2026 10:00:00 GMT"],
  ])("resumes on condition: %s", async (_case, etag, lastModified) => {
    const first: Record<string, string> = { "content-length": "5000", "last-modified": lastModified };
    if (etag !== null) first.etag = etag;
    client.mockResolvedValueOnce(reply(bytes(1000), 200, first));
    await cache.getFile(address, "video");
    client.mockResolvedValueOnce(reply(bytes(4000), 206, { "content-range": "bytes 1000-4999/5000" }));
    await cache.getFile(address, "video");
    expect(client.mock.calls[1]?.[1]?.headers).toMatchObject({ "If-Range": lastModified });
  });

  // The partial file holds 3000 of 5000 bytes, so only a range starting at 3000 with a total of
  // 5000 fits. The fill values 1, 7 and 9 mark the cut-off start, the misplaced part and the full
  // reply.
  it.each([
    ["starts elsewhere", "bytes 0-4999/5000"],
    ["belongs to a file of another size", "bytes 3000-5999/6000"],
    ["is missing", null],
  ])("drops the partial file and fetches the whole video when the range %s", async (_case, range) => {
    const final = await path(address, "mp4");
    client.mockResolvedValueOnce(reply(bytes(3000, 1), 200, { "content-length": "5000", etag: '"v1"' }));
    await cache.getFile(address, "video");
    const wrong: Record<string, string> = range === null ? {} : { "content-range": range };
    client.mockResolvedValueOnce(reply(bytes(2000, 7), 206, wrong));
    client.mockResolvedValueOnce(reply(bytes(5000, 9), 200, { "content-length": "5000", etag: '"v2"' }));
    expect((await cache.getFile(address, "video"))?.path).toBe(final);
    expect(client).toHaveBeenCalledTimes(3);
    // The third request must ask for the whole file; with a Range header it could be answered with
    // a part again.
    expect(client.mock.calls[2]?.[1]?.headers).not.toHaveProperty("Range");
    expect(files.get(final)).toEqual(bytes(5000, 9));
  });

  it("keeps an unknown short ending of the address", async () => {
    // No content-length is sent, so there is no announced size to hold the ten bytes against.
    client.mockResolvedValueOnce(reply(bytes(10), 200, {}));
    expect((await cache.getFile(`${host}/v/a.webm`, "video"))?.path).toBe(
      await path(`${host}/v/a.webm`, "webm"),
    );
  });
});

describe("on a platform that downloads by itself", () => {
  // The video is 300000 zero bytes: it has no MP4 mark and passes by its size alone.
  it.each([
    ["a picture is kept", "image", `${host}/p/a.jpg`, jpeg, "jpg"],
    ["an error page is dropped", "image", `${host}/p/b.jpg`, text("<!doctype html>"), null],
    ["a video is kept under its own ending", "video", `${host}/v/c.webm`, new Uint8Array(300_000), "webm"],
  ] as const)("hands the transfer over, then checks it: %s", async (_case, kind, address, body, ending) => {
    const memory = memoryStore();
    const transfers: string[] = [];
    const store: MediaFileStore = {
      ...memory.store,
      // Writes the whole body in one step to the path it is given, as a platform transfer would,
      // and records the address and token it received. The token goes into the header as it is,
      // without a prefix.
      async download({ url, headers, path, onProgress }) {
        transfers.push(`${url} ${headers.Authorization ?? "-"}`);
        memory.files.set(path, body);
        onProgress(body.length, body.length);
      },
    };
    session.token = "tok";
    const native = MediaCache.withStore(store, client);
    const file = await native.getFile(address, kind);
    expect(transfers).toEqual([`${address} tok`]);
    expect(client).not.toHaveBeenCalled();
    if (ending === null) {
      expect(file).toBeNull();
      // The page did reach the store during the transfer, so an empty map proves that it was
      // removed after the check.
      expect(memory.files.size).toBe(0);
    } else {
      expect(file?.path).toBe(await path(address, ending));
      // Only the final name may remain, whatever path the transfer itself wrote to.
      expect([...memory.files.keys()]).toEqual([file?.path]);
    }
  });
});

describe("removal", () => {
  it("removeByUrl deletes the files and partial files of the address, not its legacy file", async () => {
    const address = `${host}/v/clip.mp4`;
    const legacy = `media_cache/${legacyFileNameForUrl(address, "mov")}`;
    // Plants a finished mp4, a partial mov and a legacy file. The mov shows that removal is not
    // limited to the ending in the address.
    for (const name of [await path(address, "mp4"), `${await path(address, "mov")}.partial`, legacy]) {
      files.set(name, jpeg);
    }
    await cache.removeByUrl(address);
    expect([...files.keys()]).toEqual([legacy]);
  });

  it("removeByMediaId forgets the key and deletes its file", async () => {
    files.set("media_cache/up.mp4", jpeg);
    const kept = await cache.cacheLocalFileByMediaId(5, { path: "media_cache/up.mp4" });
    expect(session.prefs?.getString("album_local_media_5")).toBe(kept?.path);
    await cache.removeByMediaId(5);
    expect(await cache.getLocalFileByMediaId(5)).toBeNull();
    expect(files.has(kept?.path ?? "")).toBe(false);
    // Asks for the key "media-id-5" directly, to show that the file is forgotten in memory too and
    // not only in the settings and on disk.
    expect(cache.peekMemoryFile("", "media-id-5")).toBeNull();
  });
});

/** A second store over the same files, as after a restart. */
function memoryStoreOver(existing: Map<string, Uint8Array>): MediaFileStore {
  // The names are copied into a new map, while the byte arrays are shared. That is harmless here
  // because the store replaces an array on each write instead of changing it.
  const fresh = memoryStore();
  for (const [name, bytes] of existing) fresh.files.set(name, bytes);
  // Points the shared `files` at the new map, so later checks in the test see what the new cache
  // does; the cache from `beforeEach` keeps the old map.
  files = fresh.files;
  return fresh.store;
}
