/*
 * Runs the same two checks for each locale in a table: the sign-in page before login, then the
 * home shell and its hub after it. Each entry holds the texts expected on screen, so another
 * language needs only another entry. The hub texts are looked for only after its tab has been
 * tapped.
 */
import { expect, test, topPage } from "../fixtures.js";
import { signedInParent } from "../support/family.js";

// Texts the pages give only in English and Chinese: Japanese and German come from the catalogue.
const languages = [
  {
    locale: "ja-JP",
    signIn: ["おかえりなさい", "メールアドレス", "ログイン"],
    tabs: ["記録", "機能", "マイページ"],
    hub: ["機能一覧", "おむつリマインダー"],
  },
  {
    locale: "de-DE",
    signIn: ["Willkommen zurueck", "E-Mail", "Anmelden"],
    tabs: ["Eintraege", "Funktionen", "Ich"],
    hub: ["Funktionsuebersicht", "Windel-Erinnerung"],
  },
];

for (const { locale, signIn, tabs, hub } of languages) {
  test.describe(locale, () => {
    // Set inside the describe block, the locale applies to this group's pages alone.
    test.use({ locale });

    test("the sign-in page speaks the device language", async ({ page }) => {
      await page.goto("/");
      const login = topPage(page).locator('[data-page="LoginPage"]');
      // A text may stand in several places, and an assertion on more than one match fails, so the
      // first is taken.
      for (const text of signIn) await expect(login.getByText(text, { exact: true }).first()).toBeVisible();
    });

    test("the home shell and the hub speak the device language", async ({ page, service }) => {
      await signedInParent(page, service);
      await page.goto("/");
      const home = topPage(page).locator('[data-page="HomePage"]');
      const bar = home.locator(".home-tab-bar");
      for (const label of tabs)
        await expect(bar.getByRole("button", { name: label, exact: true })).toBeVisible();
      await bar.getByRole("button", { name: tabs[1], exact: true }).click();
      for (const text of hub) await expect(home.getByText(text, { exact: true }).first()).toBeVisible();
    });
  });
}
