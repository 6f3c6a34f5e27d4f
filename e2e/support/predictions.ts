import type { Locator, Page } from "@playwright/test";
import { addMilkRecord, addPoopRecord } from "../../service/src/testing/fixture.js";
import { expect, topPage } from "../fixtures.js";

const HOUR = 3_600_000;

/** Opens the app on its home page, goes to the feature hub and taps the tile titled `tileTitle`. */
export async function openHubTile(page: Page, tileTitle: string): Promise<void> {
  await page.goto("/");
  await tapHubTile(page, tileTitle);
}

/** From the home page the app shows, goes to the feature hub and taps the tile titled `tileTitle`. */
export async function tapHubTile(page: Page, tileTitle: string): Promise<void> {
  const home = topPage(page).locator('[data-page="HomePage"]');
  await expect(home).toBeVisible();
  await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
  await topPage(page).locator(".feature-tile", { hasText: tileTitle }).first().click();
}

/** The estimate page on top of the navigator. */
export function predictionPage(page: Page, pageName: string): Locator {
  return topPage(page).locator(`[data-page="${pageName}"]`);
}

/** Milk every three hours, the latest an hour ago: enough for an estimate of the next feeding. */
export async function addRegularFeedings(dataDir: string, babyId: number): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await addMilkRecord(dataDir, { babyId, time: new Date(Date.now() - (1 + 3 * i) * HOUR), amount: 120 });
  }
}

/** A poop every twelve hours, the latest two hours ago: enough for a rhythm. */
export async function addRegularPoops(dataDir: string, babyId: number): Promise<void> {
  for (let i = 0; i < 7; i++)
    await addPoopRecord(dataDir, { babyId, time: new Date(Date.now() - (2 + 12 * i) * HOUR) });
}

/** A time the service wrote in the device's zone, as the pages show it ("yyyy-MM-dd HH:mm"). */
export function shownTime(serviceTime: string): string {
  return `${serviceTime.slice(0, 10)} ${serviceTime.slice(11, 16)}`;
}
