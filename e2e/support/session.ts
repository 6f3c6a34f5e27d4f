import type { Page } from "@playwright/test";

/**
 * Where the app's protected storage keeps the login token in a browser: the secure-storage plugin's web form
 * writes each value to localStorage under its key prefix ("capacitor-storage_") followed by the key.
 */
export const tokenStorageKey = "capacitor-storage_token";

// Set once per tab, so that a reload after signing out does not bring the token back.
const seededFlag = "pellowin-e2e-token-seeded";

/** Stores `token` as the signed-in user's login token before the app's first script runs in `page`. */
export async function signedInPage(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ({ key, value, flag }) => {
      // Init scripts also run in blank frames, which have no storage of their own.
      if (!location.protocol.startsWith("http") || sessionStorage.getItem(flag)) return;
      localStorage.setItem(key, value);
      sessionStorage.setItem(flag, "1");
    },
    { key: tokenStorageKey, value: token, flag: seededFlag },
  );
}
