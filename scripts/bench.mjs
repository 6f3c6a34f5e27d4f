// npm run bench: the performance figures, one "name: value unit" a line. A figure whose prerequisite is
// missing is reported as skipped, and the others still run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromiumLaunchArgs, findChromium, phoneDevice } from "./lib/chromium.mjs";
import { appDistDir, appIndexHtml, serviceDir } from "./lib/paths.mjs";
import { capture, run } from "./lib/run.mjs";
import { startService } from "./lib/service_process.mjs";

// The element that only the sign-in page renders.
const signInPageSelector = '[data-page="LoginPage"]';
// The Records tab, and the milk sheet it opens.
const recordPageSelector = '[data-page="RecordPage"]';
const milkSheetSelector = '[data-sheet="AddMilkRecordDialog"]';
// Where the app's protected storage keeps the login token in a browser.
const tokenStorageKey = "capacitor-storage_token";
const browserRuns = 5;
const cpuThrottlingRate = 4;
const serviceMain = join(serviceDir, "src", "main.ts");
const serviceBenchScript = join(serviceDir, "scripts", "bench.ts");
const seedFamilyScript = join(serviceDir, "scripts", "seed_bench_family.ts");

function attribute(tag, name) {
  return new RegExp(`\\s${name}=["']([^"']*)["']`).exec(tag)?.[1];
}

/** The files the browser fetches before the app runs: the entry script, its preloads and the style sheets. */
function initialAssets(html) {
  const scripts = [];
  const styles = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const rel = attribute(tag, "rel");
    if (tag.startsWith("<script") && attribute(tag, "type") === "module" && attribute(tag, "src")) {
      scripts.push(attribute(tag, "src"));
    } else if (rel === "modulepreload") {
      scripts.push(attribute(tag, "href"));
    } else if (rel === "stylesheet") {
      styles.push(attribute(tag, "href"));
    }
  }
  return { scripts, styles };
}

function gzippedKilobytes(paths) {
  const bytes = paths.reduce((sum, path) => {
    const file = join(appDistDir, path.replace(/^\.?\//, ""));
    return sum + gzipSync(readFileSync(file)).length;
  }, 0);
  return (bytes / 1024).toFixed(1);
}

function reportBundleSize() {
  if (!existsSync(appIndexHtml)) {
    console.log("initial JS and CSS: skipped (no app/dist/index.html: run `npm run build -w app`)");
    return;
  }
  const { scripts, styles } = initialAssets(readFileSync(appIndexHtml, "utf8"));
  console.log(`initial JS (gzip): ${gzippedKilobytes(scripts)} KB`);
  console.log(`initial CSS (gzip): ${gzippedKilobytes(styles)} KB`);
}

/** Runs `use` on a page of a new phone context (empty cache and storage unless `options` say), then closes it. */
async function withPhonePage(browser, use, options = {}) {
  const context = await browser.newContext({ ...phoneDevice, ...options });
  try {
    const page = await context.newPage();
    return await use(page, await context.newCDPSession(page));
  } finally {
    await context.close();
  }
}

function throttleCpu(cdp) {
  return cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });
}

function timeToSignInPage(browser, url) {
  // With empty storage every run is a first start with no one signed in.
  return withPhonePage(browser, async (page, cdp) => {
    await throttleCpu(cdp);
    await page.goto(url, { waitUntil: "commit" });
    // performance.now() counts from the navigation's start; polling each frame measures to within one frame.
    const shownAt = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        const shown = element?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        return shown ? performance.now() : 0;
      },
      signInPageSelector,
      { polling: "raf", timeout: 30_000 },
    );
    return shownAt.jsonValue();
  });
}

/** A parent with a family and a baby in the service's data folder, as the storage of a browser signed in. */
async function seedSignedInParent(url, dataDir) {
  const { code, stdout } = await capture(process.execPath, ["--import", "tsx", seedFamilyScript, dataDir]);
  if (code !== 0) throw new Error(`seed_bench_family.ts exited with ${code}`);
  const { token } = JSON.parse(stdout);
  const localStorage = [{ name: tokenStorageKey, value: token }];
  return { cookies: [], origins: [{ origin: new URL(url).origin, localStorage }] };
}

