// What the browser figures of `npm run bench` share: a phone page on a throttled CPU, a service of their own
// and the median of several runs.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumLaunchArgs, findChromium, phoneDevice } from "./chromium.mjs";
import { appIndexHtml, serviceDir } from "./paths.mjs";
import { capture } from "./run.mjs";
import { startService } from "./service_process.mjs";

export const browserRuns = 5;
export const cpuThrottlingRate = 4;
// Where the app's protected storage keeps the login token in a browser.
const tokenStorageKey = "capacitor-storage_token";
const seedFamilyScript = join(serviceDir, "scripts", "seed_bench_family.ts");

/** Why the browser figures cannot run here, or null when they can. */
export function browserPrerequisiteMissing() {
  if (!existsSync(appIndexHtml)) return "no app/dist/index.html: run `npm run build -w app`";
  if (!existsSync(join(serviceDir, "src", "main.ts"))) return "no service/src/main.ts";
  if (!existsSync(seedFamilyScript)) return "no service/scripts/seed_bench_family.ts";
  if (!findChromium()) return "no Chromium: install it or set CHROMIUM_PATH";
  return null;
}

export async function launchBrowser() {
  const { chromium } = await import("playwright-core");
  return chromium.launch({ executablePath: findChromium(), args: chromiumLaunchArgs });
}

/** Runs `use` with a fresh service serving `appDir` from a data folder of its own, then removes both. */
export async function withService(appDir, use) {
  const dataDir = mkdtempSync(join(tmpdir(), "pellowin-bench-"));
  let service = null;
  try {
    service = await startService({ port: 0, dataDir, appDir });
    return await use(service.url, dataDir);
  } finally {
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A parent with a complete profile, a family with `babies` babies and every notice accepted, in the data
 * folder of the service at `url`; answers the storage of a browser in which that parent is signed in.
 */
export async function seedSignedInParent(url, dataDir, babies = 1) {
  const args = ["--import", "tsx", seedFamilyScript, dataDir, String(babies)];
  const { code, stdout } = await capture(process.execPath, args);
  if (code !== 0) throw new Error(`seed_bench_family.ts exited with ${code}`);
  const { token } = JSON.parse(stdout);
  const localStorage = [{ name: tokenStorageKey, value: token }];
  return { cookies: [], origins: [{ origin: new URL(url).origin, localStorage }] };
}

/** Runs `use` on a page of a new phone context (empty cache and storage unless `options` say), then closes it. */
export async function withPhonePage(browser, use, options = {}) {
  const context = await browser.newContext({ ...phoneDevice, ...options });
  try {
    const page = await context.newPage();
    return await use(page, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

export function throttleCpu(cdp) {
  return cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });
}

/**
 * Resolves with the page's clock (milliseconds since the navigation started) when an element matching
 * `selector` first shows; polled each frame, so to within one frame.
 */
export async function shownAt(page, selector) {
  const handle = await page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      const shown = element?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      return shown ? performance.now() : 0;
    },
    selector,
    { polling: "raf", timeout: 30_000 },
  );
  return handle.jsonValue();
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function failureLine(name, error) {
  process.exitCode = 1;
  return `${name}: failed (${error instanceof Error ? error.message.split("\n")[0] : error})`;
}
