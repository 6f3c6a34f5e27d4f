/*
 * Checks what a person meets on opening the app: the waiting page, the first real page, a failed
 * start with its retry, the language, the notice for uncaught errors and a forced update. Each
 * test prepares stored login, storage, locale or service data before navigating, because start-up
 * reads them once the page loads. The sign-in page serves in many tests as the sign that start-up
 * is complete.
 */
import { announceUpdate, createUser, expireToken } from "../../service/src/testing/fixture.js";
import { expect, signedInPage, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";
import { tokenStorageKey } from "../support/session.js";

test.describe("start-up", () => {
  test("without a stored login it waits, then shows the sign-in page", async ({ page }) => {
    const started = Date.now();
    await page.goto("/");
    await expect(page.locator('[data-page="WaitingPage"]').first()).toBeVisible();
    await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible();
    // The clock starts before navigation, so loading time counts towards the 500 ms. This sets a
    // lower bound for the whole start, not an exact length for the waiting page.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  });

  test("a stored login of a user with a complete profile opens the home page", async ({ page, service }) => {
    await signedInParent(page, service);
    await page.goto("/");
    await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible();
  });

  test("a stored login the service no longer knows lands on sign-in with nothing behind it", async ({
    page,
    service,
  }) => {
    const user = await createUser(service.dataDir);
    // Expired before the page opens, so the browser holds a token that the service refuses on
    // first use.
    await expireToken(service.dataDir, user.token);
    await signedInPage(page, user.token);
    await page.goto("/");
    await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible();
    // A single page in the navigation stack means that going back cannot lead to the waiting page
    // or any other.
    await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), tokenStorageKey)).toBeNull();
  });

  test("a start-up step that fails shows what failed with a retry, which then starts the app", async ({
    page,
  }) => {
    // The device's storage refuses every write, as a browser that blocks site data does, until told otherwise.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so start-up already meets the replaced method.
      // Only `removeItem` is replaced; `setItem` still works, which lets the test write its flag
      // below.
      const removeItem = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key: string) {
        // The flag is read on every call, so once it says "no" the retry succeeds without a
        // reload.
        if (sessionStorage.getItem("storage-refused") !== "no") {
          throw new DOMException("The storage is not available", "SecurityError");
        }
        // Called with `this` so the original acts on the storage object the app used.
        removeItem.call(this, key);
      };
    });
    await page.goto("/");
    const failed = topPage(page).getByRole("alert");
    await expect(failed).toContainText("应用启动失败");
    await expect(failed).toContainText("SecurityError");
    await page.evaluate(() => sessionStorage.setItem("storage-refused", "no"));
    await failed.getByRole("button", { name: "重试" }).click();
    await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible();
  });

  test("the app has an icon of its own, and loading it asks for nothing the service lacks", async ({
    page,
    request,
  }) => {
    const missing: string[] = [];
    page.on("response", (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    await page.goto("/");
    await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible();
    const iconLink = page.locator('head link[rel="icon"]');
    await expect(iconLink).toHaveCount(1);
    const icon = await iconLink.getAttribute("href");
    // The link may be relative, so it is resolved against the page's address before it is
    // requested.
    const served = await request.get(new URL(icon ?? "", page.url()).href);
    expect(served.status()).toBe(200);
    expect(served.headers()["content-type"]).toMatch(/^image\//);
    expect(missing).toEqual([]);
  });
});

test.describe("languages of the device", () => {
  // The last two rows cover fallbacks: French has no texts of its own here and gets Chinese, and
  // zh-TW gets the same simplified texts as the default.
  const cases = [
    { locale: "de-DE", lang: "de", title: "Pellowin", loading: "Wird geladen" },
    { locale: "ja-JP", lang: "ja", title: "ペロウィン", loading: "読み込み中" },
    { locale: "en-US", lang: "en", title: "Pellowin", loading: "Loading" },
    { locale: "fr-FR", lang: "zh", title: "佩洛温", loading: "加载中" },
    { locale: "zh-TW", lang: "zh", title: "佩洛温", loading: "加载中" },
  ];
  for (const { locale, lang, title, loading } of cases) {
    test.describe(locale, () => {
      // The locale belongs to the browser context, so it is set for the group, before the `page`
      // fixture is created.
      test.use({ locale });
      test(`shows the app in ${lang}`, async ({ page }) => {
        await page.goto("/");
        // The loading label is checked first because it is gone once the sign-in page is up.
        await expect(page.getByRole("progressbar", { name: loading })).toBeVisible();
        await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible();
        await expect(page).toHaveTitle(title);
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
      });
    });
  }
});

test("a burst of uncaught errors gives one notice", async ({ page }) => {
  await page.goto("/");
  await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible();
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
    // reject the `evaluate` call. The second arrives 300 ms later as an unhandled rejection, so
    // both kinds are covered.
    setTimeout(() => {
      throw new Error("first");
    });
    setTimeout(() => {
      void Promise.reject(new Error("second"));
    }, 300);
  });
  const notices = page.locator("ion-toast.app-snack-bar");
  await expect(notices).toHaveCount(1);
  await expect(notices).toHaveJSProperty("message", "系统错误，请稍后重试。");
  // The first count can pass before the rejection at 300 ms. After a full second a second notice
  // would have had time to appear.
  await page.waitForTimeout(1000);
  await expect(notices).toHaveCount(1);
});

test("a forced update shows a dialog that cannot be put off", async ({ page, startExtraService }) => {
  const service = await startExtraService();
  // Written to the data of a service started for this test, and before the page loads, so the app
  // finds the update at start-up.
  announceUpdate(service.dataDir, {
    latestVersion: "9.0.0",
    forceUpdate: true,
    releaseNotes: "Faster records",
    downloadUrl: "https://example.test/app.apk",
  });
  await page.goto(service.url);
  const dialog = page.locator('[data-dialog="AppUpdateDialog"]');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("需要更新")).toBeVisible();
  await expect(dialog.getByText("最新版本：9.0.0")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "稍后" })).toHaveCount(0);
  // The corner tap aims beside the dialog. The pause matters because a visibility check passes at
  // once and would miss a dialog that is about to close.
  await page.mouse.click(8, 8);
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
});
