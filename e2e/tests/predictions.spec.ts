/*
 * Drives the prediction pages in a browser against a service whose records are seeded straight
 * into its data directory. The two next-feeding tests read the service's own estimate reply and
 * hold the screen against it, so they need no fixed clock. Waits for requests and responses start
 * before the click that triggers them, because a wait begun afterwards could miss a quick answer.
 * The closing loop runs one fail-then-retry scenario over a table of pages that depend on the baby
 * list.
 */
import { expect, openSheet, test } from "../fixtures.js";
import { parentAwaitingNotice, signedInParent } from "../support/family.js";
import { snackBar } from "../support/milk_sheet.js";
import {
  addRegularFeedings,
  addRegularPoops,
  openHubTile,
  predictionPage,
  shownTime,
} from "../support/predictions.js";
import { signedInPage } from "../support/session.js";

/**
 * Holds just the reply fields these tests read. The replies are cast to it, not validated, so a
 * renamed field shows up as undefined in an assertion and not as a type error.
 */
interface EstimateReply {
  data: { prepareAt: string; prepLeadMinutes: number };
}

test("Next Feeding waits for the prediction notice, then shows the window of the baby's feedings", async ({
  page,
  service,
}) => {
  const { user, babyId } = await parentAwaitingNotice(service, "STATS_NOTICE", "2026-06-01T08:00:00+08:00");
  await addRegularFeedings(service.dataDir, babyId);
  await signedInPage(page, user.token);
  const estimates: string[] = [];
  // Listening starts before the tile is opened, so a request sent while the notice is still up
  // would be recorded.
  page.on("request", (request) => {
    if (request.url().includes("/milk/hunger-prediction?")) estimates.push(request.url());
  });

  await openHubTile(page, "下一次喂养");
  const notice = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
  await expect(notice).toBeVisible();
  // Checked once the notice is visible; checked earlier, the list could be empty merely because
  // the page had not loaded yet.
  expect(estimates).toEqual([]);

  const estimate = page.waitForResponse((response) => response.url().includes("/milk/hunger-prediction?"));
  await openSheet(page).getByRole("button", { name: "我已阅读并继续" }).click();
  await expect(notice).toBeHidden();
  const reply = (await (await estimate).json()) as EstimateReply;
  expect(new URL(estimates[0] ?? "").searchParams.get("tz")).toBe("Asia/Shanghai");

  const nextFeeding = predictionPage(page, "MilkHungerPredictionPage");
  const highlight = nextFeeding.getByTestId("prediction-highlight");
  await expect(highlight).toContainText("建议开始准备");
  // The expected time is taken from the reply, so the check holds at whatever hour the test runs.
  await expect(highlight).toContainText(shownTime(reply.data.prepareAt));
  await expect(nextFeeding.getByTestId("reminder-card")).toBeVisible();
});

