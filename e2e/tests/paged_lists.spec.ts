/*
 * Checks that four long lists load page by page as they are scrolled. Each table entry seeds its
 * own data for a signed-in parent, opens its page and hands back the scrolling root with a locator
 * for the items. One shared test body then expects the first page alone, and scrolls until the
 * whole list is there.
 */
import type { Locator, Page } from "@playwright/test";
import {
  addAlbumComment,
  addAlbumPost,
  addMilkRecord,
  addNotification,
} from "../../service/src/testing/fixture.js";
import { expect, type LocalService, test, topPage } from "../fixtures.js";
import { openAlbum } from "../support/album.js";
import { signedInParent } from "../support/family.js";
import { openNotificationCenter } from "../support/notification_center.js";
import { openHubTile } from "../support/predictions.js";
import { scrollToEnd } from "../support/scrolling.js";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * One row of the table below. The shared test passes `total` back into `open`, so the number
 * seeded and the number expected cannot drift apart.
 */
interface PagedList {
  name: string;
  /** Items on the service's first page, and all it holds: three pages' worth. */
  firstPage: number;
  total: number;
  /** Seeds `total` items for a signed-in parent and opens the page; gives the page and its list items. */
  open(page: Page, service: LocalService, total: number): Promise<{ root: Locator; items: Locator }>;
}

/**
 * Each total is two full pages and a partial third, such as 10 + 10 + 3 = 23, so a list that stops
 * after its second page fails.
 */
const pagedLists: PagedList[] = [
  {
    name: "the album feed",
    firstPage: 10,
    total: 23,
    async open(page, service, total) {
      const parent = await signedInParent(page, service);
      // Each post is a minute older than the one before, so no two share a creation time and 时光 1
      // is the newest.
      for (let i = 0; i < total; i++) {
        await addAlbumPost(service.dataDir, {
          familyId: parent.familyId,
          userId: parent.user.id,
          content: `时光 ${i + 1}`,
          createTime: new Date(Date.now() - i * MINUTE),
        });
      }
      const root = await openAlbum(page, parent.user.token);
      return { root, items: root.locator(".album-post") };
    },
  },
  {
    name: "a post's comments",
    firstPage: 50,
    total: 105,
    async open(page, service, total) {
      const parent = await signedInParent(page, service);
      const post = await addAlbumPost(service.dataDir, {
        familyId: parent.familyId,
        userId: parent.user.id,
        content: "很多留言",
      });
      // Here the times run the other way: the first comment is 105 minutes old and the last one
      // minute, so the numbering follows the order of writing.
      for (let i = 0; i < total; i++) {
        await addAlbumComment(service.dataDir, {
          postId: post.id,
          userId: parent.user.id,
          content: `留言 ${i + 1}`,
          createTime: new Date(Date.now() - (total - i) * MINUTE),
        });
      }
      const feed = await openAlbum(page, parent.user.token);
      await feed.locator(".album-post__content", { hasText: "很多留言" }).click();
      const root = topPage(page).locator('[data-page="AlbumPostDetailPage"]');
      return { root, items: root.locator(".album-comment-row") };
    },
  },
  {
    name: "the notification center",
    firstPage: 20,
    total: 45,
    async open(page, service, total) {
      const parent = await signedInParent(page, service);
      for (let i = 0; i < total; i++) {
        await addNotification(service.dataDir, {
          userId: parent.user.id,
          title: `提醒 ${i + 1}`,
          content: "看看",
        });
      }
      const { center } = await openNotificationCenter(page);
      return { root: center, items: center.getByTestId("NotificationItem") };
    },
  },
  {
    name: "the history of daily summaries",
    firstPage: 10,
    total: 23,
    async open(page, service, total) {
      const parent = await signedInParent(page, service);
      // Today always has its day; every earlier day has a feeding.
      for (let i = 1; i < total; i++) {
        // Starting from 1 leaves today out: 22 feedings on earlier days and today's own entry make
        // the 23 expected.
        await addMilkRecord(service.dataDir, {
          babyId: parent.babyId,
          time: new Date(Date.now() - i * DAY),
          amount: 90,
        });
      }
      await openHubTile(page, "历史记录");
      const root = topPage(page).locator('[data-page="RecordHistoryEntryPage"]');
      return { root, items: root.getByTestId("RecordSummaryDay") };
    },
  },
];

for (const list of pagedLists) {
  test(`${list.name} loads its next pages as it is scrolled to the end`, async ({ page, service }) => {
    const { root, items } = await list.open(page, service, list.total);
    // The exact count before any scrolling shows that the list did not fetch everything at once.
    await expect(items).toHaveCount(list.firstPage);
    // Each arriving page makes the list longer, so the end is scrolled to again until nothing more comes.
    await expect(async () => {
      await scrollToEnd(page, root);
      // The short timeout gives up on a round quickly so that the outer retry can scroll again. A
      // list of 23 needs two more loads, from 10 to 20 and then to 23, and with the default wait a
      // single round could use up much of the 15 seconds.
      await expect(items).toHaveCount(list.total, { timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
  });
}
