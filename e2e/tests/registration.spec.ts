import type { Locator, Page } from "@playwright/test";
import { acceptLegal, readOutboxCode } from "../../service/src/testing/fixture.js";
import { expect, test, topPage } from "../fixtures.js";
import { solidPng } from "../support/png.js";
import {
  acceptAgreement,
  codeButton,
  newcomerEmail,
  openRegisterPage,
  requestCode,
  submitCode,
} from "../support/register_page.js";
import { expireRegistrationCode } from "../support/registration_codes.js";

const featureNotices = ["STATS_NOTICE", "PREDICTION_NOTICE"];

function snackBar(page: Page): Locator {
  // The snack bar being replaced stays in the document while it fades out.
  return page.locator("ion-toast.app-snack-bar").last();
}

/** A six-digit code that is not `code`. */
function wrongCode(code: string): string {
  return code.slice(0, 5) + ((Number(code[5]) + 1) % 10);
}

test.describe("registration", () => {
  test.describe("through the agreement sheet", () => {
    test("a newcomer registers with the mailed code, completes the profile and Back stays home", async ({
      page,
      service,
    }) => {
      const email = newcomerEmail();
      const register = await openRegisterPage(page);
      // The agreement first: the snack bar announcing the code would cover the sheet's confirm button.
      await acceptAgreement(page, register);
      await requestCode(register, email);
      const answer = await submitCode(page, register, readOutboxCode(service.dataDir, email));
      const { data: newcomer } = (await answer.json()) as { data: { id: number } };
      // The feature notices are asked for on the Records tab; accepted here, they keep the home page uncovered.
      for (const key of featureNotices) await acceptLegal(service.dataDir, newcomer.id, key, "1.0");

      const profile = topPage(page).locator('[data-page="InitUserInfoPage"]');
      await expect(profile).toBeVisible();
      await profile.getByLabel("用户昵称").fill("Mia");
      const chooser = page.waitForEvent("filechooser");
      await profile.getByRole("button", { name: "选择头像" }).click();
      await (await chooser).setFiles({
        name: "avatar.png",
        mimeType: "image/png",
        buffer: solidPng(7, 5, [232, 120, 88]),
      });
      await expect(profile.locator(".profile-avatar-panel__avatar img")).toHaveJSProperty("naturalWidth", 7);
      await profile.getByRole("button", { name: "爸爸", exact: true }).click();
      await profile.getByRole("button", { name: "保存并开始使用" }).click();

      const home = topPage(page).locator('[data-page="HomePage"]');
      const navPages = page.locator("ion-nav > .ion-page");
      await expect(home).toBeVisible();
      await expect(navPages).toHaveCount(1);
      await page.goBack();
      await expect(home).toBeVisible();
      await expect(navPages).toHaveCount(1);

      // The profile reached the service: the Me tab shows the nickname, the role and the uploaded picture.
      await home.locator(".home-tab-bar").getByRole("button", { name: "我的" }).click();
      const hero = home.locator('[data-testid="profile-hero"]');
      await expect(hero.getByRole("heading", { name: "Mia", exact: true })).toBeVisible();
      await expect(hero.getByText("爸爸", { exact: true })).toBeVisible();
      await expect(hero.locator('.me-hero__avatar img[src^="blob:"]')).toHaveJSProperty("naturalWidth", 7);
    });

    const refusals: {
      name: string;
      prepare?: (dataDir: string, email: string) => void;
      entries: (code: string) => string[];
      refusal: string;
    }[] = [
      { name: "a wrong code", entries: (code) => [wrongCode(code)], refusal: "验证码错误，还可尝试 4 次" },
      {
        name: "an expired code",
        prepare: expireRegistrationCode,
        entries: (code) => [code],
        refusal: "验证码已过期，请重新获取",
      },
      {
        name: "the right code at the sixth try",
        entries: (code) => [...Array.from({ length: 5 }, () => wrongCode(code)), code],
        refusal: "验证码错误次数过多，请重新获取",
      },
    ];
    for (const { name, prepare, entries, refusal } of refusals) {
      test(`${name} gets the service's refusal on the page`, async ({ page, service }) => {
        const email = newcomerEmail();
        const register = await openRegisterPage(page);
        await acceptAgreement(page, register);
        await requestCode(register, email);
        prepare?.(service.dataDir, email);
        for (const code of entries(readOutboxCode(service.dataDir, email))) {
          await submitCode(page, register, code);
        }
        await expect(snackBar(page)).toHaveJSProperty("message", `Exception: ${refusal}`);
        await expect(register).toBeVisible();
      });
    }
  });

  test("the code button counts down 60 seconds, then sends again", async ({ page }) => {
    const sendPath = "/api/user/register/send-code";
    let sent = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === sendPath) sent += 1;
    });
    await page.clock.install();
    const register = await openRegisterPage(page);
    // Nothing may wait on a timer when the time stops: the agreement card has loaded.
    await expect(register.getByRole("button", { name: "阅读并同意协议" })).toBeVisible();
    await page.clock.pauseAt(Date.now() + 10_000);

    await requestCode(register, newcomerEmail());
    const button = codeButton(register);
    for (const [elapsedMs, shown] of [
      [0, "60s"],
      [1_000, "59s"],
      [58_000, "1s"],
    ] as const) {
      await page.clock.runFor(elapsedMs);
      await expect(button).toHaveText(shown);
      // Read from the element, as the app set it: Ionic redraws its inside only at the next (stopped) frame.
      await expect(button).toHaveJSProperty("disabled", true);
    }
    await page.clock.runFor(1_000);
    await expect(button).toHaveText("发送验证码");
    await expect(button).toHaveJSProperty("disabled", false);
    await page.clock.resume();
    // The service keeps its own minute and may refuse this code; what counts is that the button sent it.
    await button.click();
    await expect.poll(() => sent).toBe(2);
  });
});
