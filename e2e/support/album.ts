import type { Locator, Page } from "@playwright/test";
import { expect, signedInPage, topPage } from "../fixtures.js";
import { openHubTile } from "./predictions.js";

/** Signs `token` in and opens the album from the Hub tab's "时光" tile. */
export async function openAlbum(page: Page, token: string): Promise<Locator> {
  await signedInPage(page, token);
  return reopenAlbum(page);
}

/** Opens the app afresh and the album from the Hub tab. */
export async function reopenAlbum(page: Page): Promise<Locator> {
  await openHubTile(page, "时光");
  const feed = topPage(page).locator('[data-page="AlbumFeedPage"]');
  await expect(feed).toBeVisible();
  return feed;
}

/** The feed's card of the post whose note contains `note`. */
export function postCard(feed: Locator, note: string): Locator {
  return feed.locator(".album-post", { hasText: note });
}
