/*
 * Tests the path of a media file through the HTTP routes: ask for an upload policy, PUT the bytes
 * to the address it gives, confirm with its complete token, then fetch the file under its
 * generated name. The helpers in the first suite follow that order, and each step feeds the next
 * from the policy or from the confirmed reply. Refusals are checked at each stage, often together
 * with the state of the media folder on disk. The last suite builds two apps over one data folder
 * and one media folder, to show that a file taken in by one can be served and deleted by the
 * other.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../../src/app.js";
import { Code } from "../../src/envelope.js";
import { MB } from "../../src/media/formats.js";
import { UPLOAD_WINDOW_MS } from "../../src/routes/media.js";
import { createFamily, createUser, type FixtureUser } from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

/**
 * Strings are written as latin1, one byte per character, so text and number parts can be mixed
 * freely. Every result ends in 48 filler bytes, which makes bytes("GIF89a") 54 bytes long. Tests
 * take sizes from the buffer's length for that reason.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat([
    ...parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))),
    Buffer.alloc(48, 7),
  ]);
/**
 * The type sits at offset 4 and the brand at offset 8. The range test depends on this: bytes 4 to
 * 11 of the mp4 sample must read "ftypisom".
 */
const box = (type: string, brand: string) => bytes([0, 0, 0, 0x18], type, brand, [0, 0, 0, 0]);

/**
 * These are only the openings of real files followed by filler, not playable media. That is enough
 * because the service judges an upload by its first bytes. The heic, mp4 and mov samples differ in
 * nothing but the brand, so telling them apart means reading past the type.
 */
const SAMPLES = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0]),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  gif: bytes("GIF89a"),
  webp: bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "),
  heic: box("ftyp", "heic"),
  mp4: box("ftyp", "isom"),
  mov: box("ftyp", "qt  "),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], "webm"),
};

interface Policy {
  method: string;
  uploadUrl: string;
  headers: Record<string, string>;
  /**
   * Distinct from the token inside uploadUrl: the address takes the bytes, while this one confirms
   * them and works only with the login of the user who asked for the policy.
   */
  completeToken: string;
  mediaId: number;
  /**
   * Milliseconds since the epoch, on the app's clock. An upload arriving at exactly this moment is
   * already too late.
   */
  expiresAt: number;
}

/**
 * The body is spread last, so a case names just the fields it changes. A video case has to
 * override contentType as well as bizType, because the defaults describe a JPEG image of 100
 * bytes. The fixed language keeps the refusal messages comparable as English text.
 */
const policyRequest = (body: Record<string, unknown>) => ({
  method: "POST" as const,
  url: "/api/media/upload/policy",
  headers: { "accept-language": "en" },
  payload: { bizType: "image", fileName: "photo.jpg", contentType: "image/jpeg", fileSize: 100, ...body },
});

