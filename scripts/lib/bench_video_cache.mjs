// The video cache figure of `npm run bench`: a signed-in parent opens a 50 MB video of the family album, and the
// app caches it from the local service. Timed from the tap on the tile to the file cached; the page's JS heap is
// sampled meanwhile, and the array buffers still held once it is collected afterwards, so the figures show
// whether the page's memory grows with the file.
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumLaunchArgs, findChromium, phoneDevice } from "./chromium.mjs";
import { appDistDir, appIndexHtml, serviceDir } from "./paths.mjs";
import { capture } from "./run.mjs";
import { startService } from "./service_process.mjs";

const videoBytes = 50 * 1024 * 1024;
const runs = 3;
const heapSampleMs = 20;
const seedFamilyScript = join(serviceDir, "scripts", "seed_bench_family.ts");
// Where the app's protected storage keeps the login token in a browser.
const tokenStorageKey = "capacitor-storage_token";
// The line the album preview writes once the cache has answered for the video.
const resolvedLine = /^\[album_preview\] resolved video .* cacheFile=(\S+)$/;

async function call(url, token, path, body) {
  const reply = await fetch(`${url}/api/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: token, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await reply.json();
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** An MP4 head and random bytes: the service takes it for a video, and nothing squeezes it on the way. */
function videoFile() {
  const head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypmp42"), Buffer.alloc(12)]);
  return Buffer.concat([head, randomBytes(videoBytes - head.length)]);
}

/** A parent with a family, whose album holds one post with the video; resolves with the parent's token. */
async function seedVideoPost(url, dataDir) {
  const { code, stdout } = await capture(process.execPath, ["--import", "tsx", seedFamilyScript, dataDir]);
  if (code !== 0) throw new Error(`seed_bench_family.ts exited with ${code}`);
  const { token } = JSON.parse(stdout);
  const file = videoFile();
  const policy = await call(url, token, "media/upload/policy", {
    bizType: "video",
    fileName: "clip.mp4",
    contentType: "video/mp4",
    fileSize: file.length,
  });
  const put = await fetch(policy.uploadUrl, { method: "PUT", headers: policy.headers, body: file });
  if (!put.ok) throw new Error(`upload: HTTP ${put.status}`);
  const medium = await call(url, token, "media/upload/complete", { completeToken: policy.completeToken });
  const { familyVo } = await call(url, token, "user/userprofile");
  await call(url, token, "album/post", {
    familyId: familyVo.id,
    content: "bench",
    visibleMode: "ALL",
    visibleUserIds: [],
    excludeUserIds: [],
    mediaList: [{ mediaId: medium.mediaId, url: medium.url, mediaType: "VIDEO", sort: 0 }],
  });
  return token;
}

/** One run in a fresh context (an empty cache): milliseconds to cached, and the JS heap before and at its peak. */
async function cacheOnce(browser, url, token) {
  const storageState = {
    cookies: [],
    origins: [{ origin: new URL(url).origin, localStorage: [{ name: tokenStorageKey, value: token }] }],
  };
  const context = await browser.newContext({ ...phoneDevice, locale: "zh-CN", storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The heap's objects; the bytes of array buffers live outside it, and are read after the download.
    const heapUsage = () => cdp.send("Runtime.getHeapUsage");
    const heapUsed = async () => (await heapUsage()).usedSize;
    await page.goto(url);
    await page.getByRole("button", { name: "功能集" }).click();
    await page.locator(".feature-tile", { hasText: "时光" }).first().click();
    const tile = page.locator('[data-page="AlbumFeedPage"] .album-media-grid__tile').first();
    await tile.waitFor();
    await cdp.send("HeapProfiler.collectGarbage");
    const before = await heapUsed();
    let peak = before;
    let cachedAt = null;
    let failure = null;
    page.on("console", (message) => {
      const match = resolvedLine.exec(message.text());
      if (match === null || cachedAt !== null) return;
      if (match[1] === "null") failure = new Error("the cache gave no file");
      cachedAt = performance.now();
    });
    const tappedAt = performance.now();
    await tile.click();
    while (cachedAt === null) {
      peak = Math.max(peak, await heapUsed());
      if (performance.now() - tappedAt > 120_000)
        throw new Error("the video was not cached within 2 minutes");
      await new Promise((resolve) => setTimeout(resolve, heapSampleMs));
    }
    if (failure !== null) throw failure;
    // Chunks already written are garbage: once it is collected, no buffer of the file is left in the page.
    await cdp.send("HeapProfiler.collectGarbage");
    const keptMb = ((await heapUsage()).backingStorageSize ?? 0) / 1048576;
    return { ms: cachedAt - tappedAt, beforeMb: before / 1048576, peakMb: peak / 1048576, keptMb };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Prints the figure, or why it was skipped or failed. */
export async function reportVideoCacheFigure() {
  const name = `video cache, ${videoBytes / 1048576} MB from the local service (median of ${runs})`;
  const executablePath = findChromium();
  if (!existsSync(appIndexHtml) || !executablePath) {
    console.log(`${name}: skipped (${executablePath ? "no app build" : "no Chromium"})`);
    return;
  }
  const { chromium } = await import("playwright-core");
  const dataDir = mkdtempSync(join(tmpdir(), "pellowin-bench-video-"));
  let service = null;
  let browser = null;
  try {
    service = await startService({ port: 0, dataDir, appDir: appDistDir });
    const token = await seedVideoPost(service.url, dataDir);
    browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs });
    const results = [];
    for (let run = 0; run < runs; run++) results.push(await cacheOnce(browser, service.url, token));
    const ms = median(results.map((result) => result.ms));
    const before = median(results.map((result) => result.beforeMb));
    const peak = Math.max(...results.map((result) => result.peakMb));
    console.log(`${name}: ${Math.round(ms)} ms`);
    const kept = Math.max(...results.map((result) => result.keptMb));
    console.log(`${name}, peak JS heap: ${peak.toFixed(1)} MB (${before.toFixed(1)} MB before the tap)`);
    console.log(`${name}, array buffers left after it: ${kept.toFixed(1)} MB`);
  } catch (error) {
    console.log(`${name}: failed (${error instanceof Error ? error.message.split("\n")[0] : error})`);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
