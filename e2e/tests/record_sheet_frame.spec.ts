import type { Page } from "@playwright/test";
import { expect, openSheet, test } from "../fixtures.js";
import { MilkSheet, snackBar } from "../support/milk_sheet.js";
import { openRecordsTab } from "../support/records_tab.js";
import { sharedFamily } from "../support/shared_family.js";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every node under the body, those inside shadow roots included. */
function bodyNodeCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (node: Node): number =>
      1 +
      (node instanceof Element && node.shadowRoot !== null ? count(node.shadowRoot) : 0) +
      Array.from(node.childNodes).reduce((sum, child) => sum + count(child), 0);
    return count(document.body);
  });
}

test.describe("a record sheet", () => {
  test("twenty saves from the milk sheet leave the page's node count where it was", async ({
    page,
    service,
  }) => {
    test.slow();
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const { records, todayCard } = await openRecordsTab(page, service, family.parent.token, new Date());
    const saveOnce = async () => {
      const sheet = await MilkSheet.open(page, records);
      await sheet.typeChip("配方奶").click();
      await sheet.amount.fill("60");
      await sheet.saveButton.click();
      await expect(sheet.root).toHaveCount(0);
    };
    // The first two feedings of the day give the today card its milk figures (the longest gap takes two);
    // from then on the figures only change.
    await saveOnce();
    await saveOnce();
    await expect(page.locator("ion-modal")).toHaveCount(0);
    const before = await bodyNodeCount(page);
    for (let save = 0; save < 20; save++) await saveOnce();
    await expect(todayCard).toContainText("今日次数: 22 次");
    await expect(page.locator("ion-modal")).toHaveCount(0);
    await expect.poll(() => bodyNodeCount(page)).toBe(before);
  });

  test("its snack bars leave the page once they have gone", async ({ page, service }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const { records } = await openRecordsTab(page, service, family.parent.token, new Date());
    const sheet = await MilkSheet.open(page, records);
    // The second message replaces the first; the second goes by itself after its four seconds.
    for (const _ of [1, 2]) {
      await sheet.saveButton.click();
      await expect(snackBar(page).last()).toHaveText("请选择奶类型");
    }
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 10_000 });
  });

  const dismissals = [
    {
      how: "a tap above the milk sheet's card",
      action: "喝奶",
      dismiss: (page: Page, card: Box) => page.mouse.click(card.x + card.width / 2, card.y / 2),
    },
    {
      // The sleep sheet's card is much shorter than the screen: pulling it down by a third of its own height
      // is a clear swipe away.
      how: "a drag of the sleep sheet's card down by a third of its height",
      action: "睡觉",
      dismiss: async (page: Page, card: Box) => {
        const cdp = await page.context().newCDPSession(page);
        const at = (step: number) => [
          { x: card.x + card.width / 2, y: card.y + 10 + (step * card.height) / 30 },
        ];
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
        for (let step = 1; step <= 10; step++) {
          await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step) });
          // One move a frame, at a finger's pace.
          await page.evaluate(() => new Promise((moved) => requestAnimationFrame(moved)));
        }
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      },
    },
  ];
  for (const { how, action, dismiss } of dismissals) {
    test(`closes without saving on ${how}`, async ({ page, service }) => {
      const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
      const posts: string[] = [];
      page.on("request", (request) => {
        if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
      });
      const { records } = await openRecordsTab(page, service, family.parent.token, new Date());
      await records.getByRole("button", { name: action, exact: true }).click();
      const sheet = openSheet(page);
      const card = sheet.locator(".warm-record-sheet__card");
      // A trial tap waits until the card has stopped rising.
      await card.click({ trial: true });
      const box = await card.boundingBox();
      if (box === null) throw new Error("the sheet's card is not laid out");
      await dismiss(page, box);
      await expect(page.locator("ion-modal")).toHaveCount(0);
      await expect(records.getByRole("button", { name: action, exact: true })).toBeVisible();
      expect(posts).toEqual([]);
    });
  }
});