describe("media upload", () => {
  const t = useTestApp();

  const policy = async (user: FixtureUser, body: Record<string, unknown> = {}) =>
    dataOf<Policy>(await call(t.app, policyRequest(body), user.token));

  /** The PUT the app sends: the policy's headers, no login token. */
  const put = (p: Policy, body: Buffer, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: "PUT",
      url: new URL(p.uploadUrl).pathname,
      headers: { ...p.headers, ...headers },
      payload: body,
    });

  // Returns the whole reply rather than its data, so that callers can check the refusal codes too.
  const complete = async (user: FixtureUser, completeToken: string) =>
    call(
      t.app,
      {
        method: "POST",
        url: "/api/media/upload/complete",
        headers: { "accept-language": "en" },
        payload: { completeToken },
      },
      user.token,
    );

  /** Policy, PUT and complete of one file; answers the MediaUploadVo. */
  const upload = async (user: FixtureUser, body: Buffer, policyBody: Record<string, unknown> = {}) => {
    // The size is taken from the body because the PUT is refused when more bytes arrive than the
    // policy declared. A test can still override it through policyBody.
    const p = await policy(user, { fileSize: body.length, ...policyBody });
    // Checked here so that a refused PUT fails the test at this point, instead of showing up later
    // as a confirmation that was refused for lack of bytes.
    expect((await put(p, body)).statusCode).toBe(200);
    return dataOf<{ mediaId: number; url: string }>(await complete(user, p.completeToken));
  };

  describe("POST /api/media/upload/policy", () => {
    it("answers a one-time PUT address on the service with its headers and a complete token", async () => {
      const user = await createUser(t.dataDir);
      // The hostile-looking file name is accepted but must have no effect: the address pattern
      // below leaves room for nothing except 64 hex digits after the upload path.
      const p = await policy(user, { contentType: "image/png", fileName: "../../etc/passwd" });
      expect(p).toEqual({
        method: "PUT",
        uploadUrl: expect.stringMatching(/^http:\/\/localhost\/media\/upload\/[0-9a-f]{64}$/),
        headers: { "Content-Type": "image/png" },
        completeToken: expect.stringMatching(/^[0-9a-f]{64}$/),
        mediaId: expect.any(Number),
        expiresAt: NOW.getTime() + UPLOAD_WINDOW_MS,
      });
      // Holding the upload address must not be enough to confirm the upload.
      expect(p.uploadUrl).not.toContain(p.completeToken);
    });

    // The limits are inclusive: exactly 20 MB passes for an image and one byte more is refused,
    // and likewise at 200 MB for a video. A well-formed request that breaks the upload rules gets
    // UPLOAD_REFUSED, whereas a size that makes no sense, such as 0 or 10.5, gets BAD_INPUT. Rows
    // that leave out bizType are images by the defaults of policyRequest.
    it.each([
      ["an image of 20 MB", { bizType: "image", contentType: "image/heic", fileSize: 20 * MB }, 200],
      ["a video of 200 MB", { bizType: "video", contentType: "video/quicktime", fileSize: 200 * MB }, 200],
      ["an image over 20 MB", { fileSize: 20 * MB + 1 }, Code.UPLOAD_REFUSED],
      [
        "a video over 200 MB",
        { bizType: "video", contentType: "video/mp4", fileSize: 200 * MB + 1 },
        Code.UPLOAD_REFUSED,
      ],
      ["the business type audio", { bizType: "audio", contentType: "audio/mpeg" }, Code.UPLOAD_REFUSED],
      ["a BMP image", { contentType: "image/bmp" }, Code.UPLOAD_REFUSED],
      ["a Matroska video", { bizType: "video", contentType: "video/x-matroska" }, Code.UPLOAD_REFUSED],
      ["a video type for an image", { contentType: "video/mp4" }, Code.UPLOAD_REFUSED],
      ["an empty file", { fileSize: 0 }, Code.BAD_INPUT],
      ["a size that is not an integer", { fileSize: 10.5 }, Code.BAD_INPUT],
    ])("takes or refuses %s", async (_name, body, code) => {
      const user = await createUser(t.dataDir);
      const reply = await call(t.app, policyRequest(body), user.token);
      expect(reply.code, reply.msg).toBe(code);
    });

    // The message states the limit, not the size asked for: a request for 21 MB is answered with
    // 20 MB. The refused type is repeated as the client sent it.
    it("names the limit and the type in its refusals", async () => {
      const user = await createUser(t.dataDir);
      expect((await call(t.app, policyRequest({ fileSize: 21 * MB }), user.token)).msg).toBe(
        "The file is too large. The limit is 20 MB.",
      );
      expect((await call(t.app, policyRequest({ contentType: "image/bmp" }), user.token)).msg).toBe(
        "This file type is not supported: image/bmp",
      );
    });
  });

  describe("PUT /media/upload/<token>", () => {
    it.each([
      ["image", "image/jpeg", SAMPLES.jpeg, "jpg"],
      ["image", "image/png", SAMPLES.png, "png"],
      ["image", "image/gif", SAMPLES.gif, "gif"],
      ["image", "image/webp", SAMPLES.webp, "webp"],
      ["image", "image/heic", SAMPLES.heic, "heic"],
      ["video", "video/mp4", SAMPLES.mp4, "mp4"],
      ["video", "video/quicktime", SAMPLES.mov, "mov"],
      ["video", "video/webm", SAMPLES.webm, "webm"],
      // The name's ending follows the bytes, not the declared type.
      ["image", "image/jpeg", SAMPLES.png, "png"],
    ])("stores a %s declared %s under a generated name", async (bizType, contentType, body, ending) => {
      const user = await createUser(t.dataDir);
      const vo = await upload(user, body, { bizType, contentType, fileName: "holiday.jpg" });
      // The name is 24 characters from the URL-safe alphabet plus the ending. A PNG declared as
      // image/jpeg therefore ends in .png, even though the client called it holiday.jpg.
      expect(vo.url).toMatch(new RegExp(`^/media/[A-Za-z0-9_-]{24}\\.${ending}$`));
      expect(vo.url).not.toContain("holiday");
      // Cutting "/media/" off the URL leaves the file's name directly under the media folder. The
      // comparison shows that the bytes are stored unchanged.
      expect(fs.readFileSync(path.join(t.app.mediaDir, vo.url.slice("/media/".length)))).toEqual(body);
    });

    // The declared type is an accepted one in every row, so the policy is granted and the refusal
    // has to come from the bytes. Two rows are near misses: the AVIF differs from the heic sample
    // only in its brand, and the Matroska file shares its first seven bytes with the webm sample.
    it.each([
      ["text", "image", bytes("hello, this is not a picture")],
      ["HTML", "image", bytes("<!doctype html><script>alert(1)</script>")],
      ["a BMP", "image", bytes("BM", [0, 0, 0, 0])],
      ["a PDF", "image", bytes("%PDF-1.7")],
      ["an AVIF", "image", box("ftyp", "avif")],
      ["a video", "image", SAMPLES.mp4],
      ["an image", "video", SAMPLES.jpeg],
      ["a Matroska file", "video", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], "matroska")],
    ])("refuses %s as %s by its first bytes, and stores nothing", async (_name, bizType, body) => {
      const user = await createUser(t.dataDir);
      const contentType = bizType === "image" ? "image/jpeg" : "video/mp4";
      const p = await policy(user, { bizType, contentType, fileSize: body.length });
      expect((await put(p, body)).statusCode).toBe(415);
      // The listing has to be wholly empty, so a leftover partial file would fail this as surely
      // as a finished one.
      expect(fs.readdirSync(t.app.mediaDir)).toEqual([]);
      // After a refused PUT the confirmation is refused as well, so bad bytes cannot become a
      // medium.
      expect((await complete(user, p.completeToken)).code).toBe(Code.UPLOAD_REFUSED);
    });

    // The policy allows 10 bytes and the sample has 52. In the streamed case the first chunk of 8
    // still fits and the second passes the limit, so the check must hold while the body is being
    // read. Both PUTs use the same address, and the second gets 413 rather than 404, so a body
    // that is too large does not use the address up.
    it("refuses a body larger than the policy's size, declared or streamed", async () => {
      const user = await createUser(t.dataDir);
      const p = await policy(user, { fileSize: 10 });
      expect((await put(p, SAMPLES.jpeg)).statusCode).toBe(413);
      // Without a length header (a streamed body), the count of the bytes decides.
      const streamed = await t.app.inject({
        method: "PUT",
        url: new URL(p.uploadUrl).pathname,
        headers: { "content-type": "image/jpeg" },
        payload: Readable.from([SAMPLES.jpeg.subarray(0, 8), SAMPLES.jpeg.subarray(8)]),
      });
      expect(streamed.statusCode).toBe(413);
      expect(fs.readdirSync(t.app.mediaDir)).toEqual([]);
    });

    // The requests are built by hand because the put helper would add the policy's own content
    // type. The JSON case matters most: a JPEG is not valid JSON, so a 200 means the body was not
    // parsed by its declared type.
    it.each([
      ["no content type", {}],
      ["the JSON content type", { "content-type": "application/json" }],
    ])("reads the body as bytes with %s", async (_name, headers) => {
      const user = await createUser(t.dataDir);
      const p = await policy(user, { fileSize: SAMPLES.jpeg.length });
      const response = await t.app.inject({
        method: "PUT",
        url: new URL(p.uploadUrl).pathname,
        headers,
        payload: SAMPLES.jpeg,
      });
      expect(response.statusCode).toBe(200);
    });

    it("takes one PUT per address, before the address expires", async () => {
      const user = await createUser(t.dataDir);
      const p = await policy(user, { fileSize: SAMPLES.jpeg.length });
      expect((await put(p, SAMPLES.jpeg)).statusCode).toBe(200);
      expect((await put(p, SAMPLES.jpeg)).statusCode).toBe(404);
      const late = await policy(user, { fileSize: SAMPLES.jpeg.length });
      // The second policy is issued before the clock moves, and the clock then lands exactly on
      // its expiresAt. Used, expired and unknown addresses are all answered with the same 404.
      t.setNow(new Date(NOW.getTime() + UPLOAD_WINDOW_MS));
      expect((await put(late, SAMPLES.jpeg)).statusCode).toBe(404);
      expect(
        (await t.app.inject({ method: "PUT", url: `/media/upload/${"0".repeat(64)}`, payload: SAMPLES.jpeg }))
          .statusCode,
      ).toBe(404);
    });
  });

  describe("POST /api/media/upload/complete", () => {
    // A client that lost the first reply can confirm again and receive the same medium.
    it("answers the same for a second confirmation", async () => {
      const user = await createUser(t.dataDir);
      const p = await policy(user, { fileSize: SAMPLES.png.length, contentType: "image/png" });
      await put(p, SAMPLES.png);
      const first = dataOf(await complete(user, p.completeToken));
      expect(first).toMatchObject({ mediaId: p.mediaId, url: expect.stringMatching(/^\/media\/.+\.png$/) });
      expect(dataOf(await complete(user, p.completeToken))).toEqual(first);
    });

    // The first confirmation comes before the PUT, which is the only way to see the refusal for
    // missing bytes. Another user's token gets the same code as an unknown one, so the reply does
    // not reveal that the token exists.
    it("refuses an unknown token and another user's, and an upload without its bytes", async () => {
      const user = await createUser(t.dataDir);
      const other = await createUser(t.dataDir);
      const p = await policy(user, { fileSize: SAMPLES.jpeg.length });
      expect(await complete(user, p.completeToken)).toEqual({
        code: Code.UPLOAD_REFUSED,
        msg: "The file has not been uploaded yet.",
        data: null,
      });
      await put(p, SAMPLES.jpeg);
      expect((await complete(other, p.completeToken)).code).toBe(Code.NOT_FOUND);
      expect((await complete(user, "f".repeat(64))).code).toBe(Code.NOT_FOUND);
    });
  });

  describe("GET /media/<name>", () => {
    // Without a token the authorization header is left out entirely, which is what the 401 case
    // needs.
    const get = (url: string, token?: string, headers: Record<string, string> = {}) =>
      t.app.inject({
        method: "GET",
        url,
        headers: { ...headers, ...(token ? { authorization: token } : {}) },
      });

    /** What every reply with a medium's bytes carries. */
    const FILE_HEADERS = {
      "content-type": "video/mp4",
      "cache-control": "private, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
    };

    it("serves a medium to its owner and the owner's family, with its type and a byte range", async () => {
      const owner = await createUser(t.dataDir);
      const member = await createUser(t.dataDir);
      await createFamily(t.dataDir, { name: "Home", creatorUserId: owner.id, memberUserIds: [member.id] });
      const { url } = await upload(owner, SAMPLES.mp4, { bizType: "video", contentType: "video/mp4" });
      for (const token of [owner.token, member.token]) {
        const response = await get(url, token);
        expect(response.statusCode).toBe(200);
        expect(response.headers).toMatchObject(FILE_HEADERS);
        expect(response.rawPayload).toEqual(SAMPLES.mp4);
      }
      const part = await get(url, member.token, { range: "bytes=4-11" });
      expect(part.statusCode).toBe(206);
      expect(part.headers).toMatchObject(FILE_HEADERS);
      expect(part.headers["content-range"]).toBe(`bytes 4-11/${SAMPLES.mp4.length}`);
      expect(part.body).toBe("ftypisom");
      // Offsets start at 0, so the 64-byte sample ends at 63 and a range from 64 has nothing to
      // send. The 416 still reports the full length.
      const pastTheEnd = await get(url, owner.token, { range: `bytes=${SAMPLES.mp4.length}-` });
      expect(pastTheEnd.statusCode).toBe(416);
      expect(pastTheEnd.headers["content-range"]).toBe(`bytes */${SAMPLES.mp4.length}`);
    });

    // Served files are marked immutable for a year. If the 404 carried the same header, a client
    // could go on treating the file as gone long after it was restored.
    it("answers a medium whose file is gone with a 404 that no cache keeps", async () => {
      const owner = await createUser(t.dataDir);
      const { url } = await upload(owner, SAMPLES.png, { contentType: "image/png" });
      fs.rmSync(path.join(t.app.mediaDir, url.slice("/media/".length)));
      const response = await get(url, owner.token);
      expect(response.statusCode).toBe(404);
      expect(response.headers["cache-control"]).toBeUndefined();
    });

    it("serves the range asked for only while If-Range names this file", async () => {
      const owner = await createUser(t.dataDir);
      const { url } = await upload(owner, SAMPLES.mp4, { bizType: "video", contentType: "video/mp4" });
      const whole = await get(url, owner.token);
      const etag = String(whole.headers.etag);
      expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
      const rest = { range: "bytes=4-" };
      // A matching etag or modification date yields the rest of the file from offset 4, 60 of 64
      // bytes. The etag "0-0" is well formed but does not match, so the whole file comes back with
      // 200, which stops a client from joining pieces of two different files.
      for (const [condition, status] of [
        [etag, 206],
        [String(whole.headers["last-modified"]), 206],
        ['"0-0"', 200],
      ] as const) {
        const reply = await get(url, owner.token, { ...rest, "if-range": condition });
        expect(reply.statusCode, condition).toBe(status);
        expect(reply.rawPayload).toEqual(status === 206 ? SAMPLES.mp4.subarray(4) : SAMPLES.mp4);
      }
    });

    // Only a missing login gives 401. An outsider gets the same 404 as someone asking for an
    // unknown name, so the status does not reveal which media exist. The traversal case encodes
    // its slash as %2F, so the router sees a single path segment.
    it.each([
      ["without a login token", "none"],
      ["to a user outside the family", "outsider"],
      ["for an unknown name", "unknown"],
      ["for a name outside the media folder", "traversal"],
    ])("refuses %s", async (_name, kind) => {
      const owner = await createUser(t.dataDir);
      const outsider = await createUser(t.dataDir);
      const { url } = await upload(owner, SAMPLES.jpeg);
      const response =
        kind === "none"
          ? await get(url)
          : kind === "outsider"
            ? await get(url, outsider.token)
            : kind === "unknown"
              ? await get("/media/AAAAAAAAAAAAAAAAAAAAAAAA.jpg", owner.token)
              : await get("/media/..%2Fpellowin.sqlite", owner.token);
      expect(response.statusCode).toBe(kind === "none" ? 401 : 404);
      expect(response.body).not.toContain("\u00ff\u00d8");
    });
  });
});

