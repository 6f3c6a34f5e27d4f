/*
 * Checks the diaper reminder page: the notice in front of it, the estimate drawn from stored
 * changes, the settings sheet and the switch between babies. Both tests store changes first, then
 * open the app with device and service at the same fixed moment, so the expected times can be
 * written out in full. Requests for the estimate are watched in the first test, to show when they
 * are sent, and held back in the second, to show the page between two babies.
 */
import { addBaby, addDiaperRecord } from "../../service/src/testing/fixture.js";
import { expect, openSheet, signedInPage, topPage } from "../fixtures.js";
import { openAppAt, test } from "../support/clocked_service.js";
import { parentAtHome, parentAwaitingNotice } from "../support/family.js";
import { tapHubTile } from "../support/predictions.js";

// The expected texts are Shanghai times and the request's tz is compared too, so the zone must not
// depend on the machine running the tests.
test.use({ timezoneId: "Asia/Shanghai" });

const now = new Date("2026-07-10T15:20:00+08:00");

test("the hub tile opens the diaper reminder behind the prediction notice; a switch change saves and refetches", async ({
  page,
  startServiceAt,
}) => {
  const service = await startServiceAt(now);
  const { user, babyId } = await parentAwaitingNotice(service, "STATS_NOTICE", "2026-06-01T08:00:00+08:00");
  // A change every 3 hours by day; one leak at 14:00 on the 9th.
  for (const day of ["07", "08", "09", "10"]) {
    // On the 10th the changes end at 14:00, the last one before the fixed time of 15:20.
    for (const hour of day === "10" ? ["08", "11", "14"] : ["08", "11", "14", "17"]) {
      const time = `2026-07-${day}T${hour}:00:00+08:00`;
      await addDiaperRecord(service.dataDir, { babyId, time, isLeak: day === "09" && hour === "14" });
    }
  }
  const estimateRequests: URL[] = [];
  // Listening starts before the app opens, so that the empty list checked while the notice shows
  // really means no estimate was asked for.
  page.on("request", (request) => {
    if (request.url().includes("/diaper/full-prediction?")) estimateRequests.push(new URL(request.url()));
  });
  await signedInPage(page, user.token);
  await openAppAt(page, service, now);
  const home = topPage(page).locator('[data-page="HomePage"]');
  await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
  await topPage(page).locator(".feature-tile", { hasText: "尿布提醒" }).first().click();

  const reminder = topPage(page).locator('[data-page="DiaperLeakRiskPage"]');
  const notice = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
  await expect(notice).toBeVisible();
  expect(estimateRequests).toEqual([]);
  await openSheet(page).getByRole("button", { name: "我已阅读并继续" }).click();
  await expect(notice).toBeHidden();

  const estimate = reminder.getByTestId("DiaperReminderEstimate");
  await expect(estimate).toContainText("建议关注时间窗口");
  // The last change at 14:00 plus 180 minutes gives 17:00, and the window reaches 20 minutes to
  // either side of it.
  await expect(estimate).toContainText("2026-07-10 16:40 - 2026-07-10 17:20");
  await expect(estimate).toContainText("180 分钟");
  const profile = reminder.getByTestId("DiaperLeakProfile");
  await expect(profile).toContainText("白天时段");
  await expect(profile).toContainText("14:00 - 15:00");
  await expect(reminder.getByTestId("DiaperReminderHero")).toContainText("动态规则");
  // Comparing the whole list also proves that accepting the notice sent exactly one request.
  expect(estimateRequests.map((url) => url.searchParams.get("babyId"))).toEqual([String(babyId)]);
  expect(estimateRequests[0]?.searchParams.get("tz")).toBe("Asia/Shanghai");

  await reminder.getByRole("button", { name: "提醒设置" }).click();
  const settings = openSheet(page).locator('[data-sheet="DiaperReminderSettingsSheet"]');
  await expect(settings).toBeVisible();
  await expect(settings.getByRole("switch", { name: "开启模型预测" })).toBeEnabled();
  // Only this switch is tapped. Turning it off also locks the model switch, and the saved settings
  // below have both turned off.
  await settings.getByRole("switch", { name: "开启动态修正" }).click();
  await expect(settings.getByRole("switch", { name: "开启模型预测" })).toBeDisabled();
  // Both waits are created before the tap that causes them, since a quick reply could otherwise be
  // missed. The method is checked as well, so that a mere read of the settings doesn't count as
  // the save.
  const saved = page.waitForResponse(
    (response) => response.url().includes("/diaper/leak-settings") && response.request().method() === "POST",
  );
  const refetched = page.waitForRequest((request) => request.url().includes("/diaper/full-prediction?"));
  await settings.getByRole("button", { name: "应用设置" }).click();
  expect((await saved).request().postDataJSON()).toEqual({
    enableDynamicPrediction: false,
    enableModelPrediction: false,
  });
  await refetched;
  await expect(page.locator(".app-snack-bar")).toContainText("已更新提醒设置");
  await expect(settings).toBeHidden();
  await expect(reminder.getByTestId("DiaperReminderHero")).toContainText("静态窗口");
  await expect(estimate).toContainText("静态窗口");
});

test("switching to another baby clears the first baby's estimate and leak profile at once", async ({
  page,
  startServiceAt,
}) => {
  const service = await startServiceAt(now);
  const { user, babyId, familyId } = await parentAtHome(service);
  const tom = await addBaby(service.dataDir, {
    familyId,
    name: "Tom",
    birthTime: "2026-05-01T08:00:00+08:00",
    gender: 1,
  });
  for (const hour of ["05", "08", "11", "14"]) {
    await addDiaperRecord(service.dataDir, {
      babyId,
      time: `2026-07-10T${hour}:00:00+08:00`,
      isLeak: hour === "11",
    });
  }
  await signedInPage(page, user.token);
  await openAppAt(page, service, now);
  await tapHubTile(page, "尿布提醒");
  const reminder = topPage(page).locator('[data-page="DiaperLeakRiskPage"]');
  const hero = reminder.getByTestId("DiaperReminderHero");
  const profile = reminder.getByTestId("DiaperLeakProfile");
  // The first baby's values must be on screen before the switch; otherwise the later checks that
  // they are gone would pass without proving anything.
  await expect(hero).toContainText("最近更换2026-07-10 14:00");
  await expect(profile).toContainText("11:00 - 12:00");

  // Tom's estimate is held back, so what shows meanwhile is what the switch itself left.
  let letTomThrough: () => void = () => {};
  // A promise runs its executor at once, so letTomThrough already holds the real resolve function
  // when the route below starts waiting.
  const tomHeld = new Promise<void>((resolve) => (letTomThrough = resolve));
  // The address names Tom's id, and the route is in place before the settings sheet opens, so his
  // first estimate can't arrive early.
  await page.route(`**/api/diaper/full-prediction?babyId=${tom.id}*`, async (route) => {
    await tomHeld;
    await route.continue();
  });
  await reminder.getByRole("button", { name: "提醒设置" }).click();
  const settings = openSheet(page).locator('[data-sheet="DiaperReminderSettingsSheet"]');
  await settings.getByLabel("选择宝宝").selectOption({ label: "Tom" });
  await settings.getByRole("button", { name: "应用设置" }).click();

  // Tom's name shows that the switch has taken effect; only then does the absence of the old
  // change time and leak hour mean that they were cleared.
  await expect(hero).toContainText("Tom");
  await expect(hero).not.toContainText("2026-07-10 14:00");
  await expect(profile).not.toContainText("11:00 - 12:00");
  // The held request is released only after those checks, and the sheet is then expected to close.
  letTomThrough();
  await expect(settings).toBeHidden();
});
