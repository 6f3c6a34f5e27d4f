/*
 * Corrects seeded records through the day's detail page and checks each result both on the card
 * and in the service's stored data. Each test starts a service at one fixed afternoon and hands
 * the same instant to the page, so both agree on which day is today. Records are seeded before the
 * page opens, then edited in the sheet belonging to their kind. The service is read only after the
 * sheet has gone and the card shows the new values.
 */
import {
  addGrowthRecord,
  addMilkRecord,
  addPoopRecord,
  addSleepRecord,
} from "../../service/src/testing/fixture.js";
import { expect } from "../fixtures.js";
import { test } from "../support/clocked_service.js";
import { uploadPicture } from "../support/media_upload.js";
import { solidPng } from "../support/png.js";
import {
  openRecordSheet,
  openTodayRecordDetail,
  recordCard,
  serviceDayRecords,
} from "../support/record_detail.js";
import { sharedFamily } from "../support/shared_family.js";
import { pickTimeOfDay } from "../support/time_picker.js";

/** A weekday afternoon in the family's zone (the tests' default Asia/Shanghai). */
const afternoon = new Date("2026-07-10T15:20:00+08:00");
/**
 * Noon stands for the whole day in the service queries: records from 09:30, 10:00 and 13:00 are
 * all found with it.
 */
const today = "2026-07-10T12:00:00.000+08:00";