describe("the media folder", () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pellowin-test-"));
    dirs.push(dir);
    return dir;
  };
  // The variable is process-wide and would otherwise reach apps built by later tests. Splicing
  // empties the list while the folders are removed, so no folder is handled twice.
  afterEach(() => {
    delete process.env.PELLOWIN_MEDIA_DIR;
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("is shared by the services it is given to, by option or by PELLOWIN_MEDIA_DIR", async () => {
    const dataDir = tempDir();
    const shared = tempDir();
    // Another service's upload in progress, and one cut off by a stop long ago.
    fs.writeFileSync(path.join(shared, ".upload-receiving"), "");
    fs.writeFileSync(path.join(shared, ".upload-cut-off"), "");
    // Aged by the real clock, because file times are real, while both apps run on the fixed NOW.
    // Two upload windows put the file well past any upload that could still be running.
    const longAgo = new Date(Date.now() - 2 * UPLOAD_WINDOW_MS);
    fs.utimesSync(path.join(shared, ".upload-cut-off"), longAgo, longAgo);
    const receiving = await buildApp({ dataDir, mediaDir: shared, clock: () => NOW });
    process.env.PELLOWIN_MEDIA_DIR = shared;
    // Built after the variable is set and without a mediaDir option, so this app can learn of the
    // shared folder only from the environment. The app before it got the folder by option.
    const serving = await buildApp({ dataDir, clock: () => NOW });
    try {
      expect(serving.mediaDir).toBe(shared);
      // Once both apps are up, the stale partial file has been cleared and the fresh one kept. A
      // starting service must not delete what another one is still receiving.
      expect(fs.readdirSync(shared)).toEqual([".upload-receiving"]);
      const user = await createUser(dataDir);
      const family = await createFamily(dataDir, { name: "Home", creatorUserId: user.id, memberUserIds: [] });
      const p = dataOf<Policy>(
        await call(
          receiving,
          policyRequest({ fileSize: SAMPLES.png.length, contentType: "image/png" }),
          user.token,
        ),
      );
      const put = await receiving.inject({
        method: "PUT",
        url: new URL(p.uploadUrl).pathname,
        headers: p.headers,
        payload: SAMPLES.png,
      });
      expect(put.statusCode).toBe(200);
      const completeRequest = {
        method: "POST" as const,
        url: "/api/media/upload/complete",
        payload: { completeToken: p.completeToken },
      };
      const medium = dataOf<{ mediaId: number; url: string }>(
        await call(receiving, completeRequest, user.token),
      );

      const served = await serving.inject({
        method: "GET",
        url: medium.url,
        headers: { authorization: user.token },
      });
      expect(served.rawPayload).toEqual(SAMPLES.png);
      // Neither app may have created a media folder under the data folder they share.
      expect(fs.existsSync(path.join(dataDir, "media"))).toBe(false);

      const post = dataOf<{ id: number }>(
        await call(
          serving,
          {
            method: "POST",
            url: "/api/album/post",
            payload: {
              familyId: family.id,
              visibleMode: "ALL",
              mediaList: [{ mediaId: medium.mediaId, mediaType: "IMAGE" }],
            },
          },
          user.token,
        ),
      );
      // Deleting the post through the second app also removes the file that the first one stored,
      // while the upload in progress stays untouched.
      dataOf(await call(serving, { method: "DELETE", url: `/api/album/post/${post.id}` }, user.token));
      expect(fs.readdirSync(shared)).toEqual([".upload-receiving"]);
    } finally {
      // Runs even when an expectation fails, and closes both apps before afterEach deletes their
      // folders.
      await Promise.all([receiving.close(), serving.close()]);
    }
  });
});
