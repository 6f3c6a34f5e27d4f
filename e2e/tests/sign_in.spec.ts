/*
 * Drives the login form in a browser against a running service, once with a created account and
 * once with nothing typed. The first test stays on one form from a refused password to the home
 * page; the second records requests to show that an empty form is stopped before the network.
 */
import { createUser } from "../../service/src/testing/fixture.js";
import { expect, test, topPage } from "../fixtures.js";

test.describe("sign-in", () => {
  test("a good password opens the home page; a wrong one says so and stays", async ({ page, service }) => {
    const user = await createUser(service.dataDir);
    await page.goto("/");
    const login = topPage(page).locator('[data-page="LoginPage"]');
    await expect(login).toBeVisible();

    // Only the password is refilled for the second attempt, so that login passes only if the
    // spaces around the address are tolerated.
    await login.getByLabel("邮箱").fill(`  ${user.email}  `);
    await login.getByLabel("密码", { exact: true }).fill("wrong-password");
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect(page.locator("ion-toast.app-snack-bar")).toHaveJSProperty(
      "message",
      "Exception: 邮箱或密码错误",
    );
    await expect(login).toBeVisible();

    await login.getByLabel("密码", { exact: true }).fill(user.password);
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible();
  });

  test("empty fields show their checks and send nothing", async ({ page }) => {
    const logins: string[] = [];
    // Attached before the page loads, so a login request sent at any moment is in the list by the
    // final check.
    page.on("request", (request) => {
      if (request.url().includes("/api/user/login")) logins.push(request.url());
    });
    await page.goto("/");
    const login = topPage(page).locator('[data-page="LoginPage"]');
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect(login.getByText("请输入邮箱")).toBeVisible();
    await expect(login.getByText("请输入密码")).toBeVisible();
    expect(logins).toEqual([]);
  });
});