test.describe("correcting records from the day's detail page", () => {
  test("a corrected weight reaches the service and the other member's detail page", async ({
    page,
    browser,
    request,
    startServiceAt,
  }) => {
    const service = await startServiceAt(afternoon);
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const { babyId } = family;
    await addGrowthRecord(service.dataDir, {
      babyId,
      time: "2026-07-10T09:30:00+08:00",
      height: 68,
      weight: 7450,
    });
    // A second record of another kind, later than the 09:30 measurement, gives the list an order
    // to check and the growth query something to leave out.
    await addMilkRecord(service.dataDir, { babyId, time: "2026-07-10T11:00:00+08:00", amount: 120, type: 2 });

    const detail = await openTodayRecordDetail(page, service, family.parent.token, afternoon);
    const header = detail.getByTestId("RecordDetailHeader");
    await expect(header).toContainText("2026-07-10 · 今天");
    await expect(header.locator(".record-detail-page__count")).toHaveText("2 条");
    await expect(detail.getByTestId("RecordSummaryCard")).toContainText("今天的记录摘要");
    // An array makes the check cover count and order as well as text: the 11:00 feeding stands
    // above the 09:30 measurement.
    await expect(detail.locator(".record-detail-item__titles strong")).toHaveText([
      "喝奶记录",
      "身高体重记录",
    ]);
    const growth = recordCard(detail, "身高体重记录");
    await expect(growth.locator(".record-detail-item__chip")).toHaveText(["68 cm", "7450 g"]);
    await expect(growth.locator(".record-detail-item__meta")).toHaveText(["记录人：Mia"]);

    await growth.getByRole("button", { name: "修改记录" }).click();
    const sheet = openRecordSheet(page, "AddGrowthRecordDialog");
    const weight = sheet.getByRole("textbox", { name: "体重" });
    // Waiting for the stored weight shows that the sheet has been filled from the record before
    // the test types over it.
    await expect(weight).toHaveValue("7450");
    await weight.fill("7600");
    await sheet.getByRole("button", { name: "保存修改", exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // `growth` is a locator, looked up again at each check, so it reads the card as redrawn after
    // the save.
    await expect(growth.locator(".record-detail-item__chip")).toHaveText(["68 cm", "7600 g"]);
    await expect(detail.locator(".record-detail-item__titles strong")).toHaveText([
      "喝奶记录",
      "身高体重记录",
    ]);

    const stored = await serviceDayRecords(request, service, family.parent.token, {
      babyId,
      recordType: 4,
      dateTime: today,
    });
    // Exactly one entry means the correction changed the record in place and added no second one.
    // Height was never touched in the sheet, so 68 here shows that saving the weight did not lose
    // it.
    expect(stored).toEqual([expect.objectContaining({ height: 68, weight: 7600 })]);

    // A separate context has its own storage, so the partner's session cannot replace the
    // parent's. It is opened after the save and therefore shows what a fresh load returns, not a
    // live update.
    const partnerContext = await browser.newContext();
    const partnerDetail = await openTodayRecordDetail(
      await partnerContext.newPage(),
      service,
      family.partner.token,
      afternoon,
    );
    await expect(recordCard(partnerDetail, "身高体重记录").locator(".record-detail-item__chip")).toHaveText([
      "68 cm",
      "7600 g",
    ]);
    await partnerContext.close();
  });

  test("a sleep's wake-up time and note are corrected in the sleep sheet, within the sleep filter", async ({
    page,
    request,
    startServiceAt,
  }) => {
    const service = await startServiceAt(afternoon);
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const { babyId } = family;
    await addSleepRecord(service.dataDir, {
      babyId,
      time: "2026-07-10T13:00:00+08:00",
      endTime: "2026-07-10T14:30:00+08:00",
      note: "午睡",
    });
    // Gives the sleep filter something to hide; with the sleep alone, the check of the filtered
    // list would pass even if the filter did nothing.
    await addMilkRecord(service.dataDir, { babyId, time: "2026-07-10T11:00:00+08:00", amount: 120, type: 1 });

    const detail = await openTodayRecordDetail(page, service, family.parent.token, afternoon);
    const filter = detail.getByTestId("RecordDetailFilter");
    await filter.getByRole("button", { name: "睡觉", exact: true }).click();
    await expect(filter.getByRole("button", { name: "睡觉", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(detail.locator(".record-detail-item__titles strong")).toHaveText(["睡眠记录"]);
    const sleep = recordCard(detail, "睡眠记录");
    await expect(sleep.locator(".record-detail-item__chip")).toHaveText([
      "开始 2026-07-10 13:00",
      "结束 2026-07-10 14:30",
    ]);

    await sleep.getByRole("button", { name: "修改记录" }).click();
    const sheet = openRecordSheet(page, "EditSleepRecordDialog");
    await expect(sheet).toContainText("本次修改只会作用在这条睡眠记录");
    const wakeUpCard = sheet.locator(".warm-record-picker-card", { hasText: "醒来时间" });
    // 15:05 lies after the 13:00 start and before the service's 15:20, so the corrected sleep
    // neither ends before it begins nor reaches into the future.
    await pickTimeOfDay(page, sheet, wakeUpCard, "15", "05");
    await expect(wakeUpCard).toContainText("15:05");
    await sheet.getByRole("textbox", { name: "备注（可选）" }).fill("午睡，中途醒了一次");
    await sheet.getByRole("button", { name: "保存修改", exact: true }).click();
    await expect(sheet).toHaveCount(0);

    await expect(sleep.locator(".record-detail-item__chip")).toHaveText([
      "开始 2026-07-10 13:00",
      "结束 2026-07-10 15:05",
    ]);
    await expect(sleep.locator(".record-detail-item__panel")).toHaveText("备注午睡，中途醒了一次");
    // The feeding must still be hidden, which shows that saving did not reset the chosen filter.
    await expect(detail.locator(".record-detail-item__titles strong")).toHaveText(["睡眠记录"]);

    // With no record found, `stored` is undefined; the optional chaining below then lets the
    // assertions fail on the value instead of throwing a type error.
    const [stored] = await serviceDayRecords(request, service, family.parent.token, {
      babyId,
      recordType: 3,
      dateTime: today,
    });
    expect(stored?.note).toBe("午睡，中途醒了一次");
    // Compared as instants, so the service may write the time in another offset or format. The
    // start was not edited and must stay at 13:00.
    expect(Date.parse(String(stored?.time))).toBe(Date.parse("2026-07-10T13:00:00+08:00"));
    expect(Date.parse(String(stored?.endTime))).toBe(Date.parse("2026-07-10T15:05:00+08:00"));
  });

  test("a poop's time and note are corrected, and its photo comes from the service", async ({
    page,
    request,
    startServiceAt,
  }) => {
    const service = await startServiceAt(afternoon);
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    const { babyId } = family;
    // The picture is 6 pixels wide, and that width is what the page checks look for:
    // `naturalWidth` stays 0 until an image has really loaded.
    const photo = await uploadPicture(request, service, family.parent.token, solidPng(6, 4, [160, 110, 60]));
    await addPoopRecord(service.dataDir, { babyId, time: "2026-07-10T10:00:00+08:00", image: photo });

    const detail = await openTodayRecordDetail(page, service, family.parent.token, afternoon);
    const poop = recordCard(detail, "排便记录");
    await expect(poop.locator(".record-detail-item__titles span")).toHaveText("2026-07-10 10:00");
    await expect(poop.locator(".record-detail-item__photo img")).toHaveJSProperty("naturalWidth", 6);
    // No panel exists before the edit, so the one checked after the save must come from the new
    // note.
    await expect(poop.locator(".record-detail-item__panel")).toHaveCount(0);

    await poop.getByRole("button", { name: "修改记录" }).click();
    const sheet = openRecordSheet(page, "EditPoopRecordDialog");
    await expect(sheet.locator(".poop-editor__preview img")).toHaveJSProperty("naturalWidth", 6);
    // The pattern is anchored because a plain string would match the word anywhere in a card's
    // text, not just at its start.
    const timeCard = sheet.locator(".warm-record-picker-card", { hasText: /^时间/ });
    await pickTimeOfDay(page, sheet, timeCard, "11", "45");
    await sheet.getByRole("textbox", { name: "备注（可选）" }).fill("颜色偏绿");
    await sheet.getByRole("button", { name: "保存修改", exact: true }).click();
    await expect(sheet).toHaveCount(0);

    await expect(poop.locator(".record-detail-item__titles span")).toHaveText("2026-07-10 11:45");
    await expect(poop.locator(".record-detail-item__panel")).toHaveText("备注颜色偏绿");
    const [stored] = await serviceDayRecords(request, service, family.parent.token, {
      babyId,
      recordType: 2,
      dateTime: today,
    });
    // The photo was left alone in the editor, so finding the same reference shows that saving a
    // time and note keeps it.
    expect(stored).toMatchObject({ note: "颜色偏绿", image: photo });
    expect(Date.parse(String(stored?.time))).toBe(Date.parse("2026-07-10T11:45:00+08:00"));
  });
});
