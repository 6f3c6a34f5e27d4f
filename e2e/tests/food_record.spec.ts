/*
 * One test follows a meal through two sheets of the record page: it builds a template from
 * searched and filtered ingredients, then applies that template to a new food record. Next it
 * fills the number fields and compares the row the service stored with what the sheet showed. The
 * steps depend on each other, because the record can only pick the template once it has been saved
 * and its sheet has closed.
 */
import type { Locator, Page } from "@playwright/test";
import { withDatabase } from "../../service/src/db.js";
import { sqliteFile } from "../../service/src/store/sqlite_file.js";
import { expect, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";

/** Catalogue ids of the two iron-rich meats the keyword "肉" finds beside chicken. */
const BEEF = 21;
const PORK = 22;
/**
 * Matches the keyword but drops out under the iron filter, so its disappearance shows that the
 * filter really narrows the search result.
 */
const CHICKEN = 23;

/** The food sheet that is open now, found by its content's name. */
function foodSheet(page: Page, sheetName: "AddFoodRecordDialog" | "FoodTemplateDialog"): Locator {
  // The locator is evaluated anew at each use and matches only a modal that is shown, so a count
  // of 0 later means that the sheet has closed.
  return page.locator("ion-modal.show-modal", { has: page.locator(`[data-sheet="${sheetName}"]`) });
}

/** The chip of one catalogue ingredient in a sheet's picker. */
function ingredientChip(sheet: Locator, id: number): Locator {
  return sheet.locator(`.ingredient-picker__chip[data-ingredient-id="${id}"]`);
}

interface StoredMeal {
  /**
   * A JSON array kept as text, so it is compared with a stringified list: ids 21 and 22 are stored
   * as "[21,22]".
   */
  ingredient_ids: string;
  water_percent: number | null;
  amount_ml: number | null;
  note: string;
}

/** The baby's meals as the service stored them, the first recorded first. */
function storedMeals(dataDir: string, babyId: number): Promise<StoredMeal[]> {
  // Reads the table directly instead of asking the API, so the check doesn't depend on how the
  // service presents a meal.
  return withDatabase(
    dataDir,
    (db) =>
      sqliteFile(db)
        .prepare(
          "SELECT ingredient_ids, water_percent, amount_ml, note FROM food_records WHERE baby_id = ? ORDER BY id",
        )
        .all(babyId) as StoredMeal[],
  );
}

test.describe("food records", () => {
  test("a food record from a template after an ingredient search with a tag filter", async ({
    page,
    service,
  }) => {
    const { babyId } = await signedInParent(page, service);
    await page.goto("/");
    const today = topPage(page).locator('[data-page="RecordPage"]').getByTestId("TodayStatusSection");

    await today.getByRole("button", { name: "常用模板", exact: true }).click();
    const templateSheet = foodSheet(page, "FoodTemplateDialog");
    // Waits until the catalogue's chips are there, so the search starts on a filled picker.
    await expect(templateSheet.locator(".ingredient-picker__chip")).not.toHaveCount(0);
    await templateSheet.getByRole("textbox", { name: "搜索食材" }).fill("肉");
    await templateSheet.getByRole("textbox", { name: "搜索食材" }).press("Enter");
    const found = templateSheet.locator(".ingredient-picker__chip-name");
    // Given an array, toHaveText demands exactly these names in this order, so an extra match
    // would fail too.
    await expect(found).toHaveText(["牛肉", "猪肉", "鸡肉"]);

    await templateSheet.getByRole("button", { name: "显示标签筛选", exact: true }).click();
    const ironRich = templateSheet
      .locator(".ingredient-picker__filter-panel")
      .getByRole("button", { name: "含铁", exact: true });
    await ironRich.click();
    // The pressed state is confirmed first, so the shorter list below is read with the filter on.
    await expect(ironRich).toHaveAttribute("aria-pressed", "true");
    await expect(found).toHaveText(["牛肉", "猪肉"]);
    await expect(ingredientChip(templateSheet, CHICKEN)).toHaveCount(0);

    // Each choice is confirmed before the next click, so a click that had no effect fails here and
    // not later in the saved template.
    for (const id of [BEEF, PORK]) {
      const choose = ingredientChip(templateSheet, id).locator(".ingredient-picker__chip-select");
      await choose.click();
      await expect(choose).toHaveAttribute("aria-pressed", "true");
    }
    await expect(templateSheet.getByText("2种食材", { exact: true })).toBeVisible();
    await templateSheet.getByRole("textbox", { name: "模板名称" }).fill("红肉午餐");
    await templateSheet.locator("ion-textarea textarea").fill("少盐");
    await templateSheet.getByRole("button", { name: "保存模板", exact: true }).click();
    // The template sheet must be gone before the record sheet is opened from the page beneath it.
    await expect(templateSheet).toHaveCount(0);

    await today.getByRole("button", { name: "记录辅食", exact: true }).click();
    const recordSheet = foodSheet(page, "AddFoodRecordDialog");
    // Nothing may be chosen at the start; otherwise the two pressed chips checked further down
    // might not come from the template.
    await expect(recordSheet.locator('.ingredient-picker__chip-select[aria-pressed="true"]')).toHaveCount(0);
    await recordSheet.getByRole("button", { name: "红肉午餐", exact: true }).click();
    for (const id of [BEEF, PORK]) {
      await expect(
        ingredientChip(recordSheet, id).locator(".ingredient-picker__chip-select"),
      ).toHaveAttribute("aria-pressed", "true");
    }
    // The loop shows that beef and pork are chosen; the count of 2 rules out any third ingredient.
    await expect(recordSheet.locator('.ingredient-picker__chip-select[aria-pressed="true"]')).toHaveCount(2);
    await expect(recordSheet.locator("ion-textarea textarea")).toHaveValue("少盐");

    // Only digits stay in the fields, so what they show is what is saved.
    const water = recordSheet.getByRole("textbox", { name: "含水量" });
    // Typed key by key, so the field handles each character as it would from a keyboard: "4x0"
    // loses the x and leaves 40.
    await water.pressSequentially("4x0");
    await expect(water).toHaveValue("40");
    await recordSheet.getByRole("button", { name: "高级选项" }).click();
    const amount = recordSheet.getByRole("textbox", { name: "辅食总量" });
    // The point is dropped like any other non-digit, so 12.5 turns into 125, not 12 or 13. The
    // field must show 125, because that is the amount expected in the stored row.
    await amount.pressSequentially("12.5");
    await expect(amount).toHaveValue("125");

    await recordSheet.getByRole("button", { name: "保存记录", exact: true }).click();
    await expect(recordSheet).toHaveCount(0);
    // An exact list of one row: it proves that saving made a single record, with the template's
    // ingredients and note beside the typed numbers.
    expect(await storedMeals(service.dataDir, babyId)).toEqual([
      { ingredient_ids: JSON.stringify([BEEF, PORK]), water_percent: 40, amount_ml: 125, note: "少盐" },
    ]);
  });
});
