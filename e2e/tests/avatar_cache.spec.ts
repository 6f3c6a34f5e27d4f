import type { Page } from "@playwright/test";
import { expect, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";
import { unansweredRequests } from "../support/network.js";
import { solidPng } from "../support/png.js";

/** The Me tab's summary card, with the user's avatar. */
async function openProfileHero(page: Page) {
  const home = topPage(page).locator('[data-page="HomePage"]');
  await home.locator(".home-tab-bar").getByRole("button", { name: "我的" }).click();
  const hero = home.locator('[data-testid="profile-hero"]');
  await expect(hero).toBeVisible();
  return hero;
}

test("an uploaded avatar is drawn from the device after a reload, without a second download", async ({
  page,
  service,
}) => {
  // The service hands out media only with the login, so a download is a GET that carries it; a plain
  // <img> request of the address can show no stored avatar.
  let downloads = 0;
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    const carriesLogin = request.headers().authorization !== undefined;
    if (request.method() === "GET" && pathname.startsWith("/media/") && carriesLogin) downloads += 1;
  });
  const unanswered = unansweredRequests(page);
  const { user } = await signedInParent(page, service);
  await page.goto("/");

  const hero = await openProfileHero(page);
  const chooser = page.waitForEvent("filechooser");
  await hero.getByRole("button", { name: "更换头像" }).click();
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: solidPng(7, 5, [90, 160, 220]),
  });
  // The device's copy is drawn from a blob address; the service's copy would be drawn from its own.
  const avatarFromDevice = hero.locator('.me-hero__avatar img[src^="blob:"]');
  await expect(avatarFromDevice).toHaveJSProperty("naturalWidth", 7);
  await expect.poll(unanswered).toBe(0);
  const downloadsBeforeReload = downloads;
  // The address of the new avatar is the one stored for the user, so the next visit shows it at once.
  const saved = await page.evaluate(async (token) => {
    const reply = await fetch("/api/user/userinfo/get", { headers: { Authorization: token } });
    return ((await reply.json()) as { data: { avatar: string } }).data.avatar;
  }, user.token);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.user_avatar_${user.id}`))
    .toBe(JSON.stringify(saved));

  await page.reload();
  await openProfileHero(page);
  await expect(avatarFromDevice).toHaveJSProperty("naturalWidth", 7);
  await expect.poll(unanswered).toBe(0);
  expect(downloads).toBe(downloadsBeforeReload);
});
