import { expect, type Locator, type Page } from "@playwright/test";
import { acceptLegal, createUser, type FixtureUser } from "../../service/src/testing/fixture.js";
import { topPage } from "./locators.js";
import { solidPng } from "./png.js";

/** A small picture to pick from the gallery, which in a browser is the file chooser. */
export const pickedPicture = {
  name: "avatar.png",
  mimeType: "image/png",
  buffer: solidPng(8, 8, [230, 120, 90]),
};

/** A user with a complete profile and every legal notice accepted, in no family space yet. */
export async function newcomer(dataDir: string, nickname: string): Promise<FixtureUser> {
  const user = await createUser(dataDir, { nickname });
  for (const key of ["STATS_NOTICE", "PREDICTION_NOTICE"]) await acceptLegal(dataDir, user.id, key, "1.0");
  return user;
}

/** Opens the app (unless it is open), goes to the Me tab and waits until the profile has loaded. */
export async function openMeTab(page: Page): Promise<Locator> {
  if (page.url() === "about:blank") await page.goto("/");
  const home = topPage(page).locator('[data-page="HomePage"]');
  await home.locator(".home-tab-bar").getByRole("button", { name: "我的" }).click();
  const me = home.locator('[data-page="UserProfilePage"]');
  await expect(me.locator(".me-hero__name")).toBeVisible();
  return me;
}

/** The page a tap pushed, once it is on top of the navigator. */
export async function pushedPage(page: Page, name: string): Promise<Locator> {
  const pushed = topPage(page).locator(`[data-page="${name}"]`);
  await expect(pushed).toBeVisible();
  return pushed;
}

/** Taps `trigger`, which opens the gallery, and picks `pickedPicture` there. */
export async function pickPictureWith(page: Page, trigger: Locator): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await trigger.click();
  await (await chooser).setFiles(pickedPicture);
}

/** Picks a new avatar on the Me page and waits until the service has it and the page shows the picture. */
export async function changeAvatar(page: Page, me: Locator): Promise<void> {
  const saved = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/user/userinfo");
  await pickPictureWith(page, me.getByRole("button", { name: "更换头像" }));
  expect(await (await saved).json()).toMatchObject({ code: 200 });
  await expect(me.locator(".me-hero__file img")).toHaveAttribute("src", /.+/);
  await expect(me.getByTestId("avatar-loading")).toHaveCount(0);
}