/** Fills the milk sheet opened from the Records tab, then times its save from the tap to the sheet gone. */
function milkSaveTime(browser, url, signedIn) {
  return withPhonePage(
    browser,
    async (page, cdp) => {
      await page.goto(url);
      await page.locator(recordPageSelector).getByRole("button", { name: "喝奶", exact: true }).click();
      const sheet = page.locator("ion-modal.show-modal", { has: page.locator(milkSheetSelector) });
      // The parent is the family's only member: the sheet has loaded once it says there is no one to notify.
      await sheet.getByText("当前没有可提醒的家庭成员").waitFor();
      await sheet.getByRole("button", { name: "配方奶", exact: true }).click();
      await sheet.getByRole("textbox", { name: "喝奶量" }).fill("120");
      const save = sheet.getByRole("button", { name: "保存记录", exact: true });
      await throttleCpu(cdp);
      // Tapped and timed in the page, polled each frame: the figure holds no round trip to this process.
      return save.evaluate(
        (button, { selector, timeoutMs }) =>
          new Promise((resolve, reject) => {
            const tappedAt = performance.now();
            button.click();
            const poll = () => {
              const elapsed = performance.now() - tappedAt;
              if (!document.querySelector(selector)) resolve(elapsed);
              else if (elapsed > timeoutMs)
                reject(new Error(`the milk sheet still open after ${timeoutMs} ms`));
              else requestAnimationFrame(poll);
            };
            requestAnimationFrame(poll);
          }),
        { selector: milkSheetSelector, timeoutMs: 30_000 },
      );
    },
    // The labels looked for are the default locale's.
    { locale: "zh-CN", storageState: signedIn },
  );
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function browserPrerequisiteMissing(executablePath) {
  if (!existsSync(appIndexHtml)) return "no app/dist/index.html: run `npm run build -w app`";
  if (!existsSync(serviceMain)) return "no service/src/main.ts";
  if (!executablePath) return "no Chromium: install it or set CHROMIUM_PATH";
  return null;
}

/**
 * Prints the median of `browserRuns` runs against one fresh service with its own data folder. `prepare` gets
 * the service's address and data folder and resolves with the run, which times one thing in the browser.
 */
async function reportBrowserFigure(name, prepare, otherPrerequisiteMissing = () => null) {
  const executablePath = findChromium();
  const missing = browserPrerequisiteMissing(executablePath) ?? otherPrerequisiteMissing();
  if (missing) {
    console.log(`${name}: skipped (${missing})`);
    return;
  }
  const { chromium } = await import("playwright-core");
  const dataDir = mkdtempSync(join(tmpdir(), "pellowin-bench-"));
  let service = null;
  let browser = null;
  try {
    service = await startService({ port: 0, dataDir, appDir: appDistDir });
    const timeOneRun = await prepare(service.url, dataDir);
    browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs });
    const times = [];
    for (let attempt = 0; attempt < browserRuns; attempt++) times.push(await timeOneRun(browser));
    console.log(`${name}: ${Math.round(median(times))} ms`);
  } catch (error) {
    console.log(`${name}: failed (${error instanceof Error ? error.message.split("\n")[0] : error})`);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function reportStartupTime() {
  return reportBrowserFigure(
    `time to sign-in page (${cpuThrottlingRate}x CPU throttling, median of ${browserRuns})`,
    async (url) => (browser) => timeToSignInPage(browser, url),
  );
}

function reportMilkSaveTime() {
  return reportBrowserFigure(
    `milk save to sheet closed (${cpuThrottlingRate}x CPU throttling, median of ${browserRuns})`,
    async (url, dataDir) => {
      const signedIn = await seedSignedInParent(url, dataDir);
      return (browser) => milkSaveTime(browser, url, signedIn);
    },
    () => (existsSync(seedFamilyScript) ? null : "no service/scripts/seed_bench_family.ts"),
  );
}

async function reportServiceFigures() {
  if (!existsSync(serviceBenchScript)) {
    console.log("service figures: skipped (no service/scripts/bench.ts)");
    return;
  }
  if ((await run(process.execPath, ["--import", "tsx", serviceBenchScript])) !== 0) process.exitCode = 1;
}

reportBundleSize();
await reportStartupTime();
await reportMilkSaveTime();
await reportServiceFigures();
