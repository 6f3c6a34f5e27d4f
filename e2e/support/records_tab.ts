import type { Locator, Page } from "@playwright/test";
import { expect, type LocalService, topPage } from "../fixtures.js";
import { openAppAt } from "./clocked_service.js";
import { signedInPage } from "./session.js";

export interface RecordsTab {
  home: Locator;
  records: Locator;
  todayCard: Locator;
}

/** Signs `token` in, puts the device's clock at `now`, and waits for the Records tab's first screen. */
export async function openRecordsTab(
  page: Page,
  service: LocalService,
  token: string,
  now: Date,
): Promise<RecordsTab> {
  await signedInPage(page, token);
  return showRecordsTab(page, service, now);
}

/** Like `openRecordsTab`, for a page whose user is signed in already. */
export async function showRecordsTab(page: Page, service: LocalService, now: Date): Promise<RecordsTab> {
  await openAppAt(page, service, now);
  const home = topPage(page).locator('[data-page="HomePage"]');
  const records = home.locator('[data-page="RecordPage"]');
  await expect(records).toBeVisible();
  return { home, records, todayCard: records.getByTestId("TodayStatusCard") };
}

/** Waits until today's milk figures on the card read `figures` ("今日奶量: 90 ml", ...), in this order. */
export async function expectTodayMilk(todayCard: Locator, figures: string[]): Promise<void> {
  const chips = todayCard.getByTestId("TodayStatusSection-milk").locator(".today-status-card__chip");
  await expect(chips).toContainText(figures);
}
