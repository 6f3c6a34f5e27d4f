/*
 * Exercises the milk sheet on the Records tab: what it presets, what it refuses, and what a save
 * or a failed save does to the page. The first test follows one feeding from a member's sheet to
 * both members' today cards, using a service started at a fixed time. Most others use the ordinary
 * service and intercept the create call where they must count it or replace its answer. An
 * intercept has to be in place before the save button is clicked.
 */
import { addBaby, addMilkRecord } from "../../service/src/testing/fixture.js";
import { expect } from "../fixtures.js";
import { test } from "../support/clocked_service.js";
import { afternoon, familyFedThisMorning } from "../support/family_fed_this_morning.js";
import { MilkSheet, snackBar } from "../support/milk_sheet.js";
import { expectTodayMilk, openRecordsTab } from "../support/records_tab.js";
import { sharedFamily } from "../support/shared_family.js";

const MILK_CREATE = "**/api/record/milk/create";

test.describe("the Records tab", () => {
  test("a feeding logged by one member shows on both members' today card and notifies the one chosen", async ({
    page,
    browser,
    startServiceAt,
  }) => {
    const service = await startServiceAt(afternoon);
    const family = await familyFedThisMorning(service.dataDir);
    const partnerContext = await browser.newContext();
    // The partner's page is opened before the feeding is saved, so it starts from the old figures
    // and needs the later reload to show the new ones.
    const partner = await openRecordsTab(
      await partnerContext.newPage(),
      service,
      family.partner.token,
      afternoon,
    );
    const before = ["今日奶量: 90 ml", "今日次数: 1 次", "最近一次: 2026-07-10 09:00"];
    await expectTodayMilk(partner.todayCard, before);

    const parent = await openRecordsTab(page, service, family.parent.token, afternoon);
    await expect(parent.records.locator(".record-page__baby-title")).toHaveText("Lulu · 1月龄");
    await expect(parent.todayCard.locator(".today-status-card__name")).toHaveText("Lulu · 2026-07-10");
    await expectTodayMilk(parent.todayCard, before);

    const sheet = await MilkSheet.open(page, parent.records);
    // The chip is only checked, not clicked: the sheet has already chosen the type, and the save
    // relies on that preset.
    await expect(sheet.typeChip("配方奶")).toHaveAttribute("aria-pressed", "true");
    await sheet.amount.fill("120");
    await sheet.pickTime("14", "05");
    await expect(sheet.shownTime).toHaveText("14:05");
    await sheet.writeNote("睡前一顿");
    await sheet.notify("Leo");
    await expect(sheet.mentionSelector).toContainText("Leo");
    await sheet.saveButton.click();
    await expect(sheet.root).toHaveCount(0);

    // Follows from the earlier figures: 90 + 120 = 210 ml, 1 + 1 = 2 feedings, and 14:05 is later
    // than 09:00, so it becomes the latest.
    const after = ["今日奶量: 210 ml", "今日次数: 2 次", "最近一次: 2026-07-10 14:05"];
    await expectTodayMilk(parent.todayCard, after);
    await expect(parent.home.getByTestId("unread-dot")).toHaveCount(0);

    // Seeing no dot before the reload ties the one seen afterwards to the feeding just saved.
    await expect(partner.home.getByTestId("unread-dot")).toHaveCount(0);
    await partner.records.page().reload();
    await expectTodayMilk(partner.todayCard, after);
    await expect(partner.home.getByTestId("unread-dot")).toBeVisible();
    await partnerContext.close();
  });

  // A left-out key means that input is not touched. `as const` keeps the rows as distinct types,
  // so the `in` checks below can narrow them. The amount "000" consists of digits and is not
  // empty, yet its value is 0, so a check for mere presence would let it through.
  const refusedInputs = [
    { what: "no milk type", amount: "90", message: "请选择奶类型" },
    { what: "no amount", type: "母乳", message: "请输入有效的喝奶量" },
    { what: "an amount of 0", type: "配方奶", amount: "000", message: "请输入有效的喝奶量" },
  ] as const;
  for (const input of refusedInputs) {
    test(`the milk sheet refuses ${input.what} and sends nothing`, async ({ page, service }) => {
      const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
      let creates = 0;
      // Counts and passes the request on, so a save sent by mistake would run its normal course
      // and still be noticed.
      await page.route(MILK_CREATE, (route) => {
        creates += 1;
        return route.continue();
      });
      const { records } = await openRecordsTab(page, service, family.parent.token, new Date());
      const sheet = await MilkSheet.open(page, records);
      // The baby has no feeding yet, so no type is chosen for it.
      await expect(sheet.root.locator('.warm-record-chip[aria-pressed="true"]')).toHaveCount(0);
      if ("type" in input) await sheet.typeChip(input.type).click();
      if ("amount" in input) await sheet.amount.fill(input.amount);
      await sheet.saveButton.click();
      await expect(snackBar(page)).toHaveText(input.message);
      await expect(sheet.root).toBeVisible();
      // Read after the message has appeared, when the click has been handled; read straight after
      // the click, 0 would prove little.
      expect(creates).toBe(0);
    });
  }

  test("the amount field takes digits only", async ({ page, service }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const { records } = await openRecordsTab(page, service, family.parent.token, new Date());
    const sheet = await MilkSheet.open(page, records);
    // Types key by key, so each character passes through the field's input handling: a, the dot
    // and the minus are dropped, leaving 125.
    await sheet.amount.pressSequentially("1a2.5-");
    await expect(sheet.amount).toHaveValue("125");
  });

  test("the milk type follows the latest feeding of the baby chosen in the sheet", async ({
    page,
    service,
  }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const twin = await addBaby(service.dataDir, {
      familyId: family.familyId,
      name: "Momo",
      birthTime: "2026-06-01T08:10:00+08:00",
      gender: 1,
    });
    // This baby gets no feedings, which makes it the case where no type may be preset.
    await addBaby(service.dataDir, {
      familyId: family.familyId,
      name: "Nini",
      birthTime: "2026-07-01T08:00:00+08:00",
      gender: 2,
    });
    // Counted back from the real clock, because this service is not started at a fixed time.
    // Shortly after midnight the feedings fall on the previous day, which does no harm as no daily
    // totals are checked.
    const hoursAgo = (hours: number) => Date.now() - hours * 3_600_000;
    // Each baby's older feeding is of the other type, so only the latest one can give the preset.
    const latestTypes = [
      { babyId: family.babyId, latestType: 2 },
      { babyId: twin.id, latestType: 1 },
    ];
    for (const { babyId, latestType } of latestTypes) {
      // 3 - latestType swaps the two types: 2 gives 1, and 1 gives 2.
      await addMilkRecord(service.dataDir, { babyId, time: hoursAgo(5), amount: 80, type: 3 - latestType });
      await addMilkRecord(service.dataDir, { babyId, time: hoursAgo(2), amount: 90, type: latestType });
    }
    const { records } = await openRecordsTab(page, service, family.parent.token, new Date());
    const sheet = await MilkSheet.open(page, records);
    // The order matters: going from the baby without feedings back to the first one shows that an
    // emptied choice is filled again.
    const expectedPresets = [
      { baby: "Lulu", pressed: ["配方奶"] },
      { baby: "Momo", pressed: ["母乳"] },
      { baby: "Nini", pressed: [] },
      { baby: "Lulu", pressed: ["配方奶"] },
    ];
    for (const [index, { baby, pressed }] of expectedPresets.entries()) {
      // The first row checks the baby the sheet opens with, so nothing is selected for it.
      if (index > 0) await sheet.babyField.selectOption({ label: baby });
      await expect(sheet.babyField.locator("option:checked")).toHaveText(baby);
      for (const type of ["母乳", "配方奶"] as const) {
        await expect(sheet.typeChip(type)).toHaveAttribute("aria-pressed", String(pressed.includes(type)));
      }
    }
  });

  test("a save answered with a 2xx status other than 200 is named by its status text and keeps the sheet", async ({
    page,
    service,
  }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    // The body reports success and only the HTTP status differs, so the refusal must come from the
    // status. Created is the standard status text for 201.
    await page.route(MILK_CREATE, (route) =>
      route.fulfill({ status: 201, json: { code: 200, msg: "ok", data: null } }),
    );
    const { records } = await openRecordsTab(page, service, family.parent.token, new Date());
    const sheet = await MilkSheet.open(page, records);
    await sheet.typeChip("母乳").click();
    await sheet.amount.fill("90");
    await sheet.saveButton.click();
    await expect(snackBar(page)).toHaveText("上传失败: Created");
    await expect(sheet.root).toBeVisible();
    await expect(sheet.amount).toHaveValue("90");
  });

  test("a failed save keeps every input and shows the failure", async ({ page, service }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    await page.route(MILK_CREATE, (route) =>
      route.fulfill({ status: 500, json: { code: 500, msg: "Storage is full", data: null } }),
    );
    const { records } = await openRecordsTab(page, service, family.parent.token, afternoon);
    const sheet = await MilkSheet.open(page, records);
    await sheet.typeChip("配方奶").click();
    await sheet.amount.fill("120");
    // Picked with a leading zero but shown as 7:45 below: the sheet drops the zero from the hour.
    await sheet.pickTime("07", "45");
    await sheet.writeNote("外出补喂");
    await sheet.notify("Leo");
    await sheet.saveButton.click();

    await expect(snackBar(page)).toHaveText("网络错误: Exception: Storage is full");
    // Every input was set by hand before the save, so a sheet that was reset or rebuilt after the
    // failure would differ in the checks below. The enabled button lets the member try again.
    await expect(sheet.root).toBeVisible();
    await expect(sheet.typeChip("配方奶")).toHaveAttribute("aria-pressed", "true");
    await expect(sheet.amount).toHaveValue("120");
    await expect(sheet.shownTime).toHaveText("7:45");
    await expect(sheet.note).toHaveValue("外出补喂");
    await expect(sheet.mentionSelector).toContainText("Leo");
    await expect(sheet.saveButton).toBeEnabled();
  });
});
