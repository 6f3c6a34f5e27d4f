import type { Locator, Page } from "@playwright/test";
import { expect, openSheet, test, topPage } from "../fixtures.js";
import { animationsSettled } from "../support/animations.js";
import { signedInParent } from "../support/family.js";

/** The smallest square a finger hits reliably, in CSS pixels. */
const minTarget = 44;

interface SmallTarget {
  target: string;
  missed: string;
}

/**
 * Every control in `scope` whose hit area is smaller than 44 x 44 or covered by a neighbour: for each, the
 * middles of the edges of a 44 x 44 square around its centre must all land on the control itself. A chip
 * may look smaller as long as its hit area reaches that far.
 */
async function smallTargets(scope: Locator): Promise<SmallTarget[]> {
  return scope.evaluate((root, size) => {
    const controls = root.querySelectorAll<HTMLElement>(
      "button, a[href], select, textarea, input:not([type=hidden]), [role=button], [role=switch], ion-button, ion-toggle, ion-checkbox, ion-select",
    );
    const found: { target: string; missed: string }[] = [];
    for (const control of Array.from(controls)) {
      // A native control inside one of the toolkit's elements is measured as that element.
      if (
        control.parentElement?.closest(
          "ion-button, ion-toggle, ion-checkbox, ion-select, ion-input, ion-textarea",
        )
      )
        continue;
      // Scrolled to only when out of sight, on the screen or in the box that clips it: scrolling also
      // shifts boxes that clip rather than scroll.
      const inSight = (rect: DOMRect) => {
        if (rect.top < 0 || rect.left < 0 || rect.bottom > innerHeight || rect.right > innerWidth)
          return false;
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        return hit !== null && control.contains(hit);
      };
      if (!inSight(control.getBoundingClientRect())) control.scrollIntoView({ block: "center" });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const reach = size / 2 - 1;
      // The edges' middles: a round button of 44 px passes, a neighbour that covers part of it does not.
      const missed = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ].filter(([px, py]) => {
        const hit = document.elementFromPoint(px as number, py as number);
        return hit === null || !control.contains(hit);
      });
      if (missed.length > 0) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 20) ?? "";
        found.push({
          target: `${control.tagName.toLowerCase()}.${control.className.split(" ")[0]} "${name}"`,
          missed: `${Math.round(box.width)}x${Math.round(box.height)}`,
        });
      }
    }
    return found;
  }, minTarget);
}

async function expectLargeTargets(scope: Locator, what: string): Promise<void> {
  expect.soft(await smallTargets(scope), what).toEqual([]);
}

function bottomOf(box: { y: number; height: number } | null): number {
  return box === null ? Number.POSITIVE_INFINITY : box.y + box.height;
}

function screenHeight(page: Page): number {
  return page.viewportSize()?.height ?? 0;
}

async function openRecordsTab(page: Page): Promise<Locator> {
  await page.goto("/");
  const records = topPage(page).locator('[data-page="RecordPage"]');
  await expect(records.getByTestId("TodayStatusCard")).toBeVisible();
  return records;
}

test("the Records tab and every record sheet have tap targets of at least 44 x 44 that do not overlap", async ({
  page,
  service,
}) => {
  await signedInParent(page, service);
  const records = await openRecordsTab(page);
  await expectLargeTargets(records, "Records tab");
  const openers = [
    ["milk sheet", records.locator(".record-action").nth(0)],
    ["diaper sheet", records.locator(".record-action").nth(1)],
    ["sleep sheet", records.locator(".record-action").nth(2)],
    ["growth sheet", records.locator(".record-action").nth(3)],
    ["food sheet", records.locator(".today-status-section__food ion-button").first()],
  ] as const;
  for (const [what, opener] of openers) {
    await opener.click();
    const sheet = openSheet(page);
    await expect(sheet.locator("[data-sheet]").first()).toBeVisible();
    const actions = sheet.locator(".warm-record-sheet__actions");
    await expect(actions).toBeVisible();
    await animationsSettled(page);
    // The sheet is fully up once its action row has come inside the screen.
    await expect
      .poll(async () => bottomOf(await actions.boundingBox()))
      .toBeLessThanOrEqual(screenHeight(page));
    await expectLargeTargets(sheet.locator(".app-overlay-content"), what);
    await page.keyboard.press("Escape");
    await expect(openSheet(page)).toHaveCount(0);
  }
});
