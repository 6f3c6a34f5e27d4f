/*
 * Checks how avatars are recognised by their first bytes, named on disk, and looked up through
 * memory, disk and download. The AvatarCache cases run over an in-memory store and a stubbed
 * fetch, so a test can count requests and look at the stored files. Each of them builds its own
 * cache through withStore, which keeps the shared instance and its remembered entries out of play.
 * The host, the token and the global fetch outlive a single test, so hooks set up or undo them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../commons/common_variables";
import { AvatarCache, fileNameForUrl, looksLikeImage } from "./avatar_cache";
import type { AvatarFileStore } from "./avatar_file_store";
import { DomainHostService } from "./domain_host_service";

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** Files in memory, with a count of the writes. */
function memoryStore() {
  const files = new Map<string, Uint8Array>();
  let writes = 0;
  const store: AvatarFileStore = {
    async read(path, length) {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error("no such file");
      return length === undefined ? bytes : bytes.subarray(0, length);
    },
    async write(path, bytes) {
      writes += 1;
      files.set(path, bytes);
    },
    async exists(path) {
      return files.has(path);
    },
    // Fails for a missing path, so replacing an absent copy also exercises the cache's swallowing
    // of delete errors.
    async delete(path) {
      if (!files.delete(path)) throw new Error("no such file");
    },
  };
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment, 0.
  return { store, files, writes: () => writes };
}

beforeEach(() => {
  vi.spyOn(DomainHostService.instance, "baseHost", "get").mockReturnValue("http://svc.local:8080");
});

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo stubGlobal, so the stubbed fetch needs its own reset.
  vi.unstubAllGlobals();
  session.token = null;
});

describe("looksLikeImage", () => {
  // The first row matches the three-byte JPEG signature yet fails, because anything under 4 bytes
  // is turned down before signatures are compared; the same floor refuses a bare BM.
  it.each([
    ["3 bytes of a JPEG start", [0xff, 0xd8, 0xff], false],
    ["4 bytes of a JPEG", [0xff, 0xd8, 0xff, 0xe0], true],
    ["a PNG signature", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], true],
    ["a PNG signature cut short", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], false],
    ["GIF89a", [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], true],
    ["GIF87a", [0x47, 0x49, 0x46, 0x38, 0x37, 0x61], true],
    ["GIF88a", [0x47, 0x49, 0x46, 0x38, 0x38, 0x61], false],
    ["RIFF, any four bytes, WEBP", [0x52, 0x49, 0x46, 0x46, 9, 9, 9, 9, 0x57, 0x45, 0x42, 0x50], true],
    ["RIFF with another format", [0x52, 0x49, 0x46, 0x46, 9, 9, 9, 9, 0x57, 0x41, 0x56, 0x45], false],
    ["BM and two more bytes", [0x42, 0x4d, 0, 0], true],
    ["BM alone", [0x42, 0x4d], false],
    ["a JSON body", [...new TextEncoder().encode('{"code":404}')], false],
    ["an HTML body", [...new TextEncoder().encode("<html>")], false],
  ])("%s: %s", (_case, bytes, expected) => {
    expect(looksLikeImage(new Uint8Array(bytes))).toBe(expected);
  });
});

describe("fileNameForUrl", () => {
  // Cuts at the last underscore, since the name before it may hold underscores too; the hash
  // itself is hexadecimal and has none.
  const hashOf = (name: string) => name.slice(name.lastIndexOf("_") + 1);

  // A trailing slash leaves an empty last segment, which becomes avatar. The fourth address
  // decodes to two Chinese characters, a space and 1.png, so three characters turn into three
  // underscores; %2B decodes to a plus, replaced likewise, and the query stays out of the name.
  it.each([
    ["http://svc.local:8080/media/a/face.png", /^face\.png_[0-9a-f]+$/],
    ["http://svc.local:8080/media/a/", /^avatar_[0-9a-f]+$/],
    ["http://svc.local:8080", /^avatar_[0-9a-f]+$/],
    [`http://svc.local:8080/m/${encodeURIComponent("宝宝 1.png")}`, /^___1\.png_[0-9a-f]+$/],
    ["http://svc.local:8080/m/a%2Bb?x=1", /^a_b_[0-9a-f]+$/],
  ])("%s", (address, pattern) => {
    expect(fileNameForUrl(address)).toMatch(pattern);
  });

  it("gives a hash of the whole address without leading zeros, the same every time", () => {
    const a = fileNameForUrl("http://svc.local:8080/one/face.png");
    const b = fileNameForUrl("http://svc.local:8080/two/face.png");
    expect(a).not.toBe(b);
    expect(fileNameForUrl("http://svc.local:8080/one/face.png")).toBe(a);
    expect(hashOf(a)).not.toMatch(/^0/);
    expect(fileNameForUrl("http://svc.local:8080/one/face.png?v=2")).not.toBe(a);
  });
});

