/*
 * Starts sleeps from the Records tab and checks how the timer banner and the service's record
 * agree when the sleep ends normally, when the service is down and when another device ended it
 * first. The helpers build on each other: one opens the sheet, the next starts the sleep and waits
 * for the banner. The outcome is then read back through the service's own interface with the
 * parent's token.
 */
import type { Page } from "@playwright/test";
import { expect, type LocalService, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";
import { snackBar } from "../support/milk_sheet.js";
import { pickTimeOfDay } from "../support/time_picker.js";

/** Opens the sleep sheet from the Records tab, on a device whose clock reads `deviceNow` when given. */
async function openSleepSheet(page: Page, service: LocalService, deviceNow?: Date) {
  const { user, babyId } = await signedInParent(page, service);
  // Has to come before `goto`, so that the app reads the given time from its very first script.
  if (deviceNow) await page.clock.install({ time: deviceNow });
  await page.goto(service.url);
  const records = topPage(page).locator('[data-page="RecordPage"]');
  await records.getByRole("button", { name: "睡觉", exact: true }).click();
  const sheet = page.locator("ion-modal.show-modal", {
    has: page.locator('[data-sheet="AddSleepRecordDialog"]'),
  });
  const start = sheet.getByRole("button", { name: "开始睡眠", exact: true });
  // Callers click the returned button straight away, so the sheet is handed over only once it
  // accepts a start.
  await expect(start).toBeEnabled();
  return { token: user.token, babyId, sheet, start };
}

/** Starts a sleep from the Records tab and waits for the timer's banner. */
async function startSleep(page: Page, service: LocalService) {
  const { token, babyId, sheet, start } = await openSleepSheet(page, service);
  await start.click();
  await expect(sheet).toHaveCount(0);
  const banner = page.locator('[data-banner="foreground-task"]');
  await expect(banner).toBeVisible();
  return { token, babyId, banner };
}

/** The baby's latest sleep as the service has it. */
async function latestSleep(page: Page, token: string, babyId: number): Promise<Record<string, unknown>> {
  // The fetch runs inside the page, so its relative address reaches whichever service the page was
  // loaded from, including one started for a single test.
  return page.evaluate(
    async ({ token, babyId }) => {
      const reply = await fetch("/api/record/sleep/latest/get", { headers: { Authorization: token } });
      const body = (await reply.json()) as { data: Record<string, Record<string, unknown>> };
      // The reply is keyed by the baby's id as a string. A baby without an entry gives an empty
      // object, so a check on a property fails plainly instead of throwing.
      return body.data[String(babyId)] ?? {};
    },
    { token, babyId },
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;

test.describe("the sleep timer", () => {
  test("counts in its banner and ends the sleep on the service from its button", async ({
    page,
    service,
  }) => {
    const { token, babyId, banner } = await startSleep(page, service);
    const first = await banner.textContent();
    // Compares with the text read a moment earlier and retries until it differs, which shows that
    // the banner is counting without relying on its format.
    await expect(banner).not.toHaveText(first ?? "");
    // A running sleep has no `endTime` at all; the same check turned round after the button proves
    // that the service stored the end.
    expect(await latestSleep(page, token, babyId)).not.toHaveProperty("endTime");

    await banner.locator('[data-button-id="STOP_SLEEP"]').click();
    await expect(banner).toHaveCount(0);
    expect(await latestSleep(page, token, babyId)).toHaveProperty("endTime");
  });

  test("keeps its banner and says why when the finish cannot reach the service", async ({
    page,
    startExtraService,
  }) => {
    // This test stops the service halfway, so it starts one of its own.
    const service = await startExtraService();
    const { banner } = await startSleep(page, service);
    await service.stop();
    await banner.locator('[data-button-id="STOP_SLEEP"]').click();
    const reason = banner.locator(".foreground-banner__text");
    await expect(banner).toBeVisible();
    await expect.poll(async () => (await banner.textContent())?.length ?? 0).toBeGreaterThan(0);
    await expect(reason).toBeVisible();
    // One word for failure, inability, network or connection is enough, so the exact wording of
    // the message can change.
    await expect(banner).toContainText(/失败|无法|网络|连接/);
  });

  test("stops and says so when someone else ended the sleep before its button was pressed", async ({
    page,
    service,
  }) => {
    const { token, babyId, banner } = await startSleep(page, service);
    const { id } = await latestSleep(page, token, babyId);
    // The other parent ends the same sleep on their phone.
    const finished = await page.evaluate(
      async ({ token, recordId, endTime }) => {
        const reply = await fetch("/api/record/sleep/finish", {
          method: "POST",
          headers: { Authorization: token, "Content-Type": "application/json" },
          body: JSON.stringify({ recordId, endTime }),
        });
        return ((await reply.json()) as { code: number }).code;
      },
      { token, recordId: id, endTime: new Date().toISOString().replace("Z", "+00:00") },
    );
    // Confirms through the `code` in the reply's body that the other finish was accepted. The
    // banner still counts at this point, and the button then meets a sleep that is already over.
    expect(finished).toBe(200);

    await banner.locator('[data-button-id="STOP_SLEEP"]').click();
    await expect(banner).toHaveCount(0);
    await expect(snackBar(page)).toHaveText("这次睡眠已经结束，计时已停止。");
  });

  test("takes a start time later than now as that time on the day before", async ({ page, service }) => {
    // 10:00 in Shanghai yesterday: a moment the service has passed already.
    const yesterday = new Date(Date.now() - DAY_MS).toLocaleDateString("sv-SE", {
      timeZone: "Asia/Shanghai",
    });
    // The Swedish locale writes dates as year-month-day, so the string fits straight into an ISO
    // timestamp with the Shanghai offset.
    const deviceNow = new Date(`${yesterday}T10:00:00+08:00`);
    const { token, babyId, sheet, start } = await openSleepSheet(page, service, deviceNow);
    const startCard = sheet.locator(".warm-record-picker-card", { hasText: "开始时间" });
    await pickTimeOfDay(page, sheet, startCard, "22", "30");
    await expect(startCard).toContainText("22:30");
    await start.click();
    await expect(sheet).toHaveCount(0);

    const started = await latestSleep(page, token, babyId);
    // If the device says 10:00 on the 10th, 22:30 that day is still twelve and a half hours ahead,
    // so the sleep must be stored as 22:30 on the 9th. Subtracting a fixed 24 hours is exact
    // because the offset is +08:00 on both days.
    expect(Date.parse(String(started.time))).toBe(Date.parse(`${yesterday}T22:30:00+08:00`) - DAY_MS);
  });
});
