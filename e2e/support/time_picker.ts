import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures.js";

/**
 * Taps `card` of the sheet `sheet`, picks an hour and a minute ("14", "05") on the 24-hour wheel it opens,
 * and waits until the picker has closed over the sheet, which stays open.
 */
export async function pickTimeOfDay(
  page: Page,
  sheet: Locator,
  card: Locator,
  hour: string,
  minute: string,
): Promise<void> {
  await card.click();
  const picker = page.locator('[data-sheet="TimePicker"]');
  const columns = picker.locator("ion-picker-column");
  for (const [index, value] of [hour, minute].entries()) {
    await columns.nth(index).locator("ion-picker-column-option", { hasText: value }).first().click();
    await expect(columns.nth(index)).toHaveJSProperty("value", Number(value));
  }
  await picker.getByRole("button", { name: "完成" }).click();
  await expect(picker).toBeHidden();
  await expect(sheet).toBeVisible();
}
