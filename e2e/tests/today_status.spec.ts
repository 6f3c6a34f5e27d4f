/*
 * Playwright tests of the today's-status card on the Records tab, run against a service started at
 * a chosen moment. The first group crosses two time zones with two moments around midnight and
 * checks which seeded feeding counts as today's. The next test watches the page's requests to show
 * that no status is asked for while a notice is open. The last group saves a record through its
 * sheet and checks that the matching section of the card changes. The order matters throughout:
 * the service starts first, data is seeded before the tab opens, and request watchers are set up
 * before the action they observe.
 */
import type { Locator } from "@playwright/test";
import { addMilkRecord } from "../../service/src/testing/fixture.js";
import { expect, openSheet } from "../fixtures.js";
import { test } from "../support/clocked_service.js";
import { parentAwaitingNotice, signedInParent } from "../support/family.js";
import { openRecordSheet } from "../support/record_detail.js";
import { expectTodayMilk, openRecordsTab, showRecordsTab } from "../support/records_tab.js";

/** Local wall times of the device, written with the zone's offset on 10 and 11 July 2026. */
const zones = [
  { timezoneId: "Asia/Shanghai", offset: "+08:00" },
  { timezoneId: "America/New_York", offset: "-04:00" },
];

// One feeding late on the 10th and one early on the 11th, local time: which of them is "today" depends on
// the side of midnight the device is on, in the device's own zone.
const moments = [
  {
    name: "just before midnight",
    device: "2026-07-10T23:55:00",
    day: "2026-07-10",
    figures: ["今日奶量: 120 ml", "今日次数: 1 次", "最近一次: 2026-07-10 23:30"],
  },
  {
    name: "just after midnight",
    device: "2026-07-11T00:05:00",
    day: "2026-07-11",
    figures: ["今日奶量: 50 ml", "今日次数: 1 次", "7日均值: 120 ml", "最近一次: 2026-07-11 00:02"],
  },
];

for (const { timezoneId, offset } of zones) {
  test.describe(`today's status on a device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    for (const moment of moments) {
      test(`counts the feedings of the local day ${moment.name}`, async ({ page, startServiceAt }) => {
        // The offset makes this the same instant whatever zone the test process runs in. Five past
        // midnight on the 11th in Shanghai is 16:05 UTC on the 10th, and 23:55 on the 10th in New
        // York is 03:55 UTC on the 11th, so a day counted in UTC would fail these cases.
        const now = new Date(`${moment.device}${offset}`);
        const service = await startServiceAt(now);
        const { babyId } = await signedInParent(page, service);
        await addMilkRecord(service.dataDir, { babyId, time: `2026-07-10T23:30:00${offset}`, amount: 120 });
        // At 23:55 this feeding is still seven minutes ahead, so the card must show only the 120
        // ml one. At 00:05 it is the only one of the day, and the 120 ml moves to the 7-day
        // average.
        await addMilkRecord(service.dataDir, { babyId, time: `2026-07-11T00:02:00${offset}`, amount: 50 });
        // Started before the tab opens and awaited only afterwards, because waitForRequest does
        // not see requests sent before it was called.
        const statusRequest = page.waitForRequest((request) => request.url().includes("/today-status?"));
        const { todayCard } = await showRecordsTab(page, service, now);
        expect(new URL((await statusRequest).url()).searchParams.get("tz")).toBe(timezoneId);
        await expect(todayCard.locator(".today-status-card__name")).toHaveText(`Lulu · ${moment.day}`);
        await expectTodayMilk(todayCard, moment.figures);
      });
    }
  });
}

test("today's status waits for the STATS notice, then loads once it is accepted", async ({
  page,
  startServiceAt,
}) => {
  const now = new Date("2026-07-10T15:20:00+08:00");
  const service = await startServiceAt(now);
  const { user, babyId } = await parentAwaitingNotice(
    service,
    "PREDICTION_NOTICE",
    "2026-06-01T08:00:00+08:00",
  );
  await addMilkRecord(service.dataDir, { babyId, time: "2026-07-10T09:00:00+08:00", amount: 90 });
  // Collects status requests from before the page opens, so an early one cannot slip by unseen.
  const statusRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/today-status?")) statusRequests.push(request.url());
  });

  const { todayCard } = await openRecordsTab(page, service, user.token, now);
  const notice = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
  await expect(notice).toBeVisible();
  // Checked only once the notice is visible; before that, an empty list could just mean the page
  // had not got far enough to ask.
  expect(statusRequests).toEqual([]);
  await expect(todayCard).toHaveCount(0);

  await openSheet(page).getByRole("button", { name: "我已知晓" }).click();
  await expect(notice).toBeHidden();
  await expectTodayMilk(todayCard, ["今日奶量: 90 ml", "今日次数: 1 次"]);
});

// Each record sheet of the Records tab, with what the baby's card says once its record is saved.
const savedRecords = [
  {
    kind: "a diaper change with poop",
    button: "换尿布",
    sheet: "AddDiaperRecordDialog",
    fill: async (sheet: Locator) => sheet.getByRole("switch", { name: "有便便" }).click(),
    save: "保存记录",
    section: "poop",
    shows: "今日次数: 1 次",
  },
  {
    kind: "a growth record",
    button: "身高体重",
    sheet: "AddGrowthRecordDialog",
    // Both fields are filled, but the card is checked for the length alone.
    fill: async (sheet: Locator) => {
      await sheet.getByRole("textbox", { name: "身高" }).fill("68");
      await sheet.getByRole("textbox", { name: "体重" }).fill("7450");
    },
    save: "保存记录",
    section: "growth",
    shows: "最近身长: 68 cm",
  },
  {
    kind: "a sleep",
    button: "睡觉",
    sheet: "AddSleepRecordDialog",
    // Nothing to fill in: the sheet's own button starts the sleep as it stands.
    fill: async () => {},
    save: "开始睡眠",
    section: "sleep",
    shows: "今日次数: 1 次",
  },
];

for (const record of savedRecords) {
  test(`the baby's card shows ${record.kind} as soon as it is saved`, async ({ page, startServiceAt }) => {
    const now = new Date("2026-07-10T15:20:00+08:00");
    const service = await startServiceAt(now);
    await signedInParent(page, service);
    const { records, todayCard } = await showRecordsTab(page, service, now);
    const section = todayCard.getByTestId(`TodayStatusSection-${record.section}`);
    await expect(section).toBeVisible();
    // The text must be absent beforehand, or the final check would pass without the save having
    // changed anything.
    await expect(section).not.toContainText(record.shows);

    await records.getByRole("button", { name: record.button, exact: true }).click();
    const sheet = openRecordSheet(page, record.sheet);
    await expect(sheet).toBeVisible();
    await record.fill(sheet);
    await sheet.getByRole("button", { name: record.save, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The test neither reloads nor leaves the tab after saving, so the card has to pick up the new
    // record by itself.
    await expect(section).toContainText(record.shows);
  });
}
