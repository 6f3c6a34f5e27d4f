/*
 * Follows one photo post from both members' sides: it is written, seen, commented on and deleted,
 * and the service's media folder is compared before and after. Each member has a browser context
 * of their own, because the login token is kept in localStorage, which the pages of one context
 * share. A page that has to show the other member's change reopens the album first.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, openSheet, test, topPage } from "../fixtures.js";
import { openAlbum, postCard, reopenAlbum } from "../support/album.js";
import { solidPng } from "../support/png.js";
import { sharedFamily } from "../support/shared_family.js";

/**
 * Entries whose names start with a dot are left out of the comparison. The folder must already
 * exist, or readdirSync throws.
 */
const storedMedia = (dataDir: string) =>
  fs.readdirSync(path.join(dataDir, "media")).filter((f) => !f.startsWith("."));

test("a member posts a photo to the family, the other comments on it, and the author deletes the post", async ({
  browser,
  page,
  service,
}) => {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  const mediaBefore = storedMedia(service.dataDir);

  const authorContext = await browser.newContext({ baseURL: service.url });
  const authorPage = await authorContext.newPage();
  const authorFeed = await openAlbum(authorPage, family.parent.token);
  await expect(authorFeed.locator(".album-empty")).toContainText("还没有第一条时光");

  await authorFeed.getByRole("button", { name: "记录时光" }).click();
  const form = topPage(authorPage).locator('[data-page="AlbumPostCreatePage"]');
  await expect(form).toBeVisible();
  const chooser = authorPage.waitForEvent("filechooser");
  await form.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles({
    name: "smile.png",
    mimeType: "image/png",
    buffer: solidPng(4, 3, [240, 180, 120]),
  });
  const tile = form.locator(".album-create__tile");
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText("图片");
  await form.locator(".album-create__note textarea").fill("  第一次笑出声  ");
  await form.getByRole("button", { name: "发布" }).click();

  await expect(topPage(authorPage).locator('[data-page="AlbumFeedPage"]')).toBeVisible();
  const ownCard = postCard(authorFeed, "第一次笑出声");
  await expect(ownCard).toContainText("Mia");
  await expect(ownCard).toContainText("1 个媒体");
  // The uploaded picture is 4 pixels wide, and an image that failed to load reports 0, so this
  // shows that the file was really delivered and decoded.
  await expect(ownCard.locator(".media-thumbnail__image")).toHaveJSProperty("naturalWidth", 4);
  await expect(authorFeed.getByTestId("album-post-count")).toHaveText("共 1 条时光");

  // The other member sees the post with its photo, served to the family only.
  const feed = await openAlbum(page, family.partner.token);
  const card = postCard(feed, "第一次笑出声");
  await expect(card).toContainText("Mia");
  await expect(card.locator(".media-thumbnail__image")).toHaveJSProperty("naturalWidth", 4);
  // The card is known to be showing by now, so a count of 0 means that Leo gets no delete button,
  // not that the page is still empty.
  await expect(card.getByRole("button", { name: "删除时光" })).toHaveCount(0);

  await card.getByRole("button", { name: "写评论..." }).click();
  const sheet = openSheet(page);
  await sheet.getByRole("textbox", { name: "写评论..." }).fill("  好可爱  ");
  await sheet.getByRole("textbox").press("Enter");
  await expect(sheet).toHaveCount(0);
  await expect(card.locator(".album-post__comments")).toContainText("家人留言");
  // The whole line has to match. Blanks kept from the typed text would leave a space after the
  // colon, so this also shows that the comment was trimmed.
  await expect(card.locator(".album-comment-line")).toHaveText("Leo：好可爱");

  // The author finds the comment on the post's own page, then deletes the post from the feed.
  const authorFeedAgain = await reopenAlbum(authorPage);
  await postCard(authorFeedAgain, "第一次笑出声").locator(".album-post__content").click();
  const detail = topPage(authorPage).locator('[data-page="AlbumPostDetailPage"]');
  await expect(detail).toContainText("时光详情");
  await expect(detail.locator(".album-comment-row")).toContainText("Leo");
  await expect(detail.locator(".album-comment-row")).toContainText("好可爱");
  await detail.getByRole("button", { name: "返回" }).click();
  await postCard(authorFeedAgain, "第一次笑出声").getByRole("button", { name: "删除时光" }).click();
  const dialog = openSheet(authorPage);
  await expect(dialog).toContainText("确定删除这条时光吗？删除后不可恢复。");
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(postCard(authorFeedAgain, "第一次笑出声")).toHaveCount(0);
  await expect(authorFeedAgain.locator(".album-empty")).toBeVisible();
  // Deleting the post must take its stored files with it. The comparison waits until the feed is
  // empty, when the deletion has gone through.
  expect(storedMedia(service.dataDir)).toEqual(mediaBefore);

  await expect((await reopenAlbum(page)).locator(".album-empty")).toBeVisible();
  await authorContext.close();
});
