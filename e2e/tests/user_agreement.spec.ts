/*
 * Tests of what happens when a newer user agreement is published while a parent is using the app.
 * Both start from a quiet home page, then open the Records tab, whose requests are the first to
 * meet the new version. One test accepts the sheet and expects the refused request to be repeated,
 * the other closes it and expects the page to show the failure.
 */
import type { Page } from "@playwright/test";
import { publishLegalVersion } from "../../service/src/testing/fixture.js";
import { expect, type LocalService, openSheet, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";
import { envelopeCodes, unansweredRequests } from "../support/network.js";

/**
 * A parent at home on the Hub tab, whose page sends no request of its own, once every start-up request has
 * been answered; then the service publishes a newer user agreement.
 */
async function agreementUpdatedAtHome(page: Page, service: LocalService) {
  // Counting starts before sign-in and navigation, so the start-up requests are included.
  const unanswered = unansweredRequests(page);
  await signedInParent(page, service);
  await page.goto("/");
  const home = topPage(page).locator('[data-page="HomePage"]');
  const tabs = home.locator(".home-tab-bar");
  await tabs.getByRole("button", { name: "功能集" }).click();
  await expect(home.locator('[data-page="FeatureHubPage"]')).toBeVisible();
  // A start-up request still on its way when the new version is published could be refused too,
  // and bring up the sheet before the test opens the Records tab.
  await expect.poll(unanswered).toBe(0);
  publishLegalVersion(service.dataDir, "USER_AGREEMENT", "2.0");
  return { home, tabs, unanswered };
}

test.describe("newer user agreement while signed in", () => {
  test("the refused request shows the sheet and goes through once after acceptance", async ({
    page,
    service,
  }) => {
    const { home, tabs, unanswered } = await agreementUpdatedAtHome(page, service);
    // Attached after start-up has settled, so the list holds only answers that come from opening
    // the Records tab.
    const babyListAnswers = envelopeCodes(page, "/api/baby/list");
    await tabs.getByRole("button", { name: "记录" }).click();

    const sheets = page.locator('[data-sheet="LegalDocumentSheet"]');
    const sheet = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
    await expect(sheet.getByText("版本 2.0", { exact: true })).toBeVisible();
    // One sheet has to serve the whole page, even if more than one request is refused.
    await expect(sheets).toHaveCount(1);
    await sheet.getByRole("button", { name: "我已阅读并同意" }).click();

    await expect(home.locator('[data-page="RecordPage"]').getByText("Lulu").first()).toBeVisible();
    await expect(sheets).toHaveCount(0);
    await expect.poll(unanswered).toBe(0);
    // Code 10013 is the refusal and 200 the repeat after acceptance. The exact list also rules out
    // a second repeat, which is why the requests are left to settle first.
    expect(await babyListAnswers()).toEqual([10013, 200]);
  });

  test("closing the sheet fails the request with the agreement's words", async ({ page, service }) => {
    const { home, tabs } = await agreementUpdatedAtHome(page, service);
    await tabs.getByRole("button", { name: "记录" }).click();
    await openSheet(page)
      .locator('[data-sheet="LegalDocumentSheet"]')
      .getByRole("button", { name: "关闭" })
      .click();
    await expect(
      home.locator('[data-page="RecordPage"]').getByText("加载失败: Exception: 请先阅读并同意最新版用户协议"),
    ).toBeVisible();
  });
});
