/*
 * Checks that times of day, day and night periods and ages follow the device's time zone. Each
 * test starts the service at a fixed moment, stores records with New York offsets and opens one
 * prediction page at that same moment. The moments are chosen so that the same instants read in
 * Shanghai time would give another time of day or another date.
 */
import { addDiaperRecord, addPoopRecord } from "../../service/src/testing/fixture.js";
import { expect, signedInPage } from "../fixtures.js";
import { openAppAt, test } from "../support/clocked_service.js";
import { parentAtHome } from "../support/family.js";
import { predictionPage, tapHubTile } from "../support/predictions.js";

// A family in New York: every time of day the pages show is a New York one.
test.use({ timezoneId: "America/New_York" });

test("the poop rhythm counts a poop at 08:30 in New York as a morning one", async ({
  page,
  startServiceAt,
}) => {
  const now = new Date("2026-07-10T12:00:00-04:00");
  const service = await startServiceAt(now);
  const { user, babyId } = await parentAtHome(service);
  // Each poop at 08:30 in New York is 20:30 in Shanghai, so only a New York reading puts them in
  // the 6 to 12 bucket.
  for (const day of ["04", "05", "06", "07", "08", "09", "10"]) {
    await addPoopRecord(service.dataDir, { babyId, time: `2026-07-${day}T08:30:00-04:00` });
  }
  await signedInPage(page, user.token);
  // The wait is set up before the app opens, so the request can't slip by unnoticed.
  const rhythm = page.waitForRequest((request) => request.url().includes("/poop/prediction?"));
  await openAppAt(page, service, now);
  await tapHubTile(page, "排便规律");
  expect(new URL((await rhythm).url()).searchParams.get("tz")).toBe("America/New_York");

  const card = predictionPage(page, "PoopPredictionPage").getByTestId("prediction-card");
  await expect(card).toContainText("常见时段上午（6-12点）");
});

test("the diaper reminder puts a change at 10:00 in New York in the day, and its leaks in the day's hours", async ({
  page,
  startServiceAt,
}) => {
  const now = new Date("2026-07-10T10:30:00-04:00");
  const service = await startServiceAt(now);
  const { user, babyId } = await parentAtHome(service);
  for (const day of ["07", "08", "09", "10"]) {
    // The last day stops at 10:00, since the clock stands at 10:30 and later changes would lie in
    // the future.
    for (const hour of day === "10" ? ["07", "10"] : ["07", "10", "13", "16"]) {
      const time = `2026-07-${day}T${hour}:00:00-04:00`;
      await addDiaperRecord(service.dataDir, { babyId, time, isLeak: day === "09" && hour === "10" });
    }
  }
  await signedInPage(page, user.token);
  await openAppAt(page, service, now);
  await tapHubTile(page, "尿布提醒");

  const reminder = predictionPage(page, "DiaperLeakRiskPage");
  await expect(reminder.getByTestId("DiaperReminderEstimate")).toContainText("当前时段DAY");
  const profile = reminder.getByTestId("DiaperLeakProfile");
  await expect(profile).toContainText("白天时段");
  await expect(profile).toContainText("10:00 - 11:00");
});

test("the milestones count the baby's age by the day it is in New York", async ({ page, startServiceAt }) => {
  // The evening of 9 July in New York is already 10 July in Shanghai.
  const now = new Date("2026-07-09T20:30:00-04:00");
  const service = await startServiceAt(now);
  // Born on 10 January, the baby is one day short of six months on 9 July in New York and so
  // counts 5; by Shanghai's date it would already be 6.
  const { user } = await parentAtHome(service, { babyBirthTime: "2026-01-10T09:00:00-05:00" });
  await signedInPage(page, user.token);
  await openAppAt(page, service, now);
  await tapHubTile(page, "月龄建议");

  const hero = predictionPage(page, "MilestonesPage").getByTestId("MilestonesHero");
  await expect(hero.locator(".milestones-hero__line")).toHaveText("Lulu · 当前月龄 5 个月");
});
