/*
 * Three tests fill the growth and diaper sheets of the record page and then ask the service which
 * records it holds for today. They cover a plain save, a value the service refuses, and a save
 * that creates a second record of another kind. Each signs in a parent before opening the app, and
 * uses that parent's token to query the daily list from inside the page.
 */
import type { Page } from "@playwright/test";
import { expect, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";

/** The record sheet that is open now, found by its content's name. */
function openRecordSheet(page: Page, sheetName: string) {
  return page.locator("ion-modal.show-modal", { has: page.locator(`[data-sheet="${sheetName}"]`) });
}

/** The records of one kind the service lists for the baby today (every kind with 0). */
async function todaysRecords(page: Page, token: string, babyId: number, recordType: number) {
  // The callback runs in the browser, so its inputs are handed over as one serialisable object.
  // The page has to be on the app already, because the request address is relative.
  return page.evaluate(
    async ({ token, babyId, recordType }) => {
      // Query values must be strings, hence the conversions. The moment is sent in UTC form, and a
      // fresh one is taken on each call.
      const query = new URLSearchParams({
        babyId: String(babyId),
        recordType: String(recordType),
        dateTime: new Date().toISOString(),
      });
      const reply = await fetch(`/api/record/daily/list?${query}`, { headers: { Authorization: token } });
      return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
    },
    { token, babyId, recordType },
  );
}

test.describe("growth and diaper records", () => {
  test("a growth record with height and weight reaches the service", async ({ page, service }) => {
    const { user, babyId } = await signedInParent(page, service);
    await page.goto("/");
    await topPage(page).locator('[data-page="RecordPage"]').getByRole("button", { name: "身高体重" }).click();
    const sheet = openRecordSheet(page, "AddGrowthRecordDialog");
    await sheet.getByRole("textbox", { name: "身高" }).fill("68");
    await sheet.getByRole("textbox", { name: "体重" }).fill("7450");
    await sheet.getByRole("button", { name: "保存记录", exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // Polled, so the list is asked again until the record appears. Comparing the mapped heights
    // with [68] also fails if two records were saved.
    await expect
      .poll(async () => (await todaysRecords(page, user.token, babyId, 4)).map((record) => record.height))
      .toEqual([68]);
  });

  test("a height typed with a decimal point is refused with the service's reason, and nothing is saved", async ({
    page,
    service,
  }) => {
    const { user, babyId } = await signedInParent(page, service);
    await page.goto("/");
    await topPage(page).locator('[data-page="RecordPage"]').getByRole("button", { name: "身高体重" }).click();
    const sheet = openRecordSheet(page, "AddGrowthRecordDialog");
    const height = sheet.getByRole("textbox", { name: "身高" });
    // Typed key by key, the point is dropped and 65.5 becomes 655. That lies above the limit of
    // 150 named in the message below, so the save is refused instead of storing a wrong height.
    await height.pressSequentially("65.5");
    await expect(height).toHaveValue("655");
    await sheet.getByRole("button", { name: "保存记录", exact: true }).click();
    await expect(page.locator("ion-toast.app-snack-bar")).toHaveJSProperty(
      "message",
      "网络错误: Exception: 身高需为 20 到 150 厘米之间的整数，请检查后再保存",
    );
    // After a refusal the sheet stays open, unlike after a successful save, where its count falls
    // to 0.
    await expect(sheet).toHaveCount(1);
    // Read once the message has shown, when the service has already answered, so an empty list
    // isn't just a list read too early.
    expect(await todaysRecords(page, user.token, babyId, 4)).toEqual([]);
  });

  test("a diaper change that reports poop adds a poop record and says so", async ({ page, service }) => {
    const { user, babyId } = await signedInParent(page, service);
    await page.goto("/");
    await topPage(page).locator('[data-page="RecordPage"]').getByRole("button", { name: "换尿布" }).click();
    const sheet = openRecordSheet(page, "AddDiaperRecordDialog");
    // Without this switch the save would be a plain diaper change; the second record and the
    // message about it depend on it.
    await sheet.getByRole("switch", { name: "有便便" }).click();
    await sheet.getByRole("button", { name: "保存记录", exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator("ion-toast.app-snack-bar")).toHaveJSProperty(
      "message",
      "已保存，并同步补记一条排便记录",
    );
    // A single save must leave exactly one record under each of the two kinds, so a missing
    // companion record and a doubled one both fail.
    expect(await todaysRecords(page, user.token, babyId, 2)).toHaveLength(1);
    expect(await todaysRecords(page, user.token, babyId, 5)).toHaveLength(1);
  });
});
