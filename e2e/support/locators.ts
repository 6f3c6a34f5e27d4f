import type { Locator, Page } from "@playwright/test";

// The navigator keeps every page of its stack in the document and marks those below with .ion-page-hidden;
// a pushed view is the .ion-page itself or a wrapper around it.
const shownPages =
  "ion-nav > .ion-page:not(.ion-page-hidden), ion-nav > :not(.ion-page) > .ion-page:not(.ion-page-hidden)";

/** The page on top of the navigator, the one a person sees. */
export function topPage(page: Page): Locator {
  return page.locator(shownPages).last();
}

/** The sheet or dialog that is presented now (the latest one when sheets are stacked). */
export function openSheet(page: Page): Locator {
  return page.locator("ion-modal.show-modal").last();
}
