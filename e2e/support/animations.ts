import type { Page } from "@playwright/test";

/** How long the screen must stay without a moving animation before it counts as settled. */
const quietMs = 150;

/**
 * Waits until every animation that ends has ended (the slide of a page or sheet coming in), so that what
 * the screen shows is where it stays: measured at full opacity and in its final place.
 *
 * The toolkit creates a transition's animations paused at their first frame and plays them a moment later,
 * and a page can sit transparent for a frame or two before its transition is even created. So a paused
 * animation counts as moving, and the screen must stay quiet for a while, not only at one instant.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const moving = document.getAnimations().some((animation) => {
        const iterations = animation.effect?.getTiming().iterations ?? 1;
        if (iterations === Number.POSITIVE_INFINITY) return false;
        return animation.playState === "running" || animation.playState === "paused";
      });
      const clock = window as unknown as { settledSince?: number };
      const now = performance.now();
      if (moving || clock.settledSince === undefined) clock.settledSince = moving ? undefined : now;
      return clock.settledSince !== undefined && now - clock.settledSince >= quiet;
    },
    quietMs,
    { polling: "raf" },
  );
  await page.evaluate(() => {
    delete (window as unknown as { settledSince?: number }).settledSince;
  });
}
