import { existsSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { dbPath } from "../../service/src/db.js";
import { readOutboxCode } from "../../service/src/testing/fixture.js";
import { test as base, expect, openSheet, topPage } from "../fixtures.js";
import { LocalServiceProcess } from "../support/local_service.js";
import { openMeTab, pushedPage } from "../support/me_tab.js";
import { MilkSheet } from "../support/milk_sheet.js";
import { expectTodayMilk } from "../support/records_tab.js";
import {
  acceptAgreement,
  newcomerEmail,
  openRegisterPage,
  requestCode,
  submitCode,
} from "../support/register_page.js";

/** The PostgreSQL database both services keep their data in; without one they share the SQLite file. */
const databaseUrl = process.env.PELLOWIN_E2E_DATABASE_URL || undefined;
const engine = databaseUrl === undefined ? "SQLite" : "PostgreSQL";

/** Two service processes on one database and one data folder (settings, the code outbox, media). */
interface ServicePair {
  first: LocalServiceProcess;
  second: LocalServiceProcess;
}

const test = base.extend<{ services: ServicePair }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  services: async ({}, use, testInfo) => {
    const first = await LocalServiceProcess.launch(testInfo.outputPath("first-service.log"), { databaseUrl });
    let second: LocalServiceProcess | undefined;
    try {
      second = await LocalServiceProcess.launch(testInfo.outputPath("second-service.log"), {
        sharedDataDir: first.dataDir,
        databaseUrl,
      });
      await use({ first, second });
    } finally {
      await second?.dispose();
      await first.dispose();
    }
  },
  // The test's own page opens the first service's app.
  baseURL: async ({ services }, use) => {
    await use(services.first.url);
  },
});

/**
 * Registers a newcomer through the app of the page's service, with the code the service mailed to the
 * shared data folder, and completes the first-time profile; returns on the home page.
 */
async function registerThroughApp(
  page: Page,
  dataDir: string,
  nickname: string,
  role: "妈妈" | "爸爸",
): Promise<Locator> {
  const email = newcomerEmail();
  const register = await openRegisterPage(page);
  await acceptAgreement(page, register);
  await requestCode(register, email);
  const answer = await submitCode(page, register, readOutboxCode(dataDir, email));
  expect(((await answer.json()) as { code: number }).code).toBe(200);
  const profile = await pushedPage(page, "InitUserInfoPage");
  await profile.getByLabel("用户昵称").fill(nickname);
  await profile.getByRole("button", { name: role, exact: true }).click();
  await profile.getByRole("button", { name: "保存并开始使用" }).click();
  return await pushedPage(page, "HomePage");
}

/** Opens the app again on its first tab, Records, and accepts the statistics notice that today's status waits for. */
async function reopenOnRecords(page: Page): Promise<Locator> {
  await page.reload();
  const records = topPage(page).locator('[data-page="HomePage"] [data-page="RecordPage"]');
  await expect(records).toBeVisible();
  await openSheet(page).getByRole("button", { name: "我已知晓" }).click();
  return records;
}

test(`two service processes on one ${engine} database serve one family`, async ({
  page,
  browser,
  services,
}) => {
  // Two people register, one after the other, and the snack bar after each registration covers the tab bar a while.
  test.slow();
  const { first, second } = services;

  // Mia registers on the first service, creates a family space and adds her baby to it.
  await registerThroughApp(page, first.dataDir, "Mia", "妈妈");
  let me = await openMeTab(page);
  await me.getByRole("button", { name: /加入家庭空间/ }).click();
  const join = await pushedPage(page, "JoinFamilyPage");
  await join.getByRole("button", { name: "创建家庭空间" }).click();
  const create = await pushedPage(page, "CreateFamilyPage");
  await create.locator("ion-input input").fill("Sunny Home");
  await create.getByRole("button", { name: "创建家庭空间" }).click();
  const detail = await pushedPage(page, "FamilyDetailPage");
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // The page never shows the id; it copies it for sharing.
  await detail.getByRole("button", { name: "复制 ID" }).click();
  await expect(page.getByText("家庭空间 ID 已复制")).toBeVisible();
  const familyId = await page.evaluate(() => navigator.clipboard.readText());
  await detail.getByRole("button", { name: "返回" }).click();

  await me.getByRole("button", { name: /宝宝列表/ }).click();
  const babyList = await pushedPage(page, "BabyListPage");
  await babyList.getByRole("button", { name: "添加宝宝" }).last().click();
  const addBaby = await pushedPage(page, "AddBabyPage");
  await expect(addBaby).toContainText("家庭空间：Sunny Home");
  await addBaby.locator("ion-input input").fill("Lulu");
  await addBaby.getByRole("button", { name: "女宝宝" }).click();
  await addBaby.locator(".me-date-row").click();
  await page.locator('[data-sheet="DatePicker"]').getByRole("button", { name: "完成" }).click();
  await addBaby.getByRole("button", { name: "保存宝宝信息" }).click();
  await expect(page.getByText("添加成功")).toBeVisible();
  await expect((await pushedPage(page, "BabyListPage")).locator(".me-baby-row__name")).toHaveText(["Lulu"]);

  // She logs a feeding from the Records tab, which finds her new baby when the app is opened again.
  const records = await reopenOnRecords(page);
  const sheet = await MilkSheet.open(page, records);
  await sheet.typeChip("母乳").click();
  await sheet.amount.fill("120");
  await sheet.saveButton.click();
  await expect(sheet.root).toHaveCount(0);
  const fed = ["今日奶量: 120 ml", "今日次数: 1 次"];
  await expectTodayMilk(records.getByTestId("TodayStatusCard"), fed);

  // Leo registers on the second service, on a phone of his own, joins with the id Mia sent him and sees her feeding.
  const leosPhone = await browser.newContext({ baseURL: second.url });
  try {
    const leosPage = await leosPhone.newPage();
    await registerThroughApp(leosPage, second.dataDir, "Leo", "爸爸");
    me = await openMeTab(leosPage);
    await me.getByRole("button", { name: /加入家庭空间/ }).click();
    const leosJoin = await pushedPage(leosPage, "JoinFamilyPage");
    await leosJoin.locator("ion-input input").fill(familyId);
    await leosJoin.getByRole("button", { name: "加入家庭空间" }).click();
    await expect(leosPage.getByText("加入成功")).toBeVisible();
    const leosDetail = await pushedPage(leosPage, "FamilyDetailPage");
    await expect(leosDetail.locator(".section-card").first()).toContainText("Sunny Home");
    await expect(leosDetail.getByTestId("member-card").filter({ hasText: "Mia" })).toBeVisible();

    const leosRecords = await reopenOnRecords(leosPage);
    await expect(leosRecords.locator(".record-page__baby-title")).toContainText("Lulu");
    await expectTodayMilk(leosRecords.getByTestId("TodayStatusCard"), fed);
  } finally {
    await leosPhone.close();
  }

  // Both went through the engine the title names: a service given a database keeps no SQLite file.
  expect(existsSync(dbPath(first.dataDir))).toBe(databaseUrl === undefined);
});
