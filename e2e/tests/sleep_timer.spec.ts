import type { Page } from "@playwright/test";
import { expect, type LocalService, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";

/** Starts a sleep from the Records tab and waits for the timer's banner. */
async function startSleep(page: Page, service: LocalService) {
  const { user, babyId } = await signedInParent(page, service);
  await page.goto(service.url);
  const records = topPage(page).locator('[data-page="RecordPage"]');
  await records.getByRole("button", { name: "睡觉", exact: true }).click();
  const sheet = page.locator("ion-modal.show-modal", {
    has: page.locator('[data-sheet="AddSleepRecordDialog"]'),
  });
  const start = sheet.getByRole("button", { name: "开始睡眠", exact: true });
  await expect(start).toBeEnabled();
  await start.click();
  await expect(sheet).toHaveCount(0);
  const banner = page.locator('[data-banner="foreground-task"]');
  await expect(banner).toBeVisible();
  return { token: user.token, babyId, banner };
}

/** The baby's latest sleep as the service has it. */
async function latestSleep(page: Page, token: string, babyId: number): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ token, babyId }) => {
      const reply = await fetch("/api/record/sleep/latest/get", { headers: { Authorization: token } });
      const body = (await reply.json()) as { data: Record<string, Record<string, unknown>> };
      return body.data[String(babyId)] ?? {};
    },
    { token, babyId },
  );
}

test.describe("the sleep timer", () => {
  test("counts in its banner and ends the sleep on the service from its button", async ({
    page,
    service,
  }) => {
    const { token, babyId, banner } = await startSleep(page, service);
    const first = await banner.textContent();
    await expect(banner).not.toHaveText(first ?? "");
    expect(await latestSleep(page, token, babyId)).not.toHaveProperty("endTime");

    await banner.locator('[data-button-id="STOP_SLEEP"]').click();
    await expect(banner).toHaveCount(0);
    expect(await latestSleep(page, token, babyId)).toHaveProperty("endTime");
  });

  test("keeps its banner and says why when the finish cannot reach the service", async ({
    page,
    startExtraService,
  }) => {
    const service = await startExtraService();
    const { banner } = await startSleep(page, service);
    await service.stop();
    await banner.locator('[data-button-id="STOP_SLEEP"]').click();
    const reason = banner.locator(".foreground-banner__text");
    await expect(banner).toBeVisible();
    await expect.poll(async () => (await banner.textContent())?.length ?? 0).toBeGreaterThan(0);
    await expect(reason).toBeVisible();
    await expect(banner).toContainText(/失败|无法|网络|连接/);
  });
});
