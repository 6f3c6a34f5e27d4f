/*
 * Scrolls a page's content with real wheel events sent to the centre of its box, measuring the
 * distance that is left after each turn.
 */
import type { Locator, Page } from "@playwright/test";

interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

/** Turns the mouse wheel over the innermost scrolling content of `pageRoot` until the list's end shows. */
export async function scrollToEnd(page: Page, pageRoot: Locator): Promise<void> {
  const content = pageRoot.locator("ion-content").last();
  const box = await content.boundingBox();
  if (box === null) throw new Error("The page has no visible scrolling content");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const remaining = () =>
    content.evaluate(async (element) => {
      const scroller = await (element as unknown as ScrollingContent).getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    });
  // A rest of up to 1 px counts as the end, because scrollTop can be fractional while the two
  // heights are rounded.
  for (let turn = 0; turn < 20 && (await remaining()) > 1; turn++) await page.mouse.wheel(0, 2_000);
}
