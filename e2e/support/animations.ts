import type { Page } from "@playwright/test";

/**
 * Waits until every animation that ends has ended (the slide of a page or sheet coming in), so that what
 * the screen shows is where it stays: measured at full opacity and in its final place.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const iterations = animation.effect?.getTiming().iterations ?? 1;
      return iterations === Number.POSITIVE_INFINITY || animation.playState !== "running";
    }),
  );
}
