/*
 * Configures the browser tests, which run in a Chromium found on the machine against an app built
 * beforehand. Both are checked while this config loads, so a missing one stops the run before any
 * test starts.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumLaunchArgs, findChromium, phoneDevice } from "../scripts/lib/chromium.mjs";
import { appIndexHtml, e2eDir } from "../scripts/lib/paths.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    "No Chromium: install Debian's `chromium` package (npm test does it as root) or set CHROMIUM_PATH.",
  );
}
if (!existsSync(appIndexHtml)) {
  throw new Error("The app is not built: run `npm run build -w app` first (npm test does it).");
}

/**
 * With `fullyParallel`, tests of one file can run at once in different workers. Each worker has
 * its own service, but tests that follow one another in a worker share its data.
 */
export default defineConfig({
  testDir: "tests",
  outputDir: "test-results",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // Keeps a whole `npm test` well inside its time budget even when something hangs.
  globalTimeout: 10 * 60_000,
  reporter: [
    ["list"],
    [
      "json",
      {
        outputFile:
          process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ?? join(e2eDir, "playwright-report", "results.json"),
      },
    ],
  ],
  use: {
    ...phoneDevice,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: { executablePath, args: chromiumLaunchArgs },
  },
});
