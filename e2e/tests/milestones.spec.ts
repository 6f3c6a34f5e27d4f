/*
 * Opens the app against a service started at one fixed instant, so the baby's age in months comes
 * out the same on every run. The first test puts off a notice, meets it again in the guide,
 * accepts it, then saves a gestational age and follows the change through the age line, the stage
 * and the tips block. The second saves a value that is refused and checks that the sheet and the
 * tile keep their state. Both seed the family and sign in before opening the app.
 */
import { expect, openSheet, topPage } from "../fixtures.js";
import { openAppAt, test } from "../support/clocked_service.js";
import { parentAtHome, parentAwaitingNotice } from "../support/family.js";
import { snackBar } from "../support/milk_sheet.js";
import { tapHubTile } from "../support/predictions.js";
import { signedInPage } from "../support/session.js";

test("the Milestones tile opens the guide behind the STATS notice, and a gestational age corrects the age", async ({
  page,
  startServiceAt,
}) => {
  // The service and the app get this same instant. A birth on 5 January is then six months and
  // five days back, which gives the 6 months and the 4-6 stage expected below.
  const now = new Date("2026-07-10T15:20:00+08:00");
  const service = await startServiceAt(now);
  // Only the prediction notice is accepted, so the guide must ask for the STATS one first.
  // Six months old on 10 July.
  const { user } = await parentAwaitingNotice(service, "PREDICTION_NOTICE", "2026-01-05T08:00:00+08:00");
  await signedInPage(page, user.token);
  await openAppAt(page, service, now);

  // The Records tab asks for the same notice for its status cards; the person puts it off there.
  const notice = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
  await expect(notice).toBeVisible();
  // Going back dismisses the notice without accepting it, so it is still due when the guide opens.
  await openSheet(page).getByRole("button", { name: "返回" }).click();
  await expect(notice).toBeHidden();

  const home = topPage(page).locator('[data-page="HomePage"]');
  await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
  await topPage(page).locator(".feature-tile", { hasText: "月龄建议" }).first().click();
  const guide = topPage(page).locator('[data-page="MilestonesPage"]');
  await expect(guide).toBeVisible();

  // The guide page is already on top, but its hero must stay absent until the notice is accepted;
  // checking only after acceptance would miss content shown too early.
  await expect(notice).toBeVisible();
  await expect(guide.getByTestId("MilestonesHero")).toHaveCount(0);
  await openSheet(page).getByRole("button", { name: "我已知晓" }).click();
  await expect(notice).toBeHidden();

  const hero = guide.getByTestId("MilestonesHero");
  await expect(hero.locator(".milestones-hero__line")).toHaveText("Lulu · 当前月龄 6 个月");
  await expect(hero.locator(".milestones-hero__pill").first()).toHaveText("4-6 月龄段");
  await expect(
    guide.getByTestId("MilestonesCurrentStage").locator(".milestone-item__title").first(),
  ).toHaveText("准备添加辅食");
  await expect(guide.getByTestId("MilestonesMissingTips")).toBeVisible();

  // Born at 30 weeks: 10 weeks early, so 3 months corrected.
  await guide.locator(".milestones-action-tile", { hasText: "早产矫正（月龄）" }).click();
  const sheet = openSheet(page).locator('[data-sheet="GestationalAgeSheet"]');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel("孕周（周）").fill("30");
  await sheet.getByLabel("额外天数").fill("0");
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(sheet).toBeHidden();

  // Ten weeks after 5 January is 16 March, and from there to 10 July is three full months, so the
  // stage drops to 0-3 as well. The hero locator is looked up afresh for each check, so it sees
  // the updated text.
  await expect(hero.locator(".milestones-hero__line")).toHaveText("Lulu · 当前月龄 3 个月");
  await expect(hero.locator(".milestones-hero__pill").first()).toHaveText("0-3 月龄段");
  await expect(guide.locator(".milestones-action-tile", { hasText: "早产矫正（月龄）" })).toContainText(
    "孕周：30，天数：0",
  );
  await expect(guide.getByTestId("MilestonesMissingTips")).toHaveCount(0);
});

test("a gestational age the service refuses keeps the sheet open with what was typed, and says why", async ({
  page,
  startServiceAt,
}) => {
  const now = new Date("2026-07-10T15:20:00+08:00");
  const service = await startServiceAt(now);
  const { user } = await parentAtHome(service, { babyBirthTime: "2026-01-05T08:00:00+08:00" });
  await signedInPage(page, user.token);
  await openAppAt(page, service, now);
  await tapHubTile(page, "月龄建议");
  const guide = topPage(page).locator('[data-page="MilestonesPage"]');
  await guide.locator(".milestones-action-tile", { hasText: "早产矫正（月龄）" }).click();
  const sheet = openSheet(page).locator('[data-sheet="GestationalAgeSheet"]');
  await sheet.getByLabel("孕周（周）").fill("99");
  await sheet.getByRole("button", { name: "保存" }).click();

  await expect(snackBar(page)).toContainText("保存失败：");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel("孕周（周）")).toHaveValue("99");
  // The dash shows that the refused 99 did not reach the guide behind the sheet.
  await expect(guide.locator(".milestones-action-tile", { hasText: "早产矫正（月龄）" })).toContainText(
    "孕周：-",
  );
});
