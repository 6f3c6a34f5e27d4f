import type { Page } from "@playwright/test";
import { expect, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";

/** Opens the catalogue from the Hub tab's "Sleep Music" tile. */
async function openCatalogue(page: Page) {
  const home = topPage(page).locator('[data-page="HomePage"]');
  await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
  await topPage(page).locator(".feature-tile", { hasText: "助眠音乐" }).first().click();
  const catalogue = topPage(page).locator('[data-page="SleepMusicPage"]');
  await expect(catalogue).toBeVisible();
  return catalogue;
}

test("the catalogue lists the tracks by category, and a track plays on its page until the stop timer ends it", async ({
  page,
  service,
}) => {
  const audioDownloads: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith("/audio") && request.headers().authorization !== undefined)
      audioDownloads.push(pathname);
  });
  await page.clock.install();
  await signedInParent(page, service);
  await page.goto("/");

  const catalogue = await openCatalogue(page);
  const sections = catalogue.locator(".sleep-music__section");
  await expect(sections.locator("h2")).toHaveText(["摇篮曲", "粉噪音", "氛围音", "自然音"]);
  await expect(sections.first().locator(".sleep-music__track-title")).toHaveText([
    "月光摇篮曲",
    "音乐盒之夜",
  ]);
  await expect(sections.nth(3).locator(".sleep-music__track-title")).toHaveText(["窗外细雨", "海浪轻拍"]);
  await expect(catalogue.locator(".sleep-music__hero")).toContainText("8 首曲目");

  await sections.first().locator(".sleep-music__track-open").first().click();
  const player = topPage(page).locator('[data-page="SleepMusicPlayerPage"]');
  await expect(player.locator(".sleep-player__title")).toHaveText("月光摇篮曲");
  await expect(player.locator(".sleep-player__cover")).toHaveJSProperty("naturalWidth", 256);

  const mainButton = player.locator(".sleep-player__main");
  await mainButton.click();
  await expect(mainButton).toHaveAttribute("data-playing", "true");
  const audio = page.locator('audio[data-audio-player="sleep-music"]');
  await expect(audio).toHaveJSProperty("paused", false);
  await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.duration)).toBeCloseTo(40, 0);
  expect(audioDownloads).toEqual(["/api/sleep-music/1/audio"]);

  const timerCard = player.locator(".sleep-player__timer");
  await expect(timerCard).toContainText("记忆时长：30 分钟");
  await timerCard.getByText("15 分钟", { exact: true }).click();
  await expect(timerCard).toContainText("记忆时长：15 分钟");
  await page.clock.runFor(2000);
  await expect(timerCard.locator(".sleep-player__timer-status")).toHaveText(/^剩余 14:5\d 后自动停止$/);
  await expect(timerCard.getByRole("button", { name: "取消定时" })).toBeVisible();

  await page.clock.runFor(15 * 60_000);
  await expect(page.getByText("定时已到，已停止播放")).toBeVisible();
  await expect(audio).toHaveJSProperty("paused", true);
  await expect(mainButton).toHaveAttribute("data-playing", "false");
  await expect(timerCard.locator(".sleep-player__timer-status")).toHaveText("播放会在设定时间后自动停止");
});

test("a played track comes from the device after a reload, without a second download", async ({
  page,
  service,
}) => {
  const audioDownloads: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/audio")) audioDownloads.push(request.url());
  });
  await signedInParent(page, service);
  await page.goto("/");
  const catalogue = await openCatalogue(page);
  const card = catalogue.locator('.sleep-music__track[data-track-id="7"]');
  await card.locator(".sleep-music__track-action").click();
  await expect(card).toHaveAttribute("data-state", "playing");
  await expect(card).toContainText("播放中");
  await card.locator(".sleep-music__track-action").click();
  await expect(card).toHaveAttribute("data-state", "idle");
  expect(audioDownloads).toHaveLength(1);

  await page.reload();
  const again = await openCatalogue(page);
  const sameCard = again.locator('.sleep-music__track[data-track-id="7"]');
  await sameCard.locator(".sleep-music__track-action").click();
  await expect(sameCard).toHaveAttribute("data-state", "playing");
  await expect(page.locator('audio[data-audio-player="sleep-music"]')).toHaveJSProperty("paused", false);
  expect(audioDownloads).toHaveLength(1);
});