test("the settings sheet saves new lead minutes and the next-feeding page reloads with them", async ({
  page,
  service,
}) => {
  const { babyId } = await signedInParent(page, service);
  await addRegularFeedings(service.dataDir, babyId);
  const firstEstimate = page.waitForResponse((response) =>
    response.url().includes("/milk/hunger-prediction?"),
  );
  await openHubTile(page, "下一次喂养");
  const before = (await (await firstEstimate).json()) as EstimateReply;
  const nextFeeding = predictionPage(page, "MilkHungerPredictionPage");
  const highlight = nextFeeding.getByTestId("prediction-highlight");
  await expect(highlight).toContainText(shownTime(before.data.prepareAt));

  await nextFeeding.getByRole("button", { name: "准备设置" }).click();
  const sheet = openSheet(page).locator('[data-sheet="MilkPredictionSettingsSheet"]');
  const milkMinutes = sheet.getByTestId("milk-lead-minutes").locator("input");
  await expect(milkMinutes).toHaveValue(String(before.data.prepLeadMinutes));
  await milkMinutes.fill("60");
  // A wait resolves with one response only, and the first was used up by the page's opening. This
  // second one starts just before the save, so it catches the reload.
  const reloaded = page.waitForResponse((response) => response.url().includes("/milk/hunger-prediction?"));
  await sheet.getByRole("button", { name: "保存设置" }).click();
  await expect(sheet).toBeHidden();

  const after = (await (await reloaded).json()) as EstimateReply;
  expect(after.data.prepLeadMinutes).toBe(60);
  // A longer lead moves the start of preparation earlier by the difference. With a lead of 30
  // minutes and a start at 14:00, saving 60 gives 14:00 - (60 - 30) minutes = 13:30.
  expect(Date.parse(after.data.prepareAt)).toBe(
    Date.parse(before.data.prepareAt) - (60 - before.data.prepLeadMinutes) * 60_000,
  );
  await expect(highlight).toContainText(shownTime(after.data.prepareAt));
  await expect(snackBar(page)).toHaveText("已更新喂养准备设置");

  // The lead belongs to the user: the sheet opens with it next time.
  await nextFeeding.getByRole("button", { name: "准备设置" }).click();
  await expect(openSheet(page).getByTestId("milk-lead-minutes").locator("input")).toHaveValue("60");
});

test("Poop Patterns shows the rhythm of the baby's poop records", async ({ page, service }) => {
  const { babyId } = await signedInParent(page, service);
  await addRegularPoops(service.dataDir, babyId);
  const rhythm = page.waitForRequest((request) => request.url().includes("/poop/prediction?"));
  await openHubTile(page, "排便规律");
  expect(new URL((await rhythm).url()).searchParams.get("tz")).toBe("Asia/Shanghai");

  const poopPage = predictionPage(page, "PoopPredictionPage");
  await expect(poopPage.getByTestId("poop-hero")).toContainText("当前已有可参考的排便窗口");
  await expect(poopPage.getByTestId("prediction-highlight")).toContainText("建议留意时间");
  const card = poopPage.getByTestId("prediction-card");
  await expect(card).toContainText("间隔分布");
  // Label and value are matched as one run of text, so a 12 elsewhere on the card cannot satisfy
  // the check.
  await expect(card).toContainText("中位间隔12 小时");
  await expect(card).toContainText("样本数6");
  await expect(poopPage.getByTestId("prediction-insights")).toBeVisible();
});

/**
 * `content` is the test id of an element expected once the baby has loaded; a new row must name
 * one that is absent while the list fails.
 */
const pagesWithBabies = [
  { tile: "下一次喂养", page: "MilkHungerPredictionPage", content: "prediction-card" },
  { tile: "排便规律", page: "PoopPredictionPage", content: "poop-hero" },
  { tile: "尿布提醒", page: "DiaperLeakRiskPage", content: "DiaperReminderHero" },
  { tile: "月龄建议", page: "MilestonesPage", content: "MilestonesHero" },
];

for (const shown of pagesWithBabies) {
  test(`${shown.tile} shows a failed baby list with a retry that brings the baby`, async ({
    page,
    service,
  }) => {
    await signedInParent(page, service);
    let babyListFails = true;
    // The handler reads the flag at each request, so flipping it later changes the answer without
    // a new route. The refusal travels as HTTP 200 with code 500 in the body, so the page has to
    // look at the body to notice it.
    await page.route("**/api/baby/list", (route) =>
      babyListFails ? route.fulfill({ json: { code: 500, msg: "服务繁忙", data: null } }) : route.continue(),
    );
    await openHubTile(page, shown.tile);
    const opened = predictionPage(page, shown.page);
    const failure = opened.locator(".load-failed-card");
    await expect(failure).toContainText("加载失败：");
    await expect(failure).toContainText("服务繁忙");

    // Must come before the click, or the retry would be answered with the same failure.
    babyListFails = false;
    await failure.getByRole("button", { name: "重试" }).click();
    await expect(opened.getByTestId(shown.content)).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
}
