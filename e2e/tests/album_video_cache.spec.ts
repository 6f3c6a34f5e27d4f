/*
 * Checks that a posted video is downloaded to the device, played from there and byte for byte the
 * file that was posted. In both tests the partner's page records a clip, the parent posts it
 * straight to the service, and the partner then opens it from the feed. Requests to the clip's
 * address are gathered in a list, and that list, together with SHA-256 digests of the posted and
 * the played bytes, is what the tests judge by. The first test compares playback before and after
 * a reload; the second puts made-up answers between page and service to break a resumed download.
 */
import { createHash } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { addUploadedMedium } from "../../service/src/testing/album_fixture.js";
import { expect, type LocalService, test, topPage } from "../fixtures.js";
import { openAlbum, postCard, recordedClip, reopenAlbum } from "../support/album.js";
import { type SharedFamily, sharedFamily } from "../support/shared_family.js";

// Each test records megabytes of video and caches them in the browser, twice over: more than the usual time.
test.slow();

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** A clip of several megabytes: random pixels at a high bit rate. */
const largeClip = (page: Page) =>
  recordedClip(page, { width: 640, height: 480, frames: 45, noise: true, bitsPerSecond: 24_000_000 });

/** The parent's post of the clip, as uploaded; answers the clip's address on the service. */
async function postClip(service: LocalService, family: SharedFamily, clip: Buffer, note: string) {
  // The bytes go into the service's data directory directly, so no upload runs through a page;
  // only the post itself is made over HTTP. That request comes from the test process, so the
  // page's listeners and routes don't see it.
  const medium = await addUploadedMedium(service.dataDir, family.parent.id, "video", {
    bytes: clip,
    ending: "webm",
    contentType: "video/webm",
  });
  const reply = await fetch(`${service.url}/api/album/post`, {
    method: "POST",
    headers: { authorization: family.parent.token, "content-type": "application/json" },
    body: JSON.stringify({
      familyId: family.familyId,
      content: note,
      visibleMode: "ALL",
      visibleUserIds: [],
      excludeUserIds: [],
      mediaList: [{ mediaId: medium.mediaId, url: medium.url, mediaType: "VIDEO", sort: 0 }],
    }),
  });
  // The reply's body carries its own code, so a refused post stops the test here and not later as
  // a card that never appears.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
  return medium.url;
}

/** Opens the post's video full screen and waits until it plays; answers the player. */
async function playVideo(page: Page, feed: Locator, note: string): Promise<Locator> {
  await postCard(feed, note).locator(".album-media-grid__tile").click();
  const preview = topPage(page).locator('[data-page="AlbumMediaPreviewPage"]');
  const video = preview.locator("video");
  // Waiting for the end, not just the start, means the clip has played right through, which takes
  // its whole length on top of the download; hence the longer limit.
  await expect(video).toHaveJSProperty("ended", true, { timeout: 30_000 });
  return video;
}

/** The SHA-256 of what the player plays, read back from its own address. */
const playedDigest = (video: Locator) =>
  video.evaluate(async (element: HTMLVideoElement) => {
    // A blob address can be read only from within the browser that made it, so both the fetch and
    // the digest run in the page and only the hex text comes back.
    const bytes = await (await fetch(element.src)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    // The padding keeps two digits for bytes below 16 (10 becomes "0a"); without it the text would
    // not match Node's hex digest.
    return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  });

test("a video of several megabytes is cached once and plays from the device after a reload", async ({
  page,
  service,
}) => {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  await openAlbum(page, family.partner.token);
  const clip = await largeClip(page);
  expect(clip.length).toBeGreaterThan(2_500_000);
  const address = await postClip(service, family, clip, "第一次翻身");
  const downloads: string[] = [];
  // The listener belongs to the page object and outlives reloads, so one list covers both visits.
  // A request without a range header is noted as "whole", which tells a full download from a
  // resumed one.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === address) downloads.push(request.headers().range ?? "whole");
  });

  await page.reload();
  const video = await playVideo(page, await reopenAlbum(page), "第一次翻身");
  expect(await video.evaluate((element: HTMLVideoElement) => element.src.startsWith("blob:"))).toBe(true);
  expect(await playedDigest(video)).toBe(sha256(clip));
  expect(downloads).toEqual(["whole"]);

  await page.reload();
  const again = await playVideo(page, await reopenAlbum(page), "第一次翻身");
  expect(await playedDigest(again)).toBe(sha256(clip));
  // Still a single entry after the second visit: the replay sent no request to the clip's address.
  expect(downloads).toEqual(["whole"]);
});

test("a resumed video download that a server answers with the wrong range still ends with the right file", async ({
  page,
  service,
}) => {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  await openAlbum(page, family.partner.token);
  const clip = await largeClip(page);
  const address = await postClip(service, family, clip, "会爬了");
  // With 5 bytes half is 2: the first answer holds bytes 0-1 of 5, and a resume has to ask from
  // byte 2.
  const half = Math.floor(clip.length / 2);
  const asked: { range: string | null; ifRange: string | null }[] = [];
  let etag = "";
  // Each request is noted before the branches below, because the length of the list picks the
  // answer: 1 is the cut-off transfer, 2 the wrongly labelled one, and from 3 on the service's
  // own.
  await page.route(`**${address}`, async (route) => {
    const headers = route.request().headers();
    asked.push({ range: headers.range ?? null, ifRange: headers["if-range"] ?? null });
    // These headers replace the request's own, so the range is dropped and the service is asked
    // for the whole file whatever the page wanted.
    const real = await route.fetch({ headers: { authorization: headers.authorization ?? "" } });
    const body = await real.body();
    if (asked.length === 1) {
      // The connection drops halfway through the first transfer.
      etag = real.headers().etag ?? "";
      await route.fulfill({
        status: 206,
        headers: {
          "content-type": "video/webm",
          "content-range": `bytes 0-${half - 1}/${clip.length}`,
          etag,
        },
        body: body.subarray(0, half),
      });
    } else if (asked.length === 2) {
      // A server that ignores where the range starts: the whole file, labelled as a range.
      await route.fulfill({
        status: 206,
        headers: {
          "content-type": "video/webm",
          "content-range": `bytes 0-${clip.length - 1}/${clip.length}`,
        },
        body,
      });
    } else {
      await route.fulfill({ response: real, body });
    }
  });

  const feed = await reopenAlbum(page);
  await postCard(feed, "会爬了").locator(".album-media-grid__tile").click();
  const preview = topPage(page).locator('[data-page="AlbumMediaPreviewPage"]');
  await expect(preview.getByText("视频加载失败，请稍后重试。")).toBeVisible({ timeout: 20_000 });
  await preview.getByRole("button", { name: "返回" }).click();
  await expect(preview).toHaveCount(0);

  const video = await playVideo(page, feed, "会爬了");
  // The second request resumes at the first missing byte and names the etag of the half already
  // held. The third has no range, so after the bad answer the download starts again from the first
  // byte.
  expect(asked).toEqual([
    { range: null, ifRange: null },
    { range: `bytes=${half}-`, ifRange: etag },
    { range: null, ifRange: null },
  ]);
  // Had the kept half been joined to the mislabelled whole file, the result would be half a clip
  // too long and its digest would differ.
  expect(await playedDigest(video)).toBe(sha256(clip));
});