describe("AvatarCache", () => {
  function stubFetch(reply: typeof fetch) {
    const fetchMock = vi.fn<typeof fetch>(reply);
    vi.stubGlobal("fetch", fetchMock);
    return fetchMock;
  }

  it("downloads a relative avatar from the service with the bare token, once for callers at the same time", async () => {
    session.token = "tok";
    const fetchMock = stubFetch(async () => new Response(jpeg));
    const { store, files } = memoryStore();
    const cache = AvatarCache.withStore(store, 1000);

    // Neither lookup finds a copy, so both reach the pending map; the first stores its download
    // there with no await between check and store, so the second joins it.
    const [first, second] = await Promise.all([cache.getFile("/media/a.jpg"), cache.getFile("/media/a.jpg")]);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0] ?? [];
    expect(address).toBe("http://svc.local:8080/media/a.jpg");
    expect(init?.headers).toEqual({ Authorization: "tok" });
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect([...files.keys()]).toEqual([first?.path]);
    expect(first?.path).toMatch(/^avatar_cache\/a\.jpg_[0-9a-f]+$/);
    expect(cache.peekMemoryFile("http://svc.local:8080/media/a.jpg")).toBe(first);
  });

  // The three replies fail at different points: the signature check, the status and the fetch
  // itself. The refusal carries real JPEG bytes, so only its status can rule it out.
  it.each([
    ["a body that is not an image", async () => new Response('{"code":200}')],
    ["a refusal", async () => new Response(jpeg, { status: 404 })],
    ["no network", async () => Promise.reject(new TypeError("fetch failed"))],
  ])("writes nothing after %s and tries again at the next lookup", async (_case, failure) => {
    const fetchMock = stubFetch(failure);
    const { store, files } = memoryStore();
    const cache = AvatarCache.withStore(store, 1000);

    expect(await cache.getFile("/media/a.jpg")).toBeNull();
    expect(files.size).toBe(0);
    fetchMock.mockImplementation(async () => new Response(jpeg));
    expect(await cache.getFile("/media/a.jpg")).not.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("gives up on a download that does not answer in time, and a later lookup downloads again", async () => {
    // A server that never answers; only the time-out's abort ends the request.
    const fetchMock = stubFetch(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          // The stub does not heed the signal by itself, so without this listener the promise
          // would never settle and the lookup would hang.
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        }),
    );
    const cache = AvatarCache.withStore(memoryStore().store, 20);

    expect(await cache.getFile("/media/slow.jpg")).toBeNull();
    fetchMock.mockImplementation(async () => new Response(jpeg));
    expect(await cache.getFile("/media/slow.jpg")).not.toBeNull();
  });

  it("finds a valid copy on disk without a request, and deletes one that is not an image", async () => {
    const fetchMock = stubFetch(async () => new Response(jpeg));
    const { store, files } = memoryStore();
    const good = `avatar_cache/${fileNameForUrl("http://svc.local:8080/media/good.jpg")}`;
    const bad = `avatar_cache/${fileNameForUrl("http://svc.local:8080/media/bad.jpg")}`;
    // Put straight into the store, so the cache has no memory of them, as after a restart.
    files.set(good, jpeg);
    files.set(bad, new TextEncoder().encode("<html>"));
    const cache = AvatarCache.withStore(store, 1000);

    expect((await cache.getFile("/media/good.jpg"))?.path).toBe(good);
    // getFile would go on to download once the bad copy is gone, and the check for no requests
    // would fail.
    expect(await cache.getExistingFile("/media/bad.jpg")).toBeNull();
    expect(files.has(bad)).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("adopts an uploaded picture for its new address, so the next lookup needs no request", async () => {
    const fetchMock = stubFetch(async () => new Response(jpeg));
    const { store, writes } = memoryStore();
    const cache = AvatarCache.withStore(store, 1000);

    expect(await cache.cacheLocalFile("/media/new.jpg", new Blob(["not a picture"]))).toBeNull();
    const adopted = await cache.cacheLocalFile("/media/new.jpg", new Blob([jpeg]));
    expect(adopted).not.toBeNull();
    expect(await cache.getFile("/media/new.jpg")).toBe(adopted);
    expect(fetchMock).not.toHaveBeenCalled();
    // The text blob is refused before the store is touched, and the later lookup is answered from
    // memory, so only the adoption writes.
    expect(writes()).toBe(1);
  });

  it("downloads afresh after an eviction", async () => {
    const fetchMock = stubFetch(async () => new Response(jpeg));
    const { store, files } = memoryStore();
    const cache = AvatarCache.withStore(store, 1000);
    await cache.getFile("/media/a.jpg");

    // Both memory and file must go: a file left behind would be found on disk and answer the next
    // lookup without a request.
    await cache.evict("/media/a.jpg");
    expect(files.size).toBe(0);
    expect(cache.peekMemoryFile("/media/a.jpg")).toBeNull();
    await cache.getFile("/media/a.jpg");
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([null, undefined, ""])("answers none for the avatar text %j", async (url) => {
    const fetchMock = stubFetch(async () => new Response(jpeg));
    const cache = AvatarCache.withStore(memoryStore().store, 1000);
    expect(await cache.getFile(url)).toBeNull();
    expect(cache.peekMemoryFile(url)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
