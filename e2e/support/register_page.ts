import { randomUUID } from "node:crypto";
import type { Locator, Page, Response } from "@playwright/test";
import { expect } from "../fixtures.js";
import { openSheet, topPage } from "./locators.js";

const newcomerPassword = "Newcomer2026";

/** An address no one has registered with yet. */
export function newcomerEmail(): string {
  return `newcomer-${randomUUID()}@example.test`;
}

/** The button that sends a code, which counts down while a new one may not be asked for. */
export function codeButton(register: Locator): Locator {
  return register.locator(".register-code-row__send");
}

/** Opens the app signed out and goes from the sign-in page to registration. */
export async function openRegisterPage(page: Page): Promise<Locator> {
  await page.goto("/");
  await topPage(page)
    .locator('[data-page="LoginPage"]')
    .getByRole("button", { name: "去注册", exact: true })
    .click();
  const register = topPage(page).locator('[data-page="RegisterPage"]');
  await expect(register).toBeVisible();
  return register;
}

/** Fills in the address and the password and asks for a code; returns once the service has sent it. */
export async function requestCode(register: Locator, email: string): Promise<void> {
  await register.getByLabel("邮箱").fill(email);
  await register.getByLabel("密码", { exact: true }).fill(newcomerPassword);
  await codeButton(register).click();
  // The countdown starts only when the service has answered.
  await expect(codeButton(register)).toHaveText(/^\d+s$/);
}

/**
 * Reads and accepts the user agreement. Do it before asking for a code: the snack bar announcing the code
 * would cover the sheet's confirm button.
 */
export async function acceptAgreement(page: Page, register: Locator): Promise<void> {
  await register.getByRole("button", { name: "阅读并同意协议" }).click();
  const sheet = openSheet(page).locator('[data-sheet="LegalDocumentSheet"]');
  await sheet.getByRole("button", { name: "我已阅读并同意" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(register.getByText("已同意", { exact: true })).toBeVisible();
}

/** Submits the form with `code` and returns the service's answer to it. */
export async function submitCode(page: Page, register: Locator, code: string): Promise<Response> {
  await register.getByLabel("验证码", { exact: true }).fill(code);
  const [answer] = await Promise.all([
    page.waitForResponse((response) => new URL(response.url()).pathname === "/api/user/register"),
    register.getByRole("button", { name: "完成注册" }).click(),
  ]);
  return answer;
}
