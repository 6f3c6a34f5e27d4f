/*
 * Tests the comments of an album post: the menu behind a long press, in both places that list
 * comments, and the sheet for writing a new one. The deletion test is declared once per entry of
 * commentLists, which differ only in how the rows are reached. Posts and comments are seeded
 * straight into the service's data, and after the deletion the service is asked too, so a row that
 * is merely hidden would not pass.
 */
import type { Locator, Page } from "@playwright/test";
import { addAlbumComment, addAlbumPost } from "../../service/src/testing/fixture.js";
import { expect, type LocalService, openSheet, test, topPage } from "../fixtures.js";
import { openAlbum, postCard } from "../support/album.js";
import { sharedFamily } from "../support/shared_family.js";

/** The comments of the post as the service gives them to `token`. */
async function serviceComments(page: Page, service: LocalService, token: string, postId: number) {
  // The token is passed by hand, because the app keeps it in localStorage and not in a cookie that
  // the request would carry along.
  const reply = await page.request.get(`${service.url}/api/album/post/${postId}`, {
    headers: { Authorization: token },
  });
  const body = (await reply.json()) as { data: { comments: { content: string }[] } };
  return body.data.comments.map((comment) => comment.content);
}

interface CommentList {
  where: string;
  /** Opens the page from the album feed; gives the rows of the post's comments. */
  open(page: Page, feed: Locator): Promise<Locator>;
}

const commentLists: CommentList[] = [
  {
    where: "the feed's comment preview",
    open: async (_page, feed) => postCard(feed, "公园散步").locator(".album-comment-line"),
  },
  {
    where: "the post's own page",
    async open(page, feed) {
      await postCard(feed, "公园散步").locator(".album-post__content").click();
      return topPage(page).locator('[data-page="AlbumPostDetailPage"]').locator(".album-comment-row");
    },
  },
];

/** Holds a press on `target` until the comment menu shows, then lifts the finger. */
async function longPress(page: Page, target: Locator): Promise<Locator> {
  // hover() brings the target into view and puts the mouse on it. The button then stays down until
  // the menu is seen, so the test needs no fixed holding time.
  await target.hover();
  await page.mouse.down();
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  await page.mouse.up();
  return menu;
}

for (const list of commentLists) {
  test(`a long press on one's own comment in ${list.where} opens a menu whose Delete removes it with its replies`, async ({
    page,
    service,
  }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const post = await addAlbumPost(service.dataDir, {
      familyId: family.familyId,
      userId: family.partner.id,
      content: "公园散步",
    });
    // The comments are a minute apart, which gives them distinct times in a known order: the
    // user's own, the reply to it, then an unrelated one.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    const own = await addAlbumComment(service.dataDir, {
      postId: post.id,
      userId: family.parent.id,
      content: "太阳真好",
      createTime: minutesAgo(3),
    });
    await addAlbumComment(service.dataDir, {
      postId: post.id,
      userId: family.partner.id,
      parentId: own.id,
      content: "是呀",
      createTime: minutesAgo(2),
    });
    await addAlbumComment(service.dataDir, {
      postId: post.id,
      userId: family.partner.id,
      content: "下次还去",
      createTime: minutesAgo(1),
    });

    const rows = await list.open(page, await openAlbum(page, family.parent.token));
    await expect(rows).toHaveCount(3);
    const menu = await longPress(page, rows.filter({ hasText: "太阳真好" }));
    await menu.getByRole("menuitem", { name: "删除" }).click();
    await expect(menu).toHaveCount(0);
    // Of three rows one is left: the reply goes along with its parent although the other member
    // wrote it, and the unrelated comment stays.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText("下次还去");
    expect(await serviceComments(page, service, family.parent.token, post.id)).toEqual(["下次还去"]);
  });
}

test("the comment sheet is a bottom sheet as tall as its one-line field, and Enter sends the comment", async ({
  page,
  service,
}) => {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  await addAlbumPost(service.dataDir, {
    familyId: family.familyId,
    userId: family.partner.id,
    content: "公园散步",
  });
  const card = postCard(await openAlbum(page, family.parent.token), "公园散步");

  await card.getByRole("button", { name: "写评论..." }).click();
  const field = openSheet(page).getByRole("textbox", { name: "写评论..." });
  await expect(field).toBeFocused();
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error("The test runs with a fixed viewport");
  // The sheet rises to its full height; then it stands on the bottom edge, no taller than a few lines.
  await expect
    .poll(async () => {
      const sheet = await openSheet(page).locator(".album-comment-sheet").boundingBox();
      return sheet === null ? null : Math.round(sheet.y + sheet.height);
    })
    .toBe(viewport.height);
  const sheet = await openSheet(page).locator(".album-comment-sheet").boundingBox();
  // In a viewport 840 px high, the sheet has to stay below 140 px.
  expect(sheet?.height).toBeLessThan(viewport.height / 6);

  // A keyboard that covers the lower half of the page leaves the field in view above it.
  const keyboardTop = Math.round(viewport.height / 2);
  await page.evaluate((height) => {
    const viewport = window.visualViewport;
    if (viewport === null) throw new Error("The browser has no visual viewport");
    // The height has only a getter, so it cannot be assigned; a property defined on the object
    // itself hides it. Nothing fires on its own after that, hence the resize event for the
    // listeners. With a viewport of 840 px the keyboard's top is at 420, and the field's lower
    // edge must end up at 420 or higher on the page.
    Object.defineProperty(viewport, "height", { configurable: true, get: () => height });
    viewport.dispatchEvent(new Event("resize"));
  }, keyboardTop);
  await expect
    .poll(async () => {
      const box = await field.boundingBox();
      return box === null ? null : box.y + box.height <= keyboardTop;
    })
    .toBe(true);

  await field.fill("真开心");
  await field.press("Enter");
  await expect(openSheet(page)).toHaveCount(0);
  await expect(card.locator(".album-comment-line")).toHaveText("Mia：真开心");
});
