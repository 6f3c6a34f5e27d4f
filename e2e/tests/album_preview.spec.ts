import type { Locator, Page } from "@playwright/test";
import { expect, test, topPage } from "../fixtures.js";
import { openAlbum, postCard, recordedClip } from "../support/album.js";
import { solidPng } from "../support/png.js";
import { sharedFamily } from "../support/shared_family.js";

/** Drags the mouse from the middle of `target` by (`dx`, `dy`) pixels, in small steps. */
async function drag(page: Page, target: Locator, dx: number, dy: number, steps: number) {
  // Waits until the page has slid in and its content receives the pointer.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to drag");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(x + (dx * step) / steps, y + (dy * step) / steps);
  }
  await page.mouse.up();
}

/** Two quick taps of a finger on the middle of `target`. */
async function doubleTap(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Two fingers on the middle of `target`, moved apart sideways from 40 to 40 + `spread` pixels. */
async function pinchOut(page: Page, target: Locator, spread: number) {
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to pinch");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touchscreen = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { id: 0, x: x - apart / 2, y },
    { id: 1, x: x + apart / 2, y },
  ];
  await touchscreen.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(40) });
  for (let step = 1; step <= 10; step++) {
    const touchPoints = fingers(40 + (spread * step) / 10);
    await touchscreen.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints });
  }
  await touchscreen.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touchscreen.detach();
}

const dragDown = (page: Page, target: Locator, distance: number, steps: number) =>
  drag(page, target, 0, distance, steps);

test("posted photos open full screen from the feed, page sideways, zoom, and a drag down closes them", async ({
  page,
  service,
}) => {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  const feed = await openAlbum(page, family.parent.token);
  await feed.getByRole("button", { name: "记录时光" }).click();
  const form = topPage(page).locator('[data-page="AlbumPostCreatePage"]');
  const chooser = page.waitForEvent("filechooser");
  await form.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles([
    { name: "nap.png", mimeType: "image/png", buffer: solidPng(6, 5, [90, 160, 210]) },
    { name: "bath.png", mimeType: "image/png", buffer: solidPng(3, 7, [220, 120, 90]) },
  ]);
  // The picked photo opens full screen from its tile too, straight from the device.
  await form.locator(".album-create__tile").first().click();
  const picked = topPage(page).locator('[data-page="AlbumMediaPreviewPage"]');
  await expect(picked.locator(".album-preview__image").first()).toHaveJSProperty("naturalWidth", 6);
  await dragDown(page, picked.getByTestId("album-preview-content"), 200, 10);
  await expect(picked).toHaveCount(0);
  await form.locator(".album-create__note textarea").fill("午睡");
  await form.getByRole("button", { name: "发布" }).click();

  const card = postCard(feed, "午睡");
  await expect(card.locator(".media-thumbnail__image").first()).toHaveJSProperty("naturalWidth", 6);
  await card.locator(".album-media-grid__tile").first().click();

  const preview = topPage(page).locator('[data-page="AlbumMediaPreviewPage"]');
  await expect(preview).toBeVisible();
  await expect(preview.locator("ion-title")).toHaveText("图片预览");
  await expect(preview.getByText("双指缩放，单指下划退出预览")).toBeVisible();
  const count = preview.getByTestId("album-preview-count");
  await expect(count).toHaveText("1 / 2，左右滑动切换");
  // The full-size pictures need the login header, so they show only when fetched with it.
  const pictureOf = (index: number) =>
    preview.locator(`[data-preview-index="${index}"] .album-preview__image`);
  await expect(pictureOf(0)).toHaveJSProperty("naturalWidth", 6);

  const content = preview.getByTestId("album-preview-content");
  await drag(page, content, -150, 0, 10);
  await expect(count).toHaveText("2 / 2，左右滑动切换");
  await expect(pictureOf(1)).toHaveJSProperty("naturalWidth", 3);
  await drag(page, content, 150, 0, 10);
  await expect(count).toHaveText("1 / 2，左右滑动切换");

  await dragDown(page, content, 60, 6);
  await expect(content).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
  await expect(preview).toBeVisible();

  // A double tap zooms the photo in; zoomed, it pans under the finger instead of paging or closing.
  const zoom = pictureOf(0).locator("..");
  await doubleTap(page, content);
  await expect(zoom).toHaveAttribute("style", /scale\(2\.5\)/);
  const centred = (await zoom.getAttribute("style")) ?? "";
  await drag(page, content, -150, 0, 10);
  await expect(count).toHaveText("1 / 2，左右滑动切换");
  await expect(zoom).not.toHaveAttribute("style", centred);
  await dragDown(page, content, 200, 10);
  await expect(preview).toBeVisible();
  await content.dblclick();
  await expect(zoom).toHaveAttribute("style", /scale\(1\)/);
  // Among photos only, a photo zooms up to three times the zoom at which it covers its page: this one,
  // 6 by 5 on a page of 378 by 711, covers it at 2.257 times its fitted size.
  for (let turn = 0; turn < 30; turn++) await page.mouse.wheel(0, -500);
  await expect(zoom).toHaveAttribute("style", /scale\(6\.77\d*\)/);
  await content.dblclick();
  await expect(zoom).toHaveAttribute("style", /scale\(1\)/);
  // Two fingers moved from 40 to 200 pixels apart zoom it five times.
  await pinchOut(page, content, 160);
  await expect(zoom).toHaveAttribute("style", /scale\(5\)/);
  await content.dblclick();
  await expect(zoom).toHaveAttribute("style", /scale\(1\)/);

  await dragDown(page, content, 200, 10);
  await expect(preview).toHaveCount(0);
  await expect(topPage(page).locator('[data-page="AlbumFeedPage"]')).toBeVisible();
});

