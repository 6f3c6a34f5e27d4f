/*
 * Plays tracks from the sleep music catalogue in a real browser and checks the sound, the stop
 * timer and the stored copy. Both tests sign in a parent, reach the catalogue through the hub tab
 * and watch network requests from before the first load. The first moves a controlled clock while
 * the audio element itself plays in real time; the second reloads the page to show that the sound
 * is not fetched again.
 */
import type { Page } from "@playwright/test";
import { expect, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";

const firstPlayTimeoutMs = 30_000;

/** Opens the catalogue from the Hub tab's "Sleep Music" tile. */
async function openCatalogue(page: Page) {
  const home = topPage(page).locator('[data-page="HomePage"]');
  await home.locator(".home-tab-bar").getByRole("button", { name: "功能集" }).click();
  await topPage(page).locator(".feature-tile", { hasText: "助眠音乐" }).first().click();
  const catalogue = topPage(page).locator('[data-page="SleepMusicPage"]');
  await expect(catalogue).toBeVisible();
  return catalogue;
}

test("the catalogue lists the tracks by category, a track plays past its first minutes, and the stop timer set on its page ends it after the page closed", async ({
  page,
  service,
}) => {
  // An hour-long track is made and cached, and the stop timer's quarter of an hour is played through.
  test.slow();
  const audioDownloads: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    // Only downloads that carry an authorization header count here; a request the audio element
    // makes for its own source cannot have one.
    if (pathname.endsWith("/audio") && request.headers().authorization !== undefined)
      audioDownloads.push(pathname);
  });
  // Installed before the page loads, so the app's timers are created on the controlled clock and
  // `runFor` can fire them later.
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
  await expect(sections.first().locator(".sleep-music__track").first()).toContainText("1:00:00");

  // Taps a row of the catalogue, so it works only while the catalogue is the top page. A player
  // opened earlier has to be closed first, as the steps below do.
  const openPlayer = async () => {
    await sections.first().locator(".sleep-music__track-open").first().click();
    const player = topPage(page).locator('[data-page="SleepMusicPlayerPage"]');
    await expect(player.locator(".sleep-player__title")).toHaveText("月光摇篮曲");
    return player;
  };
  const player = await openPlayer();
  await expect(player.locator(".sleep-player__cover")).toHaveJSProperty("naturalWidth", 256);

  const mainButton = player.locator(".sleep-player__main");
  await mainButton.click();
  // The first play of a track makes its hour of sound on the service and caches it whole.
  await expect(mainButton).toHaveAttribute("data-playing", "true", { timeout: firstPlayTimeoutMs });
  const audio = page.locator('audio[data-audio-player="sleep-music"]');
  await expect(audio).toHaveJSProperty("paused", false);
  // The function given to `evaluate` runs in the browser and cannot see `property`, so the name is
  // passed as its argument.
  const seconds = (property: "duration" | "currentTime") =>
    audio.evaluate((element: HTMLAudioElement, key) => element[key], property);
  // The duration is NaN until the audio's metadata is loaded and NaN fails the comparison, so the
  // value is polled instead of read once.
  await expect.poll(() => seconds("duration")).toBeGreaterThanOrEqual(3600);
  expect(audioDownloads).toEqual(["/api/sleep-music/1/audio"]);
  // Two and a half minutes in, the track plays on: the sound lasts the night, not half a minute.
  await audio.evaluate((element: HTMLAudioElement) => {
    // The seek alone reaches 150, and the check below asks for more than 151. That takes over a
    // second of real playback after the jump.
    element.currentTime = 150;
  });
  await expect.poll(() => seconds("currentTime")).toBeGreaterThan(151);
  await expect(audio).toHaveJSProperty("paused", false);
  await expect(audio).toHaveJSProperty("ended", false);

  const timerCard = player.locator(".sleep-player__timer");
  await expect(timerCard).toContainText("记忆时长：30 分钟");
  await timerCard.getByText("15 分钟", { exact: true }).click();
  await expect(timerCard).toContainText("记忆时长：15 分钟");
  await page.clock.runFor(2000);
  // Fifteen minutes less the 2 seconds just run is 14:58. The open last digit accepts 14:50 to
  // 14:59, which leaves room for the real time the steps take.
  await expect(timerCard.locator(".sleep-player__timer-status")).toHaveText(/^剩余 14:5\d 后自动停止$/);

  // The timer runs on with the page closed, and the page shows it again when opened.
  await player.getByRole("button", { name: "返回" }).click();
  // Waits until the player page has left the document, so the checks that follow show playback and
  // timer living on without it.
  await expect(player).toHaveCount(0);
  // Counting from 14:58, fourteen more minutes leave about 00:58, so the sound must still play
  // here. The pattern below accepts no less than 00:50, so slow steps have only a few seconds to
  // spare.
  await page.clock.runFor(14 * 60_000);
  await expect(audio).toHaveJSProperty("paused", false);
  const reopened = await openPlayer();
  const reopenedTimer = reopened.locator(".sleep-player__timer");
  await expect(reopenedTimer.locator(".sleep-player__timer-status")).toHaveText(/^剩余 00:5\d 后自动停止$/);
  await expect(reopenedTimer.getByRole("button", { name: "取消定时" })).toBeVisible();
  await reopened.getByRole("button", { name: "返回" }).click();
  await expect(reopened).toHaveCount(0);

  // Less than a minute was left when the player was last open, so 60 seconds surely pass the stop
  // time.
  await page.clock.runFor(60_000);
  await expect(audio).toHaveJSProperty("paused", true);
  const card = catalogue.locator('.sleep-music__track[data-track-id="1"]');
  await expect(card).toHaveAttribute("data-state", "idle");
  // Opened a third time to show that the timer has cleared itself: the status is back to the text
  // shown when none is set, not a countdown at zero.
  const afterwards = await openPlayer();
  await expect(afterwards.locator(".sleep-player__main")).toHaveAttribute("data-playing", "false");
  await expect(afterwards.locator(".sleep-player__timer-status")).toHaveText("播放会在设定时间后自动停止");
});

test("a played track comes from the device after a reload, without a second download", async ({
  page,
  service,
}) => {
  const audioDownloads: string[] = [];
  // The listener belongs to the page object and outlives the reload, so one list covers both
  // visits. The count of 1 must therefore hold to the end of the test.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/audio")) audioDownloads.push(request.url());
  });
  await signedInParent(page, service);
  await page.goto("/");
  const catalogue = await openCatalogue(page);
  const card = catalogue.locator('.sleep-music__track[data-track-id="7"]');
  await card.locator(".sleep-music__track-action").click();
  await expect(card).toHaveAttribute("data-state", "playing", { timeout: firstPlayTimeoutMs });
  await expect(card).toContainText("播放中");
  await card.locator(".sleep-music__track-action").click();
  await expect(card).toHaveAttribute("data-state", "idle");
  expect(audioDownloads).toHaveLength(1);

  await page.reload();
  const again = await openCatalogue(page);
  const sameCard = again.locator('.sleep-music__track[data-track-id="7"]');
  await sameCard.locator(".sleep-music__track-action").click();
  // The first play is given 30 seconds because the service may have to make the sound; this one
  // has to start within the default timeout.
  await expect(sameCard).toHaveAttribute("data-state", "playing");
  await expect(page.locator('audio[data-audio-player="sleep-music"]')).toHaveJSProperty("paused", false);
  expect(audioDownloads).toHaveLength(1);
});
