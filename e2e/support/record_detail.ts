import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, type LocalService, topPage } from "../fixtures.js";
import { openRecordsTab } from "./records_tab.js";

/**
 * Signs `token` in with the device's clock at `now`, goes from the Records tab to the Hub's History, and taps
 * today's summary card of the first baby; gives the record detail page once it lists the day's records.
 */
export async function openTodayRecordDetail(
  page: Page,
  service: LocalService,
  token: string,
  now: Date,
): Promise<Locator> {
  const { home } = await openRecordsTab(page, service, token, now);
  await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
  await topPage(page).locator(".feature-tile", { hasText: "历史记录" }).first().click();
  const history = topPage(page).locator('[data-page="RecordHistoryEntryPage"]');
  const todayGroup = history.getByTestId("RecordSummaryDay").filter({ hasText: "今天" });
  await todayGroup.getByTestId("RecordSummaryCard").first().click();
  const detail = topPage(page).locator('[data-page="RecordDataDetailPage"]');
  await expect(detail.getByTestId("RecordDetailItem").first()).toBeVisible();
  return detail;
}

/** The card of the day's record with this title ("身高体重记录", ...); the page is to hold one such record. */
export function recordCard(detail: Locator, title: string): Locator {
  return detail.getByTestId("RecordDetailItem").filter({
    has: detail.page().locator(".record-detail-item__titles strong", { hasText: title }),
  });
}

/** The record sheet that is open now, found by its content's name. */
export function openRecordSheet(page: Page, sheetName: string): Locator {
  return page.locator("ion-modal.show-modal", { has: page.locator(`[data-sheet="${sheetName}"]`) });
}

/** The baby's records of one kind on the day of `dateTime` as the service lists them to `token`. */
export async function serviceDayRecords(
  request: APIRequestContext,
  service: LocalService,
  token: string,
  query: { babyId: number; recordType: number; dateTime: string },
): Promise<Record<string, unknown>[]> {
  const reply = await request.get(`${service.url}/api/record/daily/list`, {
    params: { ...query },
    headers: { Authorization: token },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}
