/*
 * These tests check the home page's frame: which tab page exists, where the hub's tiles lead, and
 * what coming back to the app triggers. A shared opener signs in a parent and hands back the home
 * page's locator, and another helper imitates leaving and returning by faking the document's
 * visibility. The last two tests use that helper to make the app notice a new message and to count
 * its requests.
 */
import type { Page } from "@playwright/test";
import { addNotification } from "../../service/src/testing/fixture.js";
import { expect, type LocalService, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";

/**
 * Signs in before the first navigation, so the app starts with a login, and waits for the home
 * page, so that callers can use its tabs straight away.
 */
async function openHome(page: Page, service: LocalService) {
  const { user } = await signedInParent(page, service);
  await page.goto("/");
  const home = topPage(page).locator('[data-page="HomePage"]');
  await expect(home).toBeVisible();
  return { user, home };
}

/** What the app does when the person comes back to it: the tab is hidden, then shown again. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    // Hidden first, then shown, so the app sees a real change both times. Setting the property
    // fires nothing by itself, so the event is sent by hand. The property has to stay
    // configurable, or the second definition, and each later call on the same page, would throw.
    for (const hidden of [true, false]) {
      Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

test.describe("home shell", () => {
  test("only the selected tab's page exists", async ({ page, service }) => {
    const { home } = await openHome(page, service);
    const tabs = home.locator(".home-tab-bar");
    // Counts look at the elements in the document, visible or not. A page that was merely hidden
    // would still count as 1, so the zeros below prove that it was removed.
    await expect(home.locator('[data-page="RecordPage"]')).toHaveCount(1);
    await tabs.getByRole("button", { name: "功能集" }).click();
    await expect(home.locator('[data-page="FeatureHubPage"]')).toBeVisible();
    await expect(home.locator('[data-page="RecordPage"]')).toHaveCount(0);
    await tabs.getByRole("button", { name: "我的" }).click();
    await expect(home.locator('[data-page="UserProfilePage"]')).toBeVisible();
    await expect(home.locator('[data-page="FeatureHubPage"]')).toHaveCount(0);
  });

  test("every hub tile opens its page and comes back", async ({ page, service }) => {
    const { home } = await openHome(page, service);
    await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
    // Each pair holds the text on a tile and the name of the page it must open.
    const tiles = [
      ["尿布提醒", "DiaperLeakRiskPage"],
      ["下一次喂养", "MilkHungerPredictionPage"],
      ["排便规律", "PoopPredictionPage"],
      ["助眠音乐", "SleepMusicPage"],
      ["月龄建议", "MilestonesPage"],
      ["历史记录", "RecordHistoryEntryPage"],
      ["统计", "RecordStatsPage"],
      ["时光", "AlbumFeedPage"],
    ];
    for (const [title, pageName] of tiles) {
      // The top page is looked up again in each round, because opening and closing a page changes
      // which one is on top. The text matches as a part of the tile's text, so the first match is
      // taken.
      await topPage(page).locator(".feature-tile", { hasText: title }).first().click();
      const opened = topPage(page).locator(`[data-page="${pageName}"]`);
      await expect(opened).toBeVisible();
      await opened.getByRole("button", { name: "返回" }).click();
      // The hub must be back on top before the next round looks for its tile there.
      await expect(topPage(page).locator('[data-page="FeatureHubPage"]')).toBeVisible();
    }
  });

  test("a red dot on Me while messages are unread", async ({ page, service }) => {
    const { user, home } = await openHome(page, service);
    const dot = home.locator('[data-testid="unread-dot"]');
    // No dot at the start, so the one seen later comes from the notification added below.
    await expect(dot).toHaveCount(0);
    // Added straight to the service's data, not through the app, so the page learns of it when it
    // next asks. The return to the foreground is what makes it ask.
    await addNotification(service.dataDir, {
      userId: user.id,
      title: "Feeding",
      content: "Mia mentioned you",
    });
    await returnToForeground(page);
    await expect(dot).toBeVisible();
  });

  test("each return to the foreground refreshes the unread count and forces one reminder sync", async ({
    page,
    service,
  }) => {
    const seen = { unread: 0, babies: 0 };
    // Listening starts before the app is opened. The start-up requests are therefore counted too,
    // and the baseline below takes them out again.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path === "/api/notification/unread-count") seen.unread += 1;
      if (path === "/api/baby/list") seen.babies += 1;
    });
    const { home } = await openHome(page, service);
    // On the Hub tab no page of its own asks for the babies, so every such request is the reminder sync's.
    await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
    // Requests still running from the start or the tab change must settle first, or they would be
    // counted as part of the first return.
    await page.waitForLoadState("networkidle");
    // A copy, not a reference: `seen` goes on changing, and a shared object would make each
    // difference 0.
    const before = { ...seen };
    // The differences add up over the rounds. If 3 unread requests were seen before, the first
    // return must bring the total to 4 and the second to 5, which gives 1 and then 2.
    for (const round of [1, 2]) {
      await returnToForeground(page);
      await expect
        .poll(() => ({ unread: seen.unread - before.unread, babies: seen.babies - before.babies }))
        .toEqual({ unread: round, babies: round });
    }
  });
});