test("another member's video downloads into the cache first and then plays", async ({
  browser,
  page,
  service,
}) => {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  const authorContext = await browser.newContext({ baseURL: service.url });
  const authorPage = await authorContext.newPage();
  const authorFeed = await openAlbum(authorPage, family.parent.token);
  const clip = await recordedClip(authorPage);
  await authorFeed.getByRole("button", { name: "记录时光" }).click();
  const form = topPage(authorPage).locator('[data-page="AlbumPostCreatePage"]');
  const chooser = authorPage.waitForEvent("filechooser");
  await form.getByRole("button", { name: "添加视频" }).click();
  await (await chooser).setFiles({ name: "clip.webm", mimeType: "video/webm", buffer: clip });
  await form.locator(".album-create__note textarea").fill("会走路了");
  // Publishing is refused until the video's upload has finished.
  await expect(async () => {
    await form.getByRole("button", { name: "发布" }).click();
    await expect(postCard(authorFeed, "会走路了")).toBeVisible({ timeout: 1000 });
  }).toPass();

  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  const feed = await openAlbum(page, family.partner.token);
  await postCard(feed, "会走路了").locator(".album-media-grid__tile").click();
  const preview = topPage(page).locator('[data-page="AlbumMediaPreviewPage"]');
  await expect(preview.locator("ion-title")).toHaveText("视频预览");
  const video = preview.locator("video");
  // It plays from the downloaded file, never from the service's address.
  await expect(video).toHaveJSProperty("ended", true);
  expect(await video.evaluate((v: HTMLVideoElement) => v.src.startsWith("blob:"))).toBe(true);
  // Playing hid the controls; a tap on the video brings them back.
  const play = preview.getByRole("button", { name: "播放" });
  await expect(play).toHaveClass(/album-preview__controls--hidden/);
  await video.click();
  await expect(play).not.toHaveClass(/album-preview__controls--hidden/);
  expect(
    consoleLines.some((line) => /\[album_preview\] resolved video .* cacheFile=\S+webm$/.test(line)),
  ).toBe(true);

  await dragDown(page, preview.getByTestId("album-preview-content"), 200, 10);
  await expect(preview).toHaveCount(0);
});
