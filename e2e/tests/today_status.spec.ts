import { addMilkRecord } from "../../service/src/testing/fixture.js";
import { expect, openSheet } from "../fixtures.js";
import { test } from "../support/clocked_service.js";
import { parentAwaitingNotice, signedInParent } from "../support/family.js";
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
        const now = new Date(`${moment.device}${offset}`);
        const service = await startServiceAt(now);
        const { babyId } = await signedInParent(page, service);
        addMilkRecord(service.dataDir, { babyId, time: `2026-07-10T23:30:00${offset}`, amount: 120 });
        addMilkRecord(service.dataDir, { babyId, time: `2026-07-11T00:02:00${offset}`, amount: 50 });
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
  const { user, babyId } = parentAwaitingNotice(service, "PREDICTION_NOTICE", "2026-06-01T08:00:00+08:00");
  addMilkRecord(service.dataDir, { babyId, time: "2026-07-10T09:00:00+08:00", amount: 90 });
  const statusRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/today-status?")) statusRequests.push(request.url());
  });

  const { todayCard } = await openRecordsTab(page, service, user.token, now);
  const notice = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
  await expect(notice).toBeVisible();
  expect(statusRequests).toEqual([]);
  await expect(todayCard).toHaveCount(0);

  await openSheet(page).getByRole("button", { name: "我已知晓" }).click();
  await expect(notice).toBeHidden();
  await expectTodayMilk(todayCard, ["今日奶量: 90 ml", "今日次数: 1 次"]);
});
